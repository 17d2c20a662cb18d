import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/*
 * Import boundaries of src/: each folder imports only the ones below it in this list (src/main.tsx
 * sits above them all), and a feature imports no other feature (features meet through the route
 * table and the event bus; what two of them share lives in src/kit or src/api). src/test is test
 * support, for tests only. Import circles are caught by src/test/ImportCycles.test.ts.
 */
const layers = [['app'], ['home', 'product', 'account', 'trade', 'promotions', 'chat'], ['kit'], ['api'], ['core'], ['platform']];
const features = 1;
const testCode = ['**/*.test.{ts,tsx}', '**/*TestSupport.{ts,tsx}'];
const deepest = 4;

function importBoundaries() {
  const configs = [];
  layers.forEach((layer, rank) => {
    const above = ['main', ...layers.slice(0, rank).flat()];
    for (const folder of layer) {
      const siblings = rank === features ? layer.filter((f) => f !== folder) : [];
      for (let depth = 0; depth <= deepest; depth++) {
        // A file `depth` folders below src/<folder> reaches src/ through depth + 1 "../".
        const into = (folders) => `^(?:\\./)?(?:\\.\\./){${depth + 1}}(?:${folders.join('|')})(?:/|\\.tsx?$|$)`;
        const patterns = [];
        if (above.length) patterns.push({ regex: into(above), message: `src/${folder} must not import a layer above it (${above.join(', ')}).` });
        if (siblings.length) {
          patterns.push({
            regex: into(siblings),
            message: 'A feature must not import another feature: open its screens through the route table, move shared pieces to src/kit.',
          });
        }
        const testSupport = { regex: into(['test']), message: 'src/test is support for tests only.' };
        const dir = `src/${folder}/${'*/'.repeat(depth)}`;
        const tests = testCode.map((pattern) => pattern.replace('**/', dir));
        configs.push({ files: [`${dir}*.{ts,tsx}`], ignores: tests, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testSupport] }] } });
        if (patterns.length) configs.push({ files: tests, rules: { 'no-restricted-imports': ['error', { patterns }] } });
      }
    }
  });
  return configs;
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // No pattern that can backtrack super-linearly (a request must not freeze the stand-in, nor a text the app).
  regexp.configs['flat/recommended'],
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importBoundaries(),
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    // The app logs through src/core/Log.ts, which is silent in release builds. The stand-in server
    // and the scripts keep their console output.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/Log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
