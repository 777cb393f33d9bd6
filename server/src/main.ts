import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import { checkDataFolder, claimDataFolder } from './dataFolder.ts';
import { holdForServer } from './db/databaseClaim.ts';
import { seedDemo } from './seed/demo.ts';

let app: FastifyInstance;
let config: ServerConfig;
try {
  config = readConfig();
  checkDataFolder(config.dataDir);
  if (config.uploadDir !== config.dataDir) checkDataFolder(config.uploadDir, 'UPLOAD_DIR');
  app = await buildServer(config, { logger: { level: process.env.LOG_LEVEL || 'info' } });
} catch (error) {
  // A setting or a folder that is wrong is told in one line; a stack says nothing more to whoever runs it.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const release = claimDataFolder(config.dataDir);
app.addHook('onClose', async () => release());
const releaseDatabase = await holdForServer(config.databaseUrl, () =>
  app.log.warn('the seed is writing to the database: waiting for it to finish'),
);
app.addHook('onClose', () => releaseDatabase());

if (!config.webRoot) app.log.warn('app/dist has no web build; run "npm run build:web" to serve the app');
if (config.seedDemo && (await app.ctx.queries.isEmpty())) {
  const summary = await seedDemo(app.ctx.queries, config);
  app.log.info(summary, 'demo data created');
}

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
console.log(`
  Belmora Field is running. Open http://${shownHost}:${port}/ in your browser.
  Demo login: user id "${config.demoUser}" (also "${config.demoUser}2", "${config.demoUser}3"), password from DEMO_PASSWORD${
    process.env.DEMO_PASSWORD ? '' : ` (default "${config.demoPassword}")`
  }.
`);
