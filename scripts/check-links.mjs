// `npm run lint`'s link check: every relative link in the repository's Markdown files points at a
// file that exists and, with a #fragment into a Markdown file, at one of its headings; and every
// path a page names as code (`server/src/app.ts`, or `api/bodies.ts` under its folder) is one the
// repository has, so that a file moved or renamed takes its docs along. Offline; links to other
// sites, and paths of what the builds and the runs write (git ignores them), are left alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { readOptions } from '../server/src/cli/cliOptions.mjs';
import { root } from './webBuild.mjs';

readOptions(
  `Usage: node scripts/check-links.mjs

Checks the relative links and the code paths of every Markdown file git knows; exits 1 on a broken one.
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

const known = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(root, file)));
const files = known.filter((file) => file.endsWith('.md'));

// A path from the repository's root starts with one of its top folders; a shorter one (a file under
// the folder its paragraph is about) must end a path the repository has.
const TOP_FOLDER = /^(?:app|server|e2e|scripts|docs|\.ci)\//;
const CODE_FILE = /\.(?:ts|tsx|mjs|js|json|md)$/;
const PATH_LIKE = /^[\w.@-]+(?:\/[\w.@-]+)+\/?$/;

/** The paths git ignores among `paths`: what a build or a run writes, named but not kept. */
function ignoredOf(paths) {
  if (paths.length === 0) return new Set();
  try {
    const out = execFileSync('git', ['check-ignore', '--stdin'], {
      cwd: root,
      encoding: 'utf8',
      input: paths.join('\n'),
    });
    return new Set(out.split('\n').filter(Boolean));
  } catch {
    // Status 1: none of them is ignored.
    return new Set();
  }
}

/** Where a path named in a page may stand: from the root, or under a workspace. */
function placesOf(token) {
  const bare = token.replace(/\/$/, '');
  const under = TOP_FOLDER.test(bare)
    ? [bare]
    : [bare, ...['app', 'server', 'e2e'].map((folder) => `${folder}/${bare}`)];
  return under.flatMap((place) => [place, `${place}/`]);
}

function missingCodePaths(file, text) {
  const named = [...text.matchAll(/`([^`\n]+)`/g)]
    .map((match) => match[1].trim())
    .filter((token) => PATH_LIKE.test(token));
  const missing = named.filter((token) =>
    TOP_FOLDER.test(token)
      ? !existsSync(join(root, token))
      : CODE_FILE.test(token) && !known.some((path) => path === token || path.endsWith(`/${token}`)),
  );
  const ignored = ignoredOf([...new Set(missing.flatMap(placesOf))]);
  return missing
    .filter((token) => !placesOf(token).some((place) => ignored.has(place)))
    .map((token) => `${file}: \`${token}\` (no such path)`);
}

const broken = [];
for (const file of files) {
  const path = join(root, file);
  // Code blocks hold examples; inline code holds the paths checked apart, not links.
  const prose = readFileSync(path, 'utf8').replace(/^```[\s\S]*?^```/gm, '');
  broken.push(...missingCodePaths(file, prose));
  const text = prose.replace(/`[^`\n]*`/g, '');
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
  console.error(`Broken relative links and code paths:\n  ${broken.join('\n  ')}`);
  process.exit(1);
}
console.log(`Relative links and code paths: ${files.length} Markdown files checked, none broken.`);
