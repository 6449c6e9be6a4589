/*
 * Lints everything outside dist with ESLint's recommended rules, adds the React hooks rules for
 * TypeScript files, and gives vite.config.ts Node's globals in addition.
 */
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { typescriptFiles } from '../scripts/eslint_typescript.mjs';

export default defineConfig([
  { ignores: ['dist/*'] },
  js.configs.recommended,
  typescriptFiles({
    files: ['**/*.ts', '**/*.tsx'],
    globals: globals.browser,
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  }),
  { files: ['vite.config.ts'], languageOptions: { globals: globals.node } },
]);
