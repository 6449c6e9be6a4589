import tsParser from '@typescript-eslint/parser';
import tsPlugin from '@typescript-eslint/eslint-plugin';

// The service's layers: a route answers requests and reaches for modules below it, never for
// another route; what two routes share lives in the module of what it serves.
const ROUTES_STAY_APART = {
  patterns: [
    { group: ['./*', '../routes/*'], message: 'A route never imports a route: move what they share below them.' },
  ],
};
const NOTHING_REACHES_INTO_ROUTES = {
  patterns: [{ group: ['**/routes/*'], message: 'Only app.ts registers the routes.' }],
};

export default [
  { ignores: ['dist/**'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tsParser, parserOptions: { sourceType: 'module' } },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', NOTHING_REACHES_INTO_ROUTES],
    },
  },
  { files: ['src/routes/*.ts'], rules: { 'no-restricted-imports': ['error', ROUTES_STAY_APART] } },
  { files: ['src/app.ts', 'test/**/*.ts'], rules: { 'no-restricted-imports': 'off' } },
];
