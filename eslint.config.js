// Lint for the app, the server, the scripts and the tests: the recommended rules of TypeScript
// and Vue; layout is the formatter's (eslint-config-prettier turns those rules off).
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'data/', 'node_modules/', '**/*.d.ts'] },
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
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
  prettier,
);
