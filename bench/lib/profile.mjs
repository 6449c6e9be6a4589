// The sampled CPU profile inside a Chromium trace (category disabled-by-default-v8.cpu_profiler),
// summed by who owns the code each sample was in: the npm package, or the app's own file,
// found through the export's source maps (`expo export --source-maps`).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const PROFILE_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

/** Who owns a source file: its npm package, or "app: <path under src/>". */
export function ownerOf(source) {
  const text = String(source);
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(text);
  // The bundle's module system (define and require) comes with Expo's command-line tools.
  if (pkg?.[1] === '@expo/cli') return "@expo/cli (the bundle's require)";
  if (pkg) return pkg[1];
  const own = /\/src\/(.+)$/.exec(text);
  return own ? `app: ${own[1]}` : text;
}

/** A function of a script's address giving its source map consumer (or null), read from the export `webDir`. */
export function sourceMapsOf(webDir) {
  const require = createRequire(import.meta.url);
  const { SourceMapConsumer } = require('source-map');
  const consumers = new Map();
  return (url) => {
    const name = new URL(url).pathname;
    if (!consumers.has(name)) {
      const file = path.join(webDir, `${name}.map`);
      consumers.set(
        name,
        fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null,
      );
    }
    return consumers.get(name);
  };
}

/**
 * Milliseconds of samples of the thread `main` ({ pid, tid }) between `from` and `to` (trace
 * µs), by owner; a sample outside any script is named by its V8 entry ("(program)",
 * "(garbage collector)", …), one in a script without a map by the script's file name.
 */
export function cpuByOwner(events, { main, from, to, mapFor }) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (!profile) return new Map();
  const nodes = new Map();
  const samples = [];
  const deltas = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || e.id !== profile.id) continue;
    const data = e.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    samples.push(...(data.cpuProfile?.samples ?? []));
    deltas.push(...(data.timeDeltas ?? []));
  }
  const owners = new Map();
  let at = profile.args?.data?.startTime ?? profile.ts;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    // A sample stands for the time until the next one.
    const span = deltas[i + 1] ?? 0;
    if (at < from || at >= to) continue;
    const frame = nodes.get(samples[i])?.callFrame ?? {};
    const name = frame.functionName || 'native';
    let owner = name.startsWith('(') ? name : `(${name})`;
    if (frame.url?.startsWith('http')) {
      const position = mapFor(frame.url)?.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      // Outside any module: the bundle's own wrapping code, named by its script without the hash.
      const script = `${path.basename(new URL(frame.url).pathname).replace(/-[0-9a-f]{16,}\.js$/, '.js')} (outside any module)`;
      owner = position?.source ? ownerOf(position.source) : script;
    }
    owners.set(owner, (owners.get(owner) ?? 0) + span / 1000);
  }
  return owners;
}
