// Runs a command against a PostgreSQL server of its own (postgresServer.ts), given to the command as
// TEST_DATABASE_URL, stopped and removed when the command ends.
import { spawn } from 'node:child_process';

import { startPostgres } from './postgresServer.ts';

const command = process.argv.slice(2);
if (command.length === 0) throw new Error('usage: withPostgres.ts COMMAND [ARGS...]');

// The data are thrown away after the run: nothing needs to reach the disk.
const postgres = await startPostgres({ database: 'belmora_test', durable: false }).catch((error: unknown) => {
  // PostgreSQL missing is told in the one line that says where it was looked for and what to set.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
let status = 1;
try {
  const [program = '', ...args] = command;
  const child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
  status = await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
} finally {
  postgres.stop();
}
process.exit(status);
