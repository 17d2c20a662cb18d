/*
 * Builds a graph of the modules under src, with an edge for each relative import that resolves to
 * a file, and fails if modules depend on each other in a circle. Files are found by walking the
 * directories, their imports are read from the text without type checking, and the graph goes to a
 * search for strongly connected components. Paths are absolute until the test makes them relative
 * to src.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcRoot = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  // The path as written comes first, so a specifier with its extension resolves. A directory of
  // that name fails the isFile check and falls through to its index file.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Every module that `file` names: `import` and `export … from`, type-only ones too, and `import()`.
 * A circle of types or of loads later on still ties the modules into one piece.
 */
function imports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    // Package imports do not start with a dot and are dropped, so they never enter the graph.
    const target = fileName.startsWith('.') ? resolveImport(file, fileName) : null;
    return target ? [target] : [];
  });
}

/** The strongly connected components of more than one module, or of one that imports itself (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    indexOf.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    // A resolved target that was not collected as a source file, such as a stylesheet, has no
    // entry of its own and counts as a module without imports.
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only a module still on the stack may lower the value; one already popped belongs to a
        // finished component.
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    // For a → b → a, b gets index 1 and low 0, so it stays on the stack; a has 0 for both and pops
    // b and itself as one circle.
    if (low.get(node) !== indexOf.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return found;
}

describe('the import graph of src', () => {
  it('has no circle of imports, counting type-only imports, re-exports and import()', () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(srcRoot)) {
      graph.set(
        relative(srcRoot, file),
        imports(file).map((target) => relative(srcRoot, target)),
      );
    }
    // An empty or misdirected walk would have no circles either, so the count guards against
    // passing on nothing.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
