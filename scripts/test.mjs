// `npm test`: typecheck, lint and formatting, the app's and the service's tests,
// then the browser journeys against a freshly seeded service.
import { ensureInstalled, ensureWebBuild, findChromium, run } from './lib.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

run('npm', ['run', 'typecheck', '-w', 'app']);
run('npm', ['run', 'typecheck', '-w', 'server']);
run('npm', ['run', 'lint', '-w', 'app']);
run('npx', ['prettier', '--check', '.']);
run('npm', ['test', '-w', 'app', '--', '--ci']);
run('npm', ['test', '-w', 'server']);
ensureWebBuild({ force: true });
run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
