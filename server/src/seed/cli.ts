// npm run seed -- --stores 100000: the demo data (when the database is empty) plus that many
// extra recce-pending stores in the demo user's first project, for load tests.
import { readConfig } from '../config.ts';
import { serverUsing } from '../dataFolder.ts';
import { openDatabase } from '../db/database.ts';
import { prepareUploadFolders } from '../photoFolders.ts';
import { isEmpty, seedBenchmarkStores, seedDemo } from './demo.ts';

const args = process.argv.slice(2);
const storesAt = args.indexOf('--stores');
const stores = storesAt === -1 ? 0 : Number(args[storesAt + 1]);
if (!Number.isInteger(stores) || stores < 0) throw new Error('--stores takes a whole number');

const config = readConfig();
// The database is written by one process at a time.
const running = serverUsing(config.dataDir);
if (running !== null) {
  console.error(`A server (process ${running}) is using ${config.dataDir}: stop it before seeding.`);
  process.exit(1);
}
prepareUploadFolders(config.uploadDir);
const db = openDatabase(`${config.dataDir}/belmora.sqlite`);
if (isEmpty(db)) console.log('demo data:', await seedDemo(db, config));
if (stores > 0) {
  const started = Date.now();
  seedBenchmarkStores(db, stores);
  console.log(`added ${stores} stores in ${Date.now() - started} ms`);
}
db.close();
