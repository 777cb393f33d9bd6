// npm run seed -- --stores 100000: the demo data (when the database is empty) plus that many
// extra recce-pending stores in the demo user's first project, for load tests.
import { readConfig } from '../config.ts';
import { serverUsing } from '../dataFolder.ts';
import { openStorage } from '../db/openStorage.ts';
import { prepareUploadFolders } from '../routes/upload.ts';
import { seedBenchmarkStores, seedDemo } from './demo.ts';

const args = process.argv.slice(2);
const storesAt = args.indexOf('--stores');
const stores = storesAt === -1 ? 0 : Number(args[storesAt + 1]);
if (!Number.isInteger(stores) || stores < 0) throw new Error('--stores takes a whole number');

const config = readConfig();
// Preparing the folders throws away half-received photos: those of a running server's uploads.
const running = serverUsing(config.dataDir);
if (running !== null) {
  console.error(`A server (process ${running}) is using ${config.dataDir}: stop it before seeding.`);
  process.exit(1);
}
prepareUploadFolders(config.dataDir);
const storage = await openStorage(config);
if (await storage.isEmpty()) console.log('demo data:', await seedDemo(storage, config));
if (stores > 0) {
  const started = Date.now();
  await seedBenchmarkStores(storage, stores);
  console.log(`added ${stores} stores in ${Date.now() - started} ms`);
}
await storage.close();
