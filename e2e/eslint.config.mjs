import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import { typescriptFiles } from '../scripts/eslint_typescript.mjs';

export default defineConfig([
  { ignores: ['.out/*', 'test-results/*', 'playwright-report/*'] },
  js.configs.recommended,
  // The journeys run in Node; the callbacks they hand the page run in the browser.
  typescriptFiles({ files: ['**/*.ts'], globals: { ...globals.node, ...globals.browser } }),
]);
