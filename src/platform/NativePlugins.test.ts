/*
 * Holds the app's use of native code to the lists in `NativePlugins`, by reading files instead of
 * running the app. The shipped sources are parsed into syntax trees once, when this module loads,
 * and the imports, registrations and bridge accesses found there are compared with the lists and
 * with package.json. Further tests compare package.json with the installed plugins and with the
 * generated and hand-kept files of the Android and iOS projects. The installed packages and both
 * native projects must therefore be present on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CommunityPlugins, OfficialPlugins, OwnPlugins } from './NativePlugins';

const root = join(__dirname, '..', '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Both groups are merged because the check of Capacitor's major covers packages from either; the
 * tests on shipped code look at `dependencies` alone.
 */
const declared: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };

/**
 * Walks the tree recursively, leaving out directories named `test` and `.test.ts` or `.test.tsx`
 * files, so that fakes and mocks do not count as shipped code.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

interface Found {
  /** Every module a shipped file imports, statically or dynamically, that names Capacitor. */
  imports: { file: string; module: string }[];
  /** Every `registerPlugin` call: the registered name (null when not a literal) and whether it has a web side. */
  registrations: { file: string; name: string | null; hasWeb: boolean }[];
  /** Calls into the bridge that bypass the plugin interfaces. */
  bypasses: { file: string; text: string }[];
}

function scan(): Found {
  const found: Found = { imports: [], registrations: [], bypasses: [] };
  for (const path of sources(join(root, 'src'))) {
    const file = relative(root, path);
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    // Each node is checked and then its children are visited, so calls nested inside functions or
    // other calls are found too.
    const visit = (node: ts.Node) => {
      // Re-exports count as imports, since they load a module just the same; an export without a
      // module specifier is passed over.
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        if (/capacitor/i.test(node.moduleSpecifier.text)) found.imports.push({ file, module: node.moduleSpecifier.text });
      }
      if (ts.isCallExpression(node)) {
        const [first, second] = node.arguments;
        // A dynamic import is a call whose callee is the `import` keyword, which is how the JPush
        // plugin is loaded. Only a literal path can be recorded.
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword && first && ts.isStringLiteral(first) && /capacitor/i.test(first.text)) {
          found.imports.push({ file, module: first.text });
        }
        if (ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
          // Sees only an options object written in place with a plain `web` key; options passed
          // through a variable would count as having no web side. `ShopChannel` is recorded with
          // its name and `hasWeb` true.
          const hasWeb =
            !!second &&
            ts.isObjectLiteralExpression(second) &&
            second.properties.some((p) => p.name !== undefined && ts.isIdentifier(p.name) && p.name.text === 'web');
          found.registrations.push({ file, name: first && ts.isStringLiteral(first) ? first.text : null, hasWeb });
        }
      }
      // Matches by property name and by the text before the dot, so `Capacitor.Plugins` is caught,
      // while a property of the same name on an unrelated object is not.
      if (ts.isPropertyAccessExpression(node) && ['Plugins', 'nativePromise', 'nativeCallback', 'toNative', 'registerWebPlugin'].includes(node.name.text)) {
        const target = node.expression.getText(source);
        if (/Capacitor/.test(target)) found.bypasses.push({ file, text: node.getText(source) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const found = scan();
/**
 * Takes the first run of digits, so "^8.1.0" gives "8"; a range without digits gives undefined,
 * which fails the comparison with "8".
 */
const major = (range: string) => /(\d+)/.exec(range)?.[1];
const plugins = [...OfficialPlugins, ...Object.keys(CommunityPlugins)];

/** The lowest Capacitor major that an installed plugin declares it works with. */
function coreMajorOf(plugin: string): string | undefined {
  const installed = JSON.parse(readFileSync(join(root, 'node_modules', plugin, 'package.json'), 'utf8')) as {
    peerDependencies?: Record<string, string>;
  };
  // A plugin that declares no peer dependency on the core yields undefined and is reported, not
  // passed over.
  return major(installed.peerDependencies?.['@capacitor/core'] ?? '');
}

describe('native plugins', () => {
  it('keeps Capacitor on one major line: core, CLI, platforms and official plugins on 8, every plugin at its Capacitor 8 release', () => {
    const capacitor = Object.entries(declared).filter(([name]) => name.startsWith('@capacitor/'));
    expect(capacitor.map(([name]) => name)).toEqual(expect.arrayContaining(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios', ...OfficialPlugins]));
    expect(capacitor.filter(([, range]) => major(range) !== '8')).toEqual([]);
    // A community plugin numbers its own releases: the one for Capacitor 8 asks for core 8.
    expect(plugins.filter((plugin) => !(plugin in pkg.dependencies) || coreMajorOf(plugin) !== '8')).toEqual([]);
    // The reverse direction: a dependency with "capacitor" in its name, outside the official
    // scope, has to be in the community list.
    const unlisted = Object.keys(pkg.dependencies).filter((name) => /capacitor/.test(name) && !name.startsWith('@capacitor/') && !plugins.includes(name));
    expect(unlisted).toEqual([]);
  });

  it('imports only Capacitor\'s core, listed official plugins and listed community plugins that are dependencies', () => {
    const allowed = new Set<string>(['@capacitor/core', ...plugins]);
    expect(found.imports.filter((i) => !allowed.has(i.module))).toEqual([]);
    // A separate check because a listed plugin could still sit in `devDependencies`, which is not
    // enough for code that ships.
    expect(found.imports.filter((i) => !(i.module in pkg.dependencies))).toEqual([]);
  });

  it('registers each of our own interfaces once, under a listed name, with a web implementation, in src/platform', () => {
    const names = found.registrations.map((r) => r.name);
    expect(found.registrations.filter((r) => !r.file.startsWith(join('src', 'platform')) || !r.hasWeb || r.name === null)).toEqual([]);
    // Compared as sorted arrays, not sets, so registering one name twice fails just as a missing
    // or unlisted name does.
    expect([...names].sort()).toEqual(Object.keys(OwnPlugins).sort());
  });

  it('makes no native call that bypasses the plugin interfaces', () => {
    expect(found.bypasses).toEqual([]);
  });

  it('syncs every plugin into both native projects', () => {
    const android = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
    const ios = readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');
    for (const plugin of plugins) {
      const id = plugin.replace('@', '').replace('/', '-');
      expect(android, plugin).toContain(`include ':${id}'`);
      expect(ios, plugin).toContain(`node_modules/${plugin}"`);
    }
  });

  it('carries package.json\'s version in both native projects, the version the running app reports to the version check', () => {
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    // Two digits each for minor and patch, so 2.3.4 gives 20304. Both must stay below 100, or
    // codes collide: 1.0.100 and 1.1.0 both give 10100.
    const code = String(major * 10000 + minor * 100 + patch);
    const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
    const xcode = readFileSync(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const plist = readFileSync(join(root, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
    // Comparing the whole list of matches also requires exactly one `versionName` in the Gradle
    // file; a second, even an equal one, fails.
    expect([...gradle.matchAll(/versionName "([^"]*)"/g)].map((m) => m[1])).toEqual([pkg.version]);
    expect([...gradle.matchAll(/versionCode (\d+)/g)].map((m) => m[1])).toEqual([code]);
    // Both build configurations of the app's target.
    expect([...xcode.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([pkg.version, pkg.version]);
    expect([...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([code, code]);
    // The plist must refer to the build setting instead of holding a number of its own, so the
    // version checked in the Xcode project is the one the app carries.
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
  });
});
