import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * `.catch(() => {})` and `.catch(() => undefined)` drop an error without a word. The handler must
 * log or handle it, or a comment inside it, or on the line above, must say why nothing is done.
 */
const silentCatch = {
  meta: { type: 'problem', messages: { silent: 'Handle or log this error, or say in a comment why nothing is done.' } },
  create(context) {
    const source = context.sourceCode;
    const empty = (fn) =>
      fn.body.type === 'BlockStatement'
        ? fn.body.body.length === 0
        : (fn.body.type === 'Identifier' && fn.body.name === 'undefined') ||
          (fn.body.type === 'UnaryExpression' && fn.body.operator === 'void' && fn.body.argument.type === 'Literal');
    return {
      "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression).arguments"(fn) {
        if (!empty(fn) || source.getCommentsInside(fn).length > 0) return;
        const line = fn.loc.start.line;
        const said = source.getAllComments().some((c) => c.loc.end.line === line - 1 || c.loc.start.line === line);
        if (!said) context.report({ node: fn, messageId: 'silent' });
      },
    };
  },
};

// Files being reworked elsewhere; their swallows are done once that work is in.
const swallowsToDo = [
  'cloud/db/**',
  'src/screens/dev/**',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'dev-dist', 'functions/lib', 'functions/node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Widgets sit below the screens: what a tap opens comes in as a callback.
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens/**'], message: 'Widgets import no screens: take the action as a callback.' }] }],
    },
  },
  {
    // Services sit below the pages: they hold no component and import no page or widget.
    // A page a service opens comes from the page table (`screens/pagine.ts`).
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/screens/**', '**/widgets/**', '**/app/**'], message: 'Services import no pages, widgets or app shell: take the page from the page table.' }],
          paths: [{ name: 'react', importNames: ['createElement', 'lazy', 'Suspense'], message: 'Services hold no component: pages live under screens/.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'Services hold no component: pages live under screens/.' },
        { selector: "ImportExpression[source.value=/(screens|widgets|app)\\//]", message: 'Services load no pages or widgets: take the page from the page table.' },
      ],
    },
  },
  {
    files: ['cloud/**/*.ts', 'functions/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,js,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Plain scripts the page loads as they are.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    files: ['src/platform/cloud/firebase/messaging-sw.ts', 'src/sw.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: swallowsToDo,
    plugins: { local: { rules: { 'silent-catch': silentCatch } } },
    rules: { 'local/silent-catch': 'error' },
  },
  {
    files: swallowsToDo,
    rules: { 'no-empty': ['error', { allowEmptyCatch: true }] },
  },
);
