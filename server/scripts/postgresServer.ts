// A PostgreSQL server of its own for the tests and the benchmarks: initialised in a temporary folder
// from the programs findPostgres.ts finds, on a free port, stopped and removed afterwards.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { freePort } from '../test/freePort.ts';
import { findPostgresBin } from './findPostgres.ts';

export interface PostgresServer {
  /** The database made for the run, with the `pg_trgm` extension in its public schema. */
  url: string;
  /** Stops the server and removes its folder; safe to call twice. */
  stop(): void;
  /** Stops the server at once, as a crash would, keeping its data; for tests of an outage. */
  halt(): void;
  /** Starts a halted server again on the same port, and returns once it takes connections. */
  resume(): void;
}

export interface PostgresOptions {
  /** The name of the database to make. */
  database: string;
  /**
   * Whether a commit waits for the disk, as PostgreSQL's defaults have it. Tests throw their data
   * away and need nothing to reach the disk; a benchmark of what is stored whole must.
   */
  durable: boolean;
  /**
   * The cores, as a taskset list such as "6-9", that the server's processes may run on, so that a
   * benchmark can keep it off the cores of the parts it measures; any core when not given.
   */
  cores?: string;
}

export async function startPostgres(options: PostgresOptions): Promise<PostgresServer> {
  const programs = findPostgresBin();
  const bin = (tool: string) => join(programs, tool);

  // PostgreSQL refuses to run as root: then its folder and processes belong to the postgres user.
  const asRoot = process.getuid?.() === 0;
  // As root the folder must be one the postgres user can reach: a TMPDIR of root's own (mode 0700,
  // as a private temporary folder is) is not, so root's goes under /tmp, which every user may enter.
  const folder = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'belmora-pg-'));
  const data = join(folder, 'data');
  const run = (tool: string, args: string[], cores?: string) => {
    const command = asRoot ? ['runuser', '-u', 'postgres', '--', bin(tool), ...args] : [bin(tool), ...args];
    // The postmaster started by pg_ctl keeps the affinity, and every process it forks inherits it.
    const [file = '', ...rest] = cores === undefined ? command : ['taskset', '-c', cores, ...command];
    execFileSync(file, rest, {
      stdio: ['ignore', 'ignore', 'inherit'],
      // The postgres user may not be able to enter the caller's folder.
      cwd: folder,
    });
  };

  let started = false;
  const stop = () => {
    if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    started = false;
    rmSync(folder, { recursive: true, force: true });
  };
  // A run that ends by an error still stops its server.
  process.once('exit', stop);
  try {
    if (asRoot) {
      const user = execFileSync('id', ['-u', 'postgres']).toString().trim();
      const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
      chownSync(folder, Number(user), Number(group));
    }
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
    const port = await freePort();
    const settings = [
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400`,
      ...(options.durable ? [] : ['-c fsync=off -c synchronous_commit=off -c full_page_writes=off']),
    ].join(' ');
    const start = () => {
      run('pg_ctl', ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', 'start'], options.cores);
      started = true;
    };
    start();
    const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${admin.escapeIdentifier(options.database)}`);
    await admin.end();
    const url = `postgres://postgres@127.0.0.1:${port}/${options.database}`;
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    // A server migrating a schema of its own uses the database's extension, shared by all.
    await setup.query('CREATE EXTENSION pg_trgm SCHEMA public');
    await setup.end();
    return {
      url,
      stop: () => {
        process.off('exit', stop);
        stop();
      },
      halt: () => {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
        started = false;
      },
      resume: start,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
