// node --test bench/lib/profile.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cpuByOwner, ownerOf } from './profile.mjs';

/**
 * Spread into the trace events below, so their pid and tid match. The foreign chunk shares the tid
 * and the profile id, which leaves the pid alone to keep it out.
 */
const main = { pid: 1, tid: 10 };
/**
 * The 32 hex digits are there to be cut off: the expected owner is plain `index.js`.
 */
const script = 'http://127.0.0.1:4000/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// Line 1 of the script is React DOM's, line 2 the app's, line 3 outside any module.
const sources = { 1: '/repo/node_modules/react-dom/cjs/client.js', 2: '/repo/app/src/app/App.tsx' };
const mapFor = (url) => (url === script ? { originalPositionFor: ({ line }) => ({ source: sources[line] }) } : null);
/**
 * `lineNumber` counts from 0; leaving it out gives an empty url, as for V8's own entries such as
 * "(program)".
 */
const frame = (id, functionName, lineNumber) => ({
  id,
  callFrame: { functionName, url: lineNumber === undefined ? '' : script, lineNumber, columnNumber: 4 },
});

// Samples every 1 ms from 1,000 µs on; the window is 2,000–6,000 µs.
const trace = [
  { name: 'Profile', id: '0x1', ...main, ts: 900, args: { data: { startTime: 1_000 } } },
  // Another renderer's profile does not count.
  {
    name: 'ProfileChunk',
    id: '0x1',
    pid: 2,
    tid: 10,
    args: { data: { cpuProfile: { samples: [2] }, timeDeltas: [0] } },
  },
  {
    name: 'ProfileChunk',
    id: '0x1',
    ...main,
    args: {
      data: {
        cpuProfile: { nodes: [frame(1, '(program)'), frame(2, 'a', 0), frame(3, 'b', 1)], samples: [1, 2, 2, 3] },
        timeDeltas: [0, 1_000, 1_000, 1_000],
      },
    },
  },
  {
    name: 'ProfileChunk',
    id: '0x1',
    ...main,
    args: { data: { cpuProfile: { nodes: [frame(4, 'c', 2)], samples: [4, 1] }, timeDeltas: [1_000, 1_000] } },
  },
];

// The six samples fall at 1,000 to 6,000 µs. The first comes before `from` and the last sits on
// `to`, which is exclusive, so both "(program)" samples drop out. The four left last 1 ms each,
// two of them in React DOM.
test('samples inside the window are summed by the owner of their code', () => {
  const owners = cpuByOwner(trace, { main, from: 2_000, to: 6_000, mapFor });
  assert.deepEqual(Object.fromEntries(owners), {
    'react-dom': 2,
    'app: app/App.tsx': 1,
    'index.js (outside any module)': 1,
  });
});

// A scoped name keeps both its segments; an app file keeps what follows `/src/`.
test('owners are packages, scoped or not, or the app file', () => {
  assert.equal(ownerOf('/r/node_modules/@react-navigation/core/lib/x.js'), '@react-navigation/core');
  assert.equal(ownerOf('/r/node_modules/mobx/dist/mobx.js'), 'mobx');
  assert.equal(ownerOf('/r/app/src/shared/store/cell.ts'), 'app: shared/store/cell.ts');
});
