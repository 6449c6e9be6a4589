// The bench's latest figures on the performance page: each section of `npm run bench`
// rewrites its own block of docs/quality/performance.md, between
//   <!-- bench:<section>:start -->  and  <!-- bench:<section>:end -->
// so the page's figures are always the ones measured, never typed in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './builds.mjs';

export const PERFORMANCE_PAGE = path.join(repoRoot, 'docs', 'quality', 'performance.md');

/** The bench's parts, as --only= names them. */
export const PARTS = [
  'service',
  'listings',
  'static',
  'instances',
  'start',
  'grid',
  'filters',
  'requests',
  'upload',
  'pictures',
  'map',
];

/** The blocks on the page: one for each part, and the upload part's memory figure. */
export const BLOCKS = [...PARTS, 'upload-memory'];

/** The rows of one section's table, in the order they were measured. */
export class Figures {
  rows = [];

  /**
   * One figure: what was measured, what came out, its goal (none: "—") and whether it
   * was met (undefined when there is no goal to meet).
   */
  add(figure, measured, goal = '—', met = undefined) {
    this.rows.push({ figure, measured, goal, met: met === undefined ? '' : met ? 'yes' : 'no' });
  }
}

export function markersOf(section) {
  return { start: `<!-- bench:${section}:start -->`, end: `<!-- bench:${section}:end -->` };
}

// A "|" inside a cell would end it.
const cell = (text) => String(text).replaceAll('|', '\\|').replaceAll('\n', ' ');

/** The block's text: when and where it was measured, then the table. */
export function blockText(rows, { at = new Date(), load = os.loadavg()[0] } = {}) {
  const when = `Latest run: ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version}, ${os.cpus().length} CPUs, load average ${load.toFixed(1)} at its start.`;
  const table = [
    '| Figure | Measured | Goal | Met |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => `| ${cell(r.figure)} | ${cell(r.measured)} | ${cell(r.goal)} | ${cell(r.met)} |`),
  ];
  return `${when}\n\n${table.join('\n')}`;
}

/** The page with the section's block holding `body`; every other line is left as it was. */
export function replaceBlock(page, section, body) {
  const { start, end } = markersOf(section);
  const from = page.indexOf(start);
  const to = page.indexOf(end);
  if (from < 0 || to < 0) throw new Error(`the page has no ${start} … ${end} block`);
  if (to < from || page.indexOf(start, from + 1) >= 0 || page.indexOf(end, to + 1) >= 0) {
    throw new Error(`the page's ${section} markers are out of order or there twice`);
  }
  return `${page.slice(0, from + start.length)}\n\n${body}\n\n${page.slice(to)}`;
}

/** Writes the section's figures into the page, formatted as the repository's prettier formats markdown. */
export async function writeFigures(section, rows, { at, load, file = PERFORMANCE_PAGE } = {}) {
  const prettier = await import('prettier');
  const replaced = replaceBlock(fs.readFileSync(file, 'utf8'), section, blockText(rows, { at, load }));
  const options = (await prettier.resolveConfig(file)) ?? {};
  fs.writeFileSync(file, await prettier.format(replaced, { ...options, filepath: file }));
}
