import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import layerRules from './lint-rules/importLayers.js';

/*
 * Import boundaries of src/: each folder imports only the ones below it in this list (src/main.tsx
 * sits above them all), and a feature imports no other feature (features meet through the route
 * table and the event bus; what two of them share lives in src/kit or src/api). src/test is test
 * support, for tests only. The rule sees every import: declarations, `export … from`, `import()` and
 * `typeof import()`. Import circles are caught by src/test/ImportCycles.test.ts.
 */
const layers = [['app'], ['home', 'product', 'account', 'trade', 'promotions', 'chat'], ['kit'], ['api'], ['core'], ['platform']];
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*TestSupport.{ts,tsx}'];
const importBoundaries = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layerRules },
    rules: { 'layers/import-layers': ['error', { layers, testSupport: 'test' }] },
  },
  { files: testCode, rules: { 'layers/import-layers': ['error', { layers }] } },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-web', 'node_modules', '.data', 'test-results', 'playwright-report', 'android', 'ios'] },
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
  ...importBoundaries,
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
