/*
 * Builds the lint rules as a list in which a later entry overrides an earlier one for the files
 * both match. The strict type-checked presets come first, then the project's own rules, which read
 * types through the TypeScript project service. The last entry must stay last: it turns the
 * type-aware rules off again for plain JavaScript and the declarations in `types`, after the
 * presets have turned them on.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e-*',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      // The generated Android project, with its copy of the built bundle.
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Plain JavaScript, and the host declarations only the framework-free build reads.
    files: ['**/*.js', '**/*.mjs', 'types/**/*.d.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
);
