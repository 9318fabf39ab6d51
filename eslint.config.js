/*
 * Lints the repository's JavaScript and TypeScript: the shared recommended rule sets come first,
 * then the project's own entries. Entries apply in order, so for a file that several of them
 * match, a later setting of the same rule wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import unicorn from 'eslint-plugin-unicorn';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with a further
 * key such as rules beside it, it would only limit that one entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server and chatbot text is rendered as text.' },
      ],
    },
  },
  {
    // PascalCase for a file whose main export is a component or a class, kebab-case for every other file.
    files: ['{src,test,server,contracts,e2e,bench,tools}/**/*.{ts,tsx,js,mjs}'],
    plugins: { unicorn },
    rules: { 'unicorn/filename-case': ['error', { cases: { kebabCase: true, pascalCase: true } }] },
  },
);
