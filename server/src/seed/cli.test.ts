/*
 * Runs the seed command as a real child process and judges it by its exit code, its output and
 * whether a database file appeared. Every test goes through the seed helper, which gives each call
 * a new data folder unless one is passed in. The last test passes the same folder twice and then
 * opens the database itself to read the codes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scratchFolder } from '../../test/testConfig.ts';
import { readConfig } from '../config.ts';
import { openStorage } from '../db/openStorage.ts';

/** The seed as `npm run seed -- ...args` runs it, in a data folder of its own. */
async function seed(args: string[], dataDir = join(scratchFolder('belmora-seed-'), 'data')) {
  // DATA_DIR comes after the spread, so it overrides one set in the environment of the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr, seeded: existsSync(join(dataDir, 'belmora.sqlite')) };
}

describe('the seed command', () => {
  it('prints its options for --help and seeds nothing', async () => {
    const { code, stdout, seeded } = await seed(['--help']);
    assert.equal(code, 0);
    assert.match(stdout, /--stores N[\s\S]*--projects N[\s\S]*--help/);
    assert.equal(seeded, false);
  });

  // '1e3' is a whole number to Number(), so this case depends on the digits-only check. The
  // negative count is joined with '=' because parseArgs rejects a separate value that starts with
  // a dash as ambiguous.
  for (const [args, why] of [
    [['--store', '10'], /Unknown option '--store'/],
    [['--stores', '1e3'], /--stores takes a whole number, not "1e3"/],
    [['--projects=-4'], /--projects takes a whole number/],
    [['demo'], /Unexpected argument 'demo'/],
  ] as const) {
    it(`refuses ${args.join(' ')} with the options, seeding nothing`, async () => {
      const { code, stderr, seeded } = await seed([...args]);
      // Code 2 marks a wrong command line; the command exits with 1 when a server is using the
      // folder.
      assert.equal(code, 2);
      assert.match(stderr, why);
      assert.match(stderr, /Usage: npm run seed/);
      assert.equal(seeded, false);
    });
  }

  it('adds as many stores again on a second run, with codes of their own', async () => {
    const dataDir = join(scratchFolder('belmora-seed-'), 'data');
    // The runs must follow one another, as the second numbers its stores from the count the first
    // left: 0 gives 1 to 3, then 3 gives 4 to 6.
    for (let run = 0; run < 2; run++) assert.equal((await seed(['--stores', '3'], dataDir)).code, 0);
    const storage = await openStorage(readConfig({ DATA_DIR: dataDir }));
    try {
      const codes = await storage.sql<{ sap_code: string }>(
        "SELECT sap_code FROM sites WHERE sap_code LIKE 'BX%' ORDER BY sap_code",
      );
      assert.deepEqual(
        codes.map((row) => row.sap_code),
        ['BX0000001', 'BX0000002', 'BX0000003', 'BX0000004', 'BX0000005', 'BX0000006'],
      );
    } finally {
      await storage.close();
    }
  });
});
