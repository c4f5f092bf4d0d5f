// Lint for the app, the server, the scripts and the tests: the recommended rules of TypeScript
// (with type information: the app's tsconfig.json and server/tsconfig.json) and of Vue; layout is
// the formatter's (eslint-config-prettier turns those rules off).
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'dist_console/', 'data/', 'node_modules/', '**/*.d.ts'] },
  tseslint.configs.recommended,
  // The rules that read types: each file is checked in the program of its tsconfig.json (the app's,
  // or server/tsconfig.json for server/ and src/shared/).
  {
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  // A .vue file is read by Vue's parser, which hands its script to TypeScript's (after the block above,
  // whose TypeScript parser would otherwise read the whole file).
  vue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  // Plain JavaScript (this file) has no types to read.
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
  {
    rules: {
      // Page files are named as their routes are (snake_case, often one word).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Props carry the names the pages and the server use (`box_type`, `max_length`...).
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The server's domain holds the rules; its queries live in the repositories of server/src/db/.
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|updateTable|insertInto|replaceInto|deleteFrom|mergeInto)$/]',
          message: 'A query goes in a repository function in server/src/db/.',
        },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', importNames: ['sql'], message: 'Raw SQL goes in server/src/db/.' }] },
      ],
    },
  },
  // Tests define small stand-in components beside each other.
  { files: ['**/*.test.ts', 'src/test_support/**'], rules: { 'vue/one-component-per-file': 'off' } },
  // Vitest's asymmetric matchers (`expect.any`, `expect.stringMatching`) are typed `any`.
  { files: ['**/*.test.ts'], rules: { '@typescript-eslint/no-unsafe-assignment': 'off' } },
  // Tests' fake handlers, plugins and shells stand in for calls that answer with a promise, and
  // read best as the async functions they replace.
  {
    files: ['**/*.test.ts', 'src/test_support/**', 'src/native/fake.ts', 'src/native/capacitor/fake_plugins.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  // A test's `let` set in `beforeAll` is still unset in `afterAll` when the set-up failed, and a
  // test reads answers and the page as loosely as they may come, to fail on a check, not on a throw.
  {
    files: ['**/*.test.ts', '**/*.test_kit.ts', 'test/**', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
  prettier,
);
