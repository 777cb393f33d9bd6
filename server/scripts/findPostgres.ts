// Where the tests and the benchmarks find PostgreSQL's server programs (initdb, pg_ctl, postgres):
// the folder POSTGRES_BIN names, else the first folder on PATH that holds initdb (Homebrew, a
// source build), else the newest version in the places the usual packages install to.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A folder whose entries are versions, each with the programs in `bin` below it. */
export interface InstallPlace {
  parent: string;
  /** Matches the entries of `parent` that are versions; the first group is the version number. */
  version: RegExp;
  bin: string;
}

export const INSTALL_PLACES: readonly InstallPlace[] = [
  // Debian and Ubuntu
  { parent: '/usr/lib/postgresql', version: /^(\d+)$/, bin: 'bin' },
  // Red Hat, Fedora and the PostgreSQL project's own packages for them
  { parent: '/usr', version: /^pgsql-(\d+)$/, bin: 'bin' },
  // Homebrew's versioned formulae, on Apple silicon and on Intel
  { parent: '/opt/homebrew/opt', version: /^postgresql@(\d+)$/, bin: 'bin' },
  { parent: '/usr/local/opt', version: /^postgresql@(\d+)$/, bin: 'bin' },
  // Postgres.app
  { parent: '/Applications/Postgres.app/Contents/Versions', version: /^(\d+|latest)$/, bin: 'bin' },
  // A source build's default prefix
  { parent: '/usr/local', version: /^(pgsql)$/, bin: 'bin' },
];

function holdsServerPrograms(folder: string): boolean {
  try {
    for (const program of ['initdb', 'pg_ctl']) accessSync(join(folder, program), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function entries(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The newest version's programs in one install place, if any. */
function newestIn(place: InstallPlace): string | undefined {
  const rank = (match: RegExpExecArray) => (/^\d+$/.test(match[1] ?? '') ? Number(match[1]) : Infinity);
  return entries(place.parent)
    .map((entry) => ({ entry, match: place.version.exec(entry) }))
    .filter((found): found is { entry: string; match: RegExpExecArray } => found.match !== null)
    .sort((a, b) => rank(b.match) - rank(a.match))
    .map(({ entry }) => join(place.parent, entry, place.bin))
    .find(holdsServerPrograms);
}

/** The folder of PostgreSQL's server programs, or an error that says where it looked and what to set. */
export function findPostgresBin(
  env: NodeJS.ProcessEnv = process.env,
  places: readonly InstallPlace[] = INSTALL_PLACES,
): string {
  const named = env.POSTGRES_BIN?.trim();
  if (named) {
    if (holdsServerPrograms(named)) return named;
    throw new Error(`POSTGRES_BIN is "${named}", which holds no initdb and pg_ctl`);
  }
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean).find(holdsServerPrograms);
  if (onPath) return onPath;
  for (const place of places) {
    const found = newestIn(place);
    if (found) return found;
  }
  throw new Error(
    "PostgreSQL's server programs (initdb, pg_ctl) were not found on PATH nor in " +
      places.map((place) => place.parent).join(', ') +
      '. Install PostgreSQL 13 or later (Debian/Ubuntu: apt-get install postgresql; macOS: brew install postgresql@17), ' +
      'or set POSTGRES_BIN to the folder that holds initdb.',
  );
}
