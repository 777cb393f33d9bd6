// `npm run typecheck`, `npm run lint` and `npm run format`: each runs its tools one after the other,
// stopping at the first that fails, once its command line has been read, so that `--help` prints
// what it does and a mistyped option is refused before the whole repository is checked.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

import { readOptions, refuse } from '../server/src/cli/cliOptions.mjs';
import { root } from './webBuild.mjs';

const CHECKS = {
  typecheck: {
    about: 'Type-checks the app, the server and the browser tests (tsc --noEmit in each workspace).',
    steps: [
      ['npm', 'run', '-s', 'typecheck', '-w', 'app'],
      ['npm', 'run', '-s', 'typecheck', '-w', 'server'],
      ['npm', 'run', '-s', 'typecheck', '-w', 'e2e'],
    ],
  },
  lint: {
    about:
      "ESLint (the app's and the server's layers, import sorting), Prettier's check, the Markdown links\nand code paths (scripts/check-links.mjs), then the file names (scripts/check-names.mjs).",
    steps: [
      ['eslint', '.'],
      ['prettier', '--check', '.'],
      ['node', 'scripts/check-links.mjs'],
      ['node', 'scripts/check-names.mjs'],
    ],
  },
  format: {
    about: 'Rewrites every file Prettier formats in its style (prettier --write).',
    steps: [['prettier', '--write', '.']],
  },
};

const [name, ...args] = process.argv.slice(2);
const check = CHECKS[name];
if (!check) refuse(`Usage: node scripts/checks.mjs ${Object.keys(CHECKS).join('|')}`, `no check "${name ?? ''}"`);

readOptions(
  `Usage: npm run ${name}

${check.about}
  --help   prints this and checks nothing`,
  {},
  args,
);

// Run as `node scripts/checks.mjs` too, not only through npm, which puts the tools on the PATH.
const env = { ...process.env, PATH: [join(root, 'node_modules/.bin'), process.env.PATH].join(delimiter) };
for (const [command, ...rest] of check.steps) {
  const { status } = spawnSync(command, rest, { cwd: root, stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}
