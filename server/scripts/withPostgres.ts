// Runs a command against a PostgreSQL server of its own: initialised in a temporary folder on a
// free port, given to the command as TEST_DATABASE_URL, stopped and removed when the command ends.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { freePort } from '../src/freePort.ts';

const command = process.argv.slice(2);
if (command.length === 0) throw new Error('usage: withPostgres.ts COMMAND [ARGS...]');

const root = '/usr/lib/postgresql';
const version = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a))[0] : undefined;
if (version === undefined) throw new Error(`PostgreSQL is not installed under ${root}`);
const bin = (tool: string) => join(root, version, 'bin', tool);

// PostgreSQL refuses to run as root: then its folder and processes belong to the postgres user.
const asRoot = process.getuid?.() === 0;
// As root the folder must be one the postgres user can reach: a TMPDIR of root's own (mode 0700,
// as a private temporary folder is) is not, so root's goes under /tmp, which every user may enter.
const folder = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'belmora-pg-'));
const data = join(folder, 'data');
const run = (tool: string, args: string[]) =>
  execFileSync(asRoot ? 'runuser' : bin(tool), asRoot ? ['-u', 'postgres', '--', bin(tool), ...args] : args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    // The postgres user may not be able to enter the caller's folder.
    cwd: folder,
  });
if (asRoot) {
  const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
  const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
  chownSync(folder, Number(ids), Number(group));
}

let started = false;
let status = 1;
try {
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  // The data are thrown away after the run: nothing needs to reach the disk.
  const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  run('pg_ctl', ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', 'start']);
  started = true;
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE belmora_test');
  await admin.end();
  const url = `postgres://postgres@127.0.0.1:${port}/belmora_test`;
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  // Each test server migrates a schema of its own; the extension is the database's, shared by all.
  await setup.query('CREATE EXTENSION pg_trgm SCHEMA public');
  await setup.end();

  const [program = '', ...args] = command;
  const child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });
  status = await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
} finally {
  if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  rmSync(folder, { recursive: true, force: true });
}
process.exit(status);
