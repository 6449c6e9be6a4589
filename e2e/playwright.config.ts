import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS } from './tests/support/chromium';

/** A port the system has free right now (the config is read synchronously, hence the child). */
function freePort(): number {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Every run starts the reference service on a fresh data folder, seeded with the
// demo data, serving the web build of the app on the same origin. The workers read this
// file again; the environment hands them the port and folder the runner chose.
const port = Number(process.env.E2E_PORT ?? freePort());
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'marivel-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
process.env.E2E_PORT = String(port);
const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error('Set CHROMIUM_PATH to a Chromium binary (npm test finds it for you).');

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.E2E_OUT ?? './.out/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: {
    command: 'npm run start -w server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/cities`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      WEB_DIR: process.env.WEB_DIR ?? join(__dirname, '..', 'app', 'dist'),
      CONSOLE_DIR: process.env.CONSOLE_DIR ?? join(__dirname, '..', 'console', 'dist'),
      NODE_ENV: 'test',
      // Password hashes far cheaper than the real cost: the journeys sign in often.
      PASSWORD_HASH_COST: '12',
      // Every journey uploads as the demo member, many times a minute.
      UPLOAD_RATE_LIMIT: '100000',
      UPLOAD_DAILY_LIMIT: '100000',
      // And publishes, through the wizard and the API, far past what a member may.
      PUBLISH_RATE_LIMIT: '100000',
      PUBLISH_DAILY_LIMIT: '100000',
    },
  },
});
