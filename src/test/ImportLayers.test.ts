// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * As the working directory this makes ESLint find the project's own configuration, so the cases
 * exercise the rule as it is set up there.
 */
const repoRoot = resolve(__dirname, '../..');
const eslint = new ESLint({ cwd: repoRoot });

/** What the project's own lint configuration says of `code` as the file `file` of src/. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The code comes from the string, so the file need not exist; its path tells the linter where in
  // src the code would sit. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(repoRoot, 'src', file) });
  // Snippets may trip other rules as well, and those messages must not count here.
  return result.messages.filter((m) => m.ruleId === 'layers/import-layers').map((m) => m.message);
}

// Each case pairs a pretended path under src with a snippet. The first table expects a report and
// names part of its message; the second holds neighbouring forms that are allowed, so a rule grown
// too strict fails as well.
describe('the lint of import boundaries', () => {
  it.each([
    ['a dynamic import from the kit up into the app', 'kit/navigation/Loader.ts', "export const load = () => import('../../app/Screens');", 'must not import a layer above it (src/app)'],
    ['a dynamic import written as a plain template', 'api/Loader.ts', 'export const load = () => import(`../kit/Util`);', 'must not import a layer above it (src/kit)'],
    ['a re-export of a name from above', 'kit/Again.ts', "export { Screens } from '../app/Screens';", 'must not import a layer above it (src/app)'],
    ['a re-export of a whole module from above', 'core/Again.ts', "export * from '../api/Global';", 'must not import a layer above it (src/api)'],
    ['a type-only import from above', 'platform/Types.ts', "import type { ModelUser } from '../api/user/ModelUser';\nexport type U = ModelUser;", 'must not import a layer above it (src/api)'],
    ['a dynamic import of another feature', 'home/Open.ts', "export const open = () => import('../product/MallProductDetail');", 'must not import src/product, which sits beside it'],
    ['a type taken from another feature by typeof import()', 'trade/Type.ts', "export type Cart = typeof import('../account/ShopMeVC');", 'must not import src/account, which sits beside it'],
    ['shipped code loading test support', 'chat/Fake.ts', "export const fake = () => import('../test/FakeScrollers');", 'src/test is support for tests only'],
  ])('reports %s', async (_case, file, code, message) => {
    const errors = await layerErrors(file, code);
    // Exactly one message: a boundary crossing must not be reported twice for the same import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['the app loading a feature', 'app/Load.ts', "export const load = () => import('../home/ShopHomeVC');"],
    ['the kit loading a device service', 'kit/Share.ts', "export const share = () => import('../platform/ShareService');"],
    ['a module of its own folder, by any path', 'kit/navigation/Near.ts', "export { lazyScreen } from '../navigation/LazyScreen';"],
    ['a test loading test support', 'home/Some.test.ts', "export const fake = () => import('../test/FakeScrollers');"],
    ['a package', 'platform/Pkg.ts', "export const plugin = () => import('@capacitor/share');"],
  ])('lets %s through', async (_case, file, code) => {
    // An empty list means silence from the layer rule alone, not from the whole lint.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
