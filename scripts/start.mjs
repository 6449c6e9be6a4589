// `npm start`: installs what is missing, builds the web app when it is stale and
// serves app, API, pictures, the public artist pages and the operators' console on one port.
import { join } from 'node:path';
import { ensureConsoleBuild, ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
ensureConsoleBuild();
run('npm', ['run', 'start', '-w', 'server'], {
  env: {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
    DATA_DIR: process.env.DATA_DIR ?? join(root, '.data'),
  },
});
