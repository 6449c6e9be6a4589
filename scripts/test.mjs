// `npm test`: typecheck, lint and formatting, the docs' links, the app's tests, the Android bundle,
// the service's tests, then the browser journeys (app and console) against a freshly seeded service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  JOURNEY_BUILD_SETTINGS,
  ensureConsoleBuild,
  ensureInstalled,
  ensureWebBuild,
  findChromium,
  root,
  run,
} from './lib.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

run('npm', ['run', 'typecheck', '-w', 'app']);
run('npm', ['run', 'typecheck', '-w', 'server']);
run('npm', ['run', 'typecheck', '-w', 'console']);
run('npm', ['run', 'lint']);
run('npx', ['prettier', '--check', '.']);
// The docs' links lead somewhere, the bench can write its figures into the performance page,
// and its start-up traces and profiles are summed as they should be.
run('node', ['scripts/check_docs.mjs']);
run('node', ['--test', 'bench/lib/figures.test.mjs', 'bench/lib/trace.test.mjs', 'bench/lib/profile.test.mjs']);
run('npm', ['test', '-w', 'app', '--', '--ci']);
// The Android bundle: an import that fails only there (a native twin reaching for a
// web-only module, a missing native module) stops the run here.
const androidBundle = mkdtempSync(join(tmpdir(), 'marivel-android-'));
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidBundle], { cwd: join(root, 'app') });
rmSync(androidBundle, { recursive: true, force: true });
run('npm', ['test', '-w', 'server']);
ensureWebBuild({ force: true, settings: JOURNEY_BUILD_SETTINGS });
ensureConsoleBuild({ force: true });
run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
