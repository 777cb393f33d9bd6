// The server as `npm start` runs it, plus two routes that only the benchmark needs: the ceiling, a
// bare route that sends a constant answer as large as the first store-list page, and the process's
// peak memory and its memory now.
import { buildServer } from '../src/app.ts';
import { readConfig } from '../src/config.ts';
import { CEILING_PATH, PEAK_MEMORY_PATH, storeListRequest } from './requests.ts';

const config = readConfig();
const app = await buildServer(config, { logger: { level: process.env.LOG_LEVEL || 'error' } });
let ceiling = '';
app.post(CEILING_PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(ceiling));
app.get(PEAK_MEMORY_PATH, async () => ({
  maxRssBytes: process.resourceUsage().maxRSS * 1024,
  rssBytes: process.memoryUsage.rss(),
}));

const login = await app.inject({
  method: 'POST',
  url: '/belmora_corp/api/login',
  payload: JSON.stringify({
    login_type: 'app',
    username: config.demoUser,
    password: config.demoPassword,
    device: 'bench',
  }),
});
const session = (login.json() as { data: { user_id: string; token: string } }).data;
const firstPage = await app.inject({
  method: 'POST',
  url: '/belmora_corp/api/store_list',
  payload: storeListRequest(session, 1, ''),
});
ceiling = firstPage.body;
if (!ceiling.startsWith('{"status":"1"')) throw new Error(`the first store list page failed: ${ceiling}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
await app.listen({ port: config.port, host: '127.0.0.1' });
