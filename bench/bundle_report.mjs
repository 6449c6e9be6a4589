// Where the web bundle's bytes come from, by package (or by app folder):
//   cd app && npx expo export --platform web --source-maps --output-dir /tmp/marivel-bundle-map
//   node bench/bundle_report.mjs /tmp/marivel-bundle-map [rows]
// Each script of the export is listed with its share; the page loads the index
// script at start and the others when they are first needed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

function owner(source) {
  const text = String(source);
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(text);
  if (pkg) return pkg[1];
  const own = /\/src\/(.+)$/.exec(text);
  return own ? `app: ${own[1].split('/').slice(0, 2).join('/')}` : text;
}

function bytesByOwner(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (source, n) => sizes.set(owner(source), (sizes.get(owner(source)) ?? 0) + n);
  let previous = null;
  new SourceMapConsumer(map).eachMapping(
    (m) => {
      if (previous) {
        const end =
          previous.generatedLine === m.generatedLine ? m.generatedColumn : lines[previous.generatedLine - 1].length;
        add(previous.source, end - previous.generatedColumn);
      }
      previous = m;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return sizes;
}

const [dir, rowsArg] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node bench/bundle_report.mjs <web export made with --source-maps> [rows]');
  process.exit(2);
}
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const rows = Number(rowsArg ?? 25);
for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
  const mapFile = path.join(jsDir, `${name}.map`);
  console.log(`\n${name}: ${Math.round(code.length / 1024)} KB`);
  if (!fs.existsSync(mapFile)) {
    console.log('  (no source map: export with --source-maps)');
    continue;
  }
  const sizes = bytesByOwner(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  for (const [who, n] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(
      `  ${String(Math.round(n / 1024)).padStart(6)} KB  ${((100 * n) / code.length).toFixed(1).padStart(5)}%  ${who}`,
    );
  }
}
