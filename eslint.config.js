// Lint rules for every process: TypeScript and Vue recommendations; formatting is Prettier's (`npm run lint`).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-server/', 'dist-cloud/', 'build/', 'test-results/', '.ambrel-dev/', 'screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself, with the types of each process; this rule knows neither.
      'no-undef': 'off',
      // A leading underscore marks a parameter or binding kept on purpose (a signature to match, a field left out of a copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Properties are typed: an optional one without a default is undefined, and the type checker holds every use to that.
      'vue/require-default-prop': 'off',
      // The kit's components carry the one-word names the whole page knows them by (Button, Modal, Card).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Fixtures, fakes, page evaluations and the double read loosely shaped data; the assertions and handlers check it.
    files: ['**/*.test.ts', '**/testing/**', 'e2e/**', 'standins/backend/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests, galleries and previews declare the small host components they mount beside each other.
    files: ['**/*.test.ts', '**/gallery/**', '**/preview/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
