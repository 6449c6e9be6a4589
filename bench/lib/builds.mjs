// Web builds for the bench: the app's own export, and two reference pages built the
// same way from the same Expo SDK (the app's bundler settings included), so that they
// can be compared side by side: a minimal page on the app's stack (react-native-web +
// Paper + React Navigation, one screen, one text field), and an Expo page of one `Text`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { precompressWeb } from '../../app/scripts/precompress_web.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const running = new Set();

// A bench that is stopped early takes its bundler with it.
process.once('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
});

function run(command, args, { cwd, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child.pid);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, timeoutMs);
    child.once('exit', (code, signal) => {
      running.delete(child.pid);
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output.slice(-3000)}`));
    });
  });
}

// Built as `npm run build:web` builds: the export, then its precompressed copies; with
// `sourceMaps`, each script's map beside it (for a profile by package).
async function exportWeb(projectDir, outDir, { sourceMaps = false } = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const maps = sourceMaps ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', 'web', ...maps, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    timeoutMs: 240_000,
  });
  await precompressWeb(outDir);
}

/**
 * The JavaScript of a web export, gzipped: what the page loads at start (the
 * scripts its index.html names), and all of it (chunks loaded later included).
 */
export function bundleSize(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const size = { raw: 0, gzip: 0, totalRaw: 0, totalGzip: 0, chunks: 0 };
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    size.totalRaw += bytes.length;
    size.totalGzip += gzip;
    size.chunks++;
    if (atStart.has(name)) {
      size.raw += bytes.length;
      size.gzip += gzip;
    }
  }
  if (size.raw === 0) throw new Error(`no start script found in ${outDir}/index.html`);
  return size;
}

export async function buildApp(outDir = path.join(os.tmpdir(), 'marivel-bench-dist')) {
  await exportWeb(path.join(repoRoot, 'app'), outDir);
  return outDir;
}

const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { MD3DarkTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, backgroundColor: '#1E1E1E' }}>
      <TextInput mode="outlined" label="E-mail" accessibilityLabel="E-mail" value={text} onChangeText={setText} />
    </View>
  );
}

function Baseline() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Only" component={OnlyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Baseline);
`;

/**
 * Builds a reference page from `entry` in a throwaway project inside the repository, so it
 * resolves the workspace's installed packages (the same Expo SDK) exactly as the app does,
 * with the app's bundler settings. Removed afterwards; the export goes to `outDir`.
 */
async function buildReference(entry, outDir, options) {
  const projectDir = fs.mkdtempSync(path.join(repoRoot, 'bench', '.baseline-'));
  try {
    const write = (name, text) => fs.writeFileSync(path.join(projectDir, name), text);
    write('package.json', JSON.stringify({ name: 'bench-baseline', private: true, main: 'index.js' }, null, 2));
    write(
      'app.json',
      JSON.stringify({ expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } } }),
    );
    write(
      'babel.config.js',
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    );
    // The packages live in the workspace root's node_modules, outside this folder.
    write(
      'metro.config.js',
      `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
const root = ${JSON.stringify(repoRoot)};
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// The app's own bundler setting (app/metro.config.js): modules run when first used.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true } };
};
module.exports = config;
`,
    );
    write('index.js', entry);
    await exportWeb(projectDir, outDir, options);
    return outDir;
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
}

/** The same-stack page: react-native-web, Paper and React Navigation, one text field. */
export function buildBaseline(outDir = path.join(os.tmpdir(), 'marivel-bench-baseline-dist'), options = {}) {
  return buildReference(BASELINE_ENTRY, outDir, options);
}

/** What the page shows when it is ready: found by its test id. */
export const TEXT_PAGE_ID = 'only-text';

const TEXT_PAGE_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Page() {
  return <Text testID="${TEXT_PAGE_ID}">Marivel</Text>;
}

registerRootComponent(Page);
`;

/** The smallest Expo web page: one `Text`, nothing else of the app's stack. */
export function buildTextPage(outDir = path.join(os.tmpdir(), 'marivel-bench-text-dist'), options = {}) {
  return buildReference(TEXT_PAGE_ENTRY, outDir, options);
}
