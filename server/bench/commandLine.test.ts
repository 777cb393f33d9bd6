// The benchmarks seed 100,000 stores and load the machine for minutes: a mistyped option or
// --help must stop them before any of that, and Ctrl+C must not leave their data behind.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { scratchFolder } from '../test/testConfig.ts';

/** A benchmark as `npm run bench:* -- ...args` starts it, in a process group of its own, with an empty TMPDIR. */
function startBench(script: string, args: string[]) {
  const tmp = scratchFolder('belmora-bench-cli-');
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    env: { ...process.env, TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Should the options not stop it, the whole run goes when the test ends, not minutes later.
  after(() => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), 'SIGKILL');
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += String(chunk)));
  return { child, output, tmp };
}

/** The benchmark's own folders in `tmp` (tsx keeps its cache there too). */
const benchData = (tmp: string) => readdirSync(tmp).filter((name) => name.startsWith('belmora-'));

describe('the load benchmarks', () => {
  // Each with a run kept short, should its options not stop it.
  const short: Record<string, string[]> = {
    'bench.ts': ['--seconds', '1'],
    'mixed.ts': ['--seconds', '1'],
    'wide.ts': ['--seconds', '1'],
    'admin.ts': ['--visits', '10'],
  };
  for (const [script, shortRun] of Object.entries(short)) {
    it(`${script} prints its options for --help and starts nothing`, { timeout: 30_000 }, async () => {
      const { child, output, tmp } = startBench(script, ['--help', '--stores', '20', ...shortRun]);
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 0);
      assert.match(
        output.stdout,
        /^Usage: npm run bench:\w+ -- \[options\][\s\S]*--stores N[\s\S]*--from-source[\s\S]*--help/,
      );
      assert.deepEqual(benchData(tmp), []);
    });

    it(`${script} refuses an unknown option before it seeds anything`, { timeout: 30_000 }, async () => {
      const { child, output, tmp } = startBench(script, ['--store', '10', '--stores', '20', ...shortRun]);
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 2);
      assert.match(output.stderr, /Unknown option '--store'[\s\S]*Usage: npm run bench:/);
      assert.doesNotMatch(output.stdout, /seeded/);
      assert.deepEqual(benchData(tmp), []);
    });
  }

  it('removes its data folder when stopped by Ctrl+C', { timeout: 60_000 }, async () => {
    const { child, output, tmp } = startBench('bench.ts', ['--stores', '20', '--seconds', '30', '--from-source']);
    // Once seeded, the data folder exists and the server is starting on it.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => output.stdout.includes('seeded') && resolve());
      child.once('exit', (code) => reject(new Error(`the benchmark ended (${code}) early:\n${output.stderr}`)));
    });
    assert.notDeepEqual(benchData(tmp), []);
    const exited = once(child, 'exit');
    // Ctrl+C in a terminal signals the whole foreground group: the benchmark and its server.
    process.kill(-(child.pid ?? 0), 'SIGINT');
    await exited;
    assert.deepEqual(benchData(tmp), []);
  });
});
