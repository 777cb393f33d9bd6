// `npm run lint`'s link check: every relative link in the repository's Markdown files points at a
// file that exists and, with a #fragment into a Markdown file, at one of its headings. Offline;
// links to other sites are left alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { readOptions } from '../server/src/cli/cliOptions.mjs';
import { root } from './webBuild.mjs';

readOptions(
  `Usage: node scripts/check-links.mjs

Checks the relative links of every Markdown file git knows; exits 1 on a broken one.
  --help   prints this and checks nothing`,
  {},
);

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces to hyphens. */
function anchor(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N} -]/gu, '')
    .replace(/ /g, '-');
}

const headings = new Map();
function anchorsOf(file) {
  if (!headings.has(file)) {
    const text = readFileSync(file, 'utf8').replace(/^```[\s\S]*?^```/gm, '');
    headings.set(file, new Set([...text.matchAll(/^#{1,6} +(.+)$/gm)].map((match) => anchor(match[1]))));
  }
  return headings.get(file);
}

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.md'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(root, file)));

const broken = [];
for (const file of files) {
  const path = join(root, file);
  // Code blocks and inline code hold examples, not links.
  const text = readFileSync(path, 'utf8')
    .replace(/^```[\s\S]*?^```/gm, '')
    .replace(/`[^`\n]*`/g, '');
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
    const [place, fragment] = target.split('#');
    const linked = place ? resolve(dirname(path), decodeURIComponent(place)) : path;
    if (!existsSync(linked)) {
      broken.push(`${file}: ${target} (no ${relative(root, linked)})`);
    } else if (fragment && linked.endsWith('.md') && statSync(linked).isFile() && !anchorsOf(linked).has(fragment)) {
      broken.push(`${file}: ${target} (no heading "#${fragment}" in ${relative(root, linked)})`);
    }
  }
}
if (broken.length > 0) {
  console.error(`Broken relative links:\n  ${broken.join('\n  ')}`);
  process.exit(1);
}
console.log(`Relative links: ${files.length} Markdown files checked, none broken.`);
