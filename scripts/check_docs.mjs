// Every relative link in the repository's markdown leads somewhere: the file (or folder)
// exists, and a #fragment names one of its headings. Addresses on the web are not fetched.
//   node scripts/check_docs.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { root } from './lib.mjs';

/** The text outside fenced code blocks and inline code, where links and headings are. */
function prose(text) {
  return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '').replace(/`[^`\n]*`/g, '');
}

/** GitHub's anchors for a page's headings: lower case, punctuation dropped, blanks to "-", repeats numbered. */
export function anchorsOf(text) {
  const seen = new Map();
  const anchors = new Set();
  for (const [, heading] of prose(text).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const base = heading
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** Inline links and images: [text](target) and ![alt](target), the target without its title. */
function linksOf(text) {
  return [...prose(text).matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map((m) => m[1]);
}

export function brokenLinks(file, text, read = (path) => readFileSync(path, 'utf8')) {
  const problems = [];
  for (const target of linksOf(text)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
    const [pathPart, fragment] = target.split('#');
    const path = pathPart ? join(dirname(file), decodeURIComponent(pathPart)) : file;
    if (!existsSync(path)) {
      problems.push(`${target}: no such file`);
      continue;
    }
    if (fragment === undefined || statSync(path).isDirectory()) continue;
    if (!anchorsOf(read(path)).has(fragment)) problems.push(`${target}: no heading #${fragment}`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.md'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((name, i, names) => name && names.indexOf(name) === i)
    .map((name) => join(root, name))
    .filter((file) => existsSync(file));
  let failures = 0;
  for (const file of files) {
    for (const problem of brokenLinks(file, readFileSync(file, 'utf8'))) {
      failures++;
      console.error(`${relative(root, file)}: ${problem}`);
    }
  }
  if (failures) process.exit(1);
  console.log(`Links checked in ${files.length} markdown files.`);
}
