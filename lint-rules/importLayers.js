import { dirname, relative, resolve, sep } from 'node:path';

/**
 * The layer boundaries of src/, held for every way a module names another: `import` (types too),
 * `export … from`, `import()` and `typeof import()`. A module of src/<folder> imports only folders of
 * the layers below its own; folders of one layer do not import each other; src/main.tsx is above
 * them all. `testSupport`, when given, is a folder that this code must not import at all.
 *
 * The target is resolved as a path, so "./../x" or any depth below the folder counts alike.
 */
const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports of src/ flow down its layers, by any kind of import.' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          testSupport: { type: 'string' },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      up: 'src/{{from}} must not import a layer above it (src/{{to}}).',
      beside:
        'src/{{from}} must not import src/{{to}}, which sits beside it: open its screens through the route table, move shared pieces to src/kit.',
      testSupport: 'src/{{to}} is support for tests only.',
    },
  },

  create(context) {
    const { layers, testSupport } = context.options[0];
    const srcRoot = resolve(context.cwd, 'src');
    const rankOf = new Map(layers.flatMap((layer, rank) => layer.map((folder) => [folder, rank])));
    rankOf.set('main', -1);
    const folderOf = (path) => {
      const inSrc = relative(srcRoot, path);
      if (inSrc.startsWith('..') || inSrc === '') return null;
      return inSrc.split(sep)[0].replace(/\.tsx?$/, '');
    };
    const from = folderOf(context.physicalFilename);
    const fromRank = rankOf.get(from);
    if (fromRank === undefined) return {};

    const check = (source) => {
      const spec = source?.type === 'Literal' ? source.value : quasiText(source);
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = folderOf(resolve(dirname(context.physicalFilename), spec));
      if (to === null || to === from) return;
      const data = { from, to };
      if (to === testSupport) return context.report({ node: source, messageId: 'testSupport', data });
      const toRank = rankOf.get(to);
      if (toRank === undefined) return;
      if (toRank < fromRank) context.report({ node: source, messageId: 'up', data });
      else if (toRank === fromRank) context.report({ node: source, messageId: 'beside', data });
    };

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};

/** The text of a template literal without substitutions, as `import(`./x`)` names a module. */
function quasiText(node) {
  if (node?.type !== 'TemplateLiteral' || node.expressions.length) return undefined;
  return node.quasis[0].value.cooked;
}

export default { rules: { 'import-layers': importLayers } };
