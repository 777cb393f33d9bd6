import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { readOptions } from './cli/cliOptions.mjs';
import { readConfig, type ServerConfig } from './config.ts';
import { checkDataFolder, claimDataFolder } from './db/dataFolder.ts';
import { holdForServer } from './db/drivers/databaseClaim.ts';
import { whenReachable } from './db/drivers/databaseWait.ts';
import { openStorage } from './db/openStorage.ts';
import { readLogSettings } from './http/requestLog.ts';
import { seedDemo } from './seed/demo.ts';
import { demoLoginWorks } from './seed/demoLoginWorks.ts';

readOptions(
  `Usage: node server/dist/main.js   (or npm start, from the sources)

Serves the API, the photos and the web build. Every setting is an environment variable
(docs/configuration.md), e.g. PORT=9000 DATA_DIR=/var/lib/belmora.
  --help   prints this and starts nothing`,
  {},
);

/**
 * The database migrated, held as this server's and given its demo data when new, before the
 * server's threads open it: seeding runs transactions that only a connection of its own can hold.
 */
async function prepareDatabase(config: ServerConfig) {
  const storage = await openStorage(config);
  try {
    // Held once migrated (the lock names the schema) and before any demo data: never beside `npm run seed`.
    const hold = await holdForServer(config.databaseUrl, {
      onWait: () => console.warn('The seed is writing to the database: waiting for it to finish.'),
      onLost: () => console.warn('The database connection that keeps the seed out was lost: taking it again.'),
      onBack: () => console.warn('The database is held again: the seed is kept out.'),
    });
    try {
      const demo = config.seedDemo && (await storage.sessions.isEmpty()) ? await seedDemo(storage, config) : null;
      return { hold, demo, demoLogin: await demoLoginWorks(storage, config) };
    } catch (error) {
      await hold.release();
      throw error;
    }
  } finally {
    await storage.close();
  }
}

let app: FastifyInstance;
let config: ServerConfig;
let database: Awaited<ReturnType<typeof prepareDatabase>>;
try {
  config = readConfig();
  checkDataFolder(config.dataDir);
  if (config.uploadDir !== config.dataDir) checkDataFolder(config.uploadDir, 'UPLOAD_DIR');
  const where = config.databaseUrl === null ? '' : new URL(config.databaseUrl).host;
  database = await whenReachable(
    () => prepareDatabase(config),
    (error, waitMs) =>
      console.warn(
        `Waiting for the database at ${where}: ${error instanceof Error ? error.message : String(error)}. ` +
          `Trying again in ${(waitMs / 1000).toFixed(1)} s.`,
      ),
  );
  const logs = readLogSettings();
  // Ready only while the hold stands: a seed run meanwhile would write beside this server.
  app = await buildServer(config, { logger: { level: logs.level }, logRequests: logs.requests, hold: database.hold });
} catch (error) {
  // A setting or a folder that is wrong is told in one line; a stack says nothing more to whoever runs it.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const release = claimDataFolder(config.dataDir);
app.addHook('onClose', async () => release());
app.addHook('onClose', () => database.hold.release());

if (!config.webRoot) app.log.warn('app/dist has no web build; run "npm run build:web" to serve the app');
if (database.demo) app.log.info(database.demo, 'demo data created');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });
// A parent that started this server as its own process (the tests do) learns here that it listens.
process.send?.('listening');
const shownHost = config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const demoLine = `  Demo login: user id "${config.demoUser}" (also "${config.demoUser}2", "${config.demoUser}3"), password from DEMO_PASSWORD${
  process.env.DEMO_PASSWORD ? '' : ` (default "${config.demoPassword}")`
}.\n`;
console.log(`
  Belmora Field is running. Open http://${shownHost}:${port}/ in your browser.
${database.demoLogin ? demoLine : ''}`);
