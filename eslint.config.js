/*
 * Sets the lint rules: the recommended JavaScript and TypeScript sets, hook rules, file naming,
 * and two bans expressed as syntax selectors. Raw HTML in JSX is refused everywhere, hex colours
 * only under src. Later entries override earlier ones for the files they match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import unicorn from 'eslint-plugin-unicorn';

/**
 * Shared by two entries, because the src entry's no-restricted-syntax replaces the general one
 * instead of adding to it; without repeating this there, src would lose the ban.
 */
const renderedAsText = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Server and chatbot text is rendered as text.',
};

// A colour written as #rgb, #rrggbb or with alpha, alone or inside a longer string.
const hexColour = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![0-9a-zA-Z_-])/';
/**
 * Reported for '1px solid #fff', but not for '#12345', since five digits fit none of the allowed
 * lengths.
 */
const coloursInTokens = 'Colours live in src/ui/tokens.css; name one there and use it from CSS (or a StyledText color token).';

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
      'no-restricted-syntax': ['error', renderedAsText],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        renderedAsText,
        { selector: `Literal[value=${hexColour}]`, message: coloursInTokens },
        { selector: `TemplateElement[value.raw=${hexColour}]`, message: coloursInTokens },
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
