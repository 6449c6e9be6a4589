// node --test bench/lib/figures.test.mjs
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { blockText, BLOCKS, Figures, markersOf, PERFORMANCE_PAGE, replaceBlock, writeFigures } from './figures.mjs';

/**
 * The blank lines around each block's old text match the ones replaceBlock writes around a new
 * body, so a plain string replace gives the exact page expected below.
 */
const page = [
  '# Page',
  '',
  'Hand-written text.',
  '',
  '<!-- bench:service:start -->',
  '',
  'old service figures',
  '',
  '<!-- bench:service:end -->',
  '',
  'More text.',
  '',
  '<!-- bench:grid:start -->',
  '',
  'old grid figures',
  '',
  '<!-- bench:grid:end -->',
  '',
].join('\n');

test('a section rewrites its own block and leaves every other line as it was', () => {
  const after = replaceBlock(page, 'grid', 'new grid figures');
  assert.ok(after.includes('old service figures'));
  assert.ok(!after.includes('old grid figures'));
  assert.equal(after, page.replace('old grid figures', 'new grid figures'));
  // Rewriting again gives the same page: blocks don't grow.
  assert.equal(replaceBlock(after, 'grid', 'new grid figures'), after);
});

test('a page without the section, or with its markers twice or reversed, is refused', () => {
  const { start, end } = markersOf('grid');
  // In order: no start marker, no end marker, the two swapped (with \0 holding the start's place
  // during the swap), and a second pair appended. The first two fail on an index of -1, the third
  // on to < from, the last on the repeated search.
  for (const broken of [
    page.replace(start, ''),
    page.replace(end, ''),
    page.replace(start, '\0').replace(end, start).replace('\0', end),
    `${page}\n${start}\n${end}\n`,
  ]) {
    // Both of replaceBlock's messages name the section, so this pattern accepts either refusal.
    assert.throws(() => replaceBlock(broken, 'grid', 'figures'), /grid/);
  }
  assert.throws(() => replaceBlock(page, 'pictures', 'figures'), /bench:pictures:start/);
});

test('the table keeps a cell whole when the figure holds a bar or a line break', () => {
  const figures = new Figures();
  figures.add('a | b', 'one\ntwo', '≤ 1×', true);
  figures.add('no goal', '3 ms');
  // The tie 1.25 is exact in binary and toFixed(1) rounds it up to 1.3; the seconds are cut off by
  // the slice to 16 characters.
  const text = blockText(figures.rows, { at: new Date('2026-01-02T03:04:05Z'), load: 1.25 });
  assert.match(text, /^Latest run: 2026-01-02 03:04 UTC, Node v[\d.]+, \d+ CPUs, load average 1\.3 at its start\.$/m);
  assert.ok(text.includes('| a \\| b | one two | ≤ 1× | yes |'));
  // With no goal, met stays undefined and becomes an empty cell, hence the two spaces between the
  // last bars.
  assert.ok(text.includes('| no goal | 3 ms | — |  |'));
});

test('the written page is formatted as the repository formats markdown', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-figures-'));
  const file = path.join(dir, 'performance.md');
  try {
    fs.writeFileSync(file, page);
    const figures = new Figures();
    figures.add('GET /api/events', '0.63× the bare route', '≥ 0.5×', true);
    figures.add('GET /api/artists, 3 cities', '0.40× the bare route', '≥ 0.5×', false);
    await writeFigures('service', figures.rows, { file, at: new Date('2026-01-02T03:04:05Z'), load: 2 });
    const written = fs.readFileSync(file, 'utf8');
    assert.ok(written.includes('old grid figures'));
    // blockText puts single spaces around cells; the padding to the widest cell, here the 26
    // characters of the artists row, comes from prettier.
    assert.ok(written.includes('| GET /api/events            | 0.63× the bare route | ≥ 0.5× | yes |'));
    assert.ok(written.includes('| GET /api/artists, 3 cities | 0.40× the bare route | ≥ 0.5× | no  |'));
    const prettier = await import('prettier');
    assert.ok(await prettier.check(written, { ...(await prettier.resolveConfig(file)), filepath: file }));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the performance page has a block for each part of the bench', () => {
  const text = fs.readFileSync(PERFORMANCE_PAGE, 'utf8');
  // replaceBlock only returns a new string, so the real page is checked without being written; the
  // last argument names the failing block.
  for (const block of BLOCKS) assert.doesNotThrow(() => replaceBlock(text, block, ''), block);
});
