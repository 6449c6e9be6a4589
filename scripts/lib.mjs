// Helpers shared by the root's start and test commands.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestTime(join(path, name))), stat.mtimeMs);
}

/** Installs the workspaces' packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * The journeys' web build: its map asks for tiles at a name that only the journeys'
 * browser resolves, to the tile server the map journey starts.
 */
export const JOURNEY_BUILD_SETTINGS = {
  EXPO_PUBLIC_MAP_TILES_URL: 'http://tiles.marivel.test/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_ATTRIBUTION: '© Mapas de teste',
};

/** The app's build settings in force, as a text to compare builds by. */
const buildSettings = (env) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  );

/**
 * Builds the web app when its sources are newer than the last build, or when that build
 * was made with other settings (the journeys' own, say, before `npm start`).
 */
export function ensureWebBuild({ force = false, settings = {} } = {}) {
  const app = join(root, 'app');
  const built = join(app, 'dist', 'index.html');
  // Beside the build, not in it: the folder is served as it is.
  const stamp = join(app, '.web-build-settings.json');
  const env = { ...process.env, ...settings };
  const wanted = buildSettings(env);
  const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'].map((name) => join(app, name));
  const stale = !existsSync(built) || Math.max(...sources.map(newestTime)) > statSync(built).mtimeMs;
  const other = (existsSync(stamp) ? readFileSync(stamp, 'utf8') : buildSettings({})) !== wanted;
  if (!force && !stale && !other) return;
  // The bundler keeps its cache apart for each set of settings (app/metro.config.js).
  run('npm', ['run', 'build:web', '-w', 'app'], { env });
  writeFileSync(stamp, wanted);
}

/** Builds the operators' console when its sources are newer than the last build. */
export function ensureConsoleBuild({ force = false } = {}) {
  const folder = join(root, 'console');
  const built = join(folder, 'dist', 'index.html');
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) => join(folder, name));
  const stale = !existsSync(built) || Math.max(...sources.map(newestTime)) > statSync(built).mtimeMs;
  if (force || stale) run('npm', ['run', 'build', '-w', 'console']);
}

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  return candidates.find((path) => existsSync(path));
}
