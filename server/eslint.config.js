import tsParser from '@typescript-eslint/parser';
import tsPlugin from '@typescript-eslint/eslint-plugin';

// The service's layers: a route answers requests and reaches for modules below it, never for
// another route; what two routes share lives in the module of what it serves. A change of
// what the listings show goes through events/shown_changes.ts, which keeps their texts and
// every instance's copies fresh.
const NOTHING_REACHES_INTO_ROUTES = { group: ['**/routes/*'], message: 'Only app.ts registers the routes.' };
const ROUTES_STAY_APART = {
  group: ['./*', '../routes/*'],
  message: 'A route never imports a route: move what they share below them.',
};
const TEXTS_DROPPED_IN_ONE_PLACE = {
  group: ['**/db/event_texts.js'],
  importNames: ['staleText'],
  message: 'Change what events show through events/shown_changes.ts.',
};
const restricted = (...patterns) => ['error', { patterns }];

export default [
  { ignores: ['dist/**'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tsParser, parserOptions: { sourceType: 'module' } },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restricted(NOTHING_REACHES_INTO_ROUTES, TEXTS_DROPPED_IN_ONE_PLACE),
    },
  },
  {
    files: ['src/routes/*.ts'],
    rules: { 'no-restricted-imports': restricted(ROUTES_STAY_APART, TEXTS_DROPPED_IN_ONE_PLACE) },
  },
  { files: ['src/app.ts'], rules: { 'no-restricted-imports': restricted(TEXTS_DROPPED_IN_ONE_PLACE) } },
  { files: ['src/events/shown_changes.ts', 'test/**/*.ts'], rules: { 'no-restricted-imports': 'off' } },
];
