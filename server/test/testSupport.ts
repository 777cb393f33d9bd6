// Helpers for the server's tests: a server on a fresh data folder with the demo data.
import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { type BuildOptions, buildServer } from '../src/app.ts';
import { type ServerConfig } from '../src/config.ts';
import { openStorage } from '../src/db/openStorage.ts';
import type { SqlValue } from '../src/db/storage.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { type ApiThreadWatch, buildWatchingThreads } from './apiThreads.ts';
import { testConfig } from './testConfig.ts';

export const DEMO = { username: 'demo', password: 'Demo@1234', userId: '1001' } as const;
export const OTHER = { username: 'demo3', password: 'Demo@1234', userId: '1003' } as const;

/**
 * The body of the demo vendor's first page of pending branding stores as `session` asks for it, with
 * `fields` in place of any of its own.
 */
export function pendingStoresBody(session: { user_id: string; token: string }, fields: Record<string, unknown> = {}) {
  return {
    device: 'test',
    ...session,
    vendor_id: session.user_id,
    status: 'Recce Pending',
    page: '1',
    search: '',
    project_id: 'BR-2026-001',
    project_type: 'branding',
    ...fields,
  };
}

export interface Answer {
  status: string;
  message: string;
  data?: unknown;
  [key: string]: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /**
   * The server's time, which a test may move on. Only a server without API threads
   * (`apiWorkers: 0`) has one to move: with threads, reading or setting it throws.
   */
  clock: { now: number };
  /** What another server on the same database is built with to keep this one's time. */
  sameTime: Pick<BuildOptions, 'clock'>;
  post(path: string, body: unknown): Promise<Answer>;
  /** The answer's body as sent, for the app's own readers. */
  postRaw(path: string, body: unknown): Promise<string>;
  /** The first column of each row a statement on the server's database gives, `?` for each value. */
  column(text: string, params?: readonly SqlValue[]): Promise<unknown[]>;
  /**
   * Ends one of the server's API threads ("writer", "reader 0", ...) as a crash would, at once:
   * the server starts it again. Only a server with threads has them.
   */
  endThread(name: string): Promise<void>;
  /** Logs in and returns the standard envelope start: user_id and token. */
  login(user?: { username: string; password: string }): Promise<{ user_id: string; token: string; device: string }>;
}

/** Servers a test file started and has not closed. */
const open = new Set<FastifyInstance>();
// A server's API threads keep its process alive: one a test leaves open would keep its file from
// ever ending, so whatever is still open is closed once the file's tests are done.
after(() => Promise.all([...open].map((app) => app.close())));

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: Pick<BuildOptions, 'syncLogFile' | 'readFreeBytes' | 'logger'> = {},
): Promise<TestServer> {
  const config = testConfig(overrides);
  let clock: { now: number };
  let sameTime: Pick<BuildOptions, 'clock'> = {};
  let app: FastifyInstance;
  let threads: ApiThreadWatch | null = null;
  if (config.apiWorkers === 0) {
    const ownClock = { now: Date.UTC(2026, 11, 19, 9, 0, 0) };
    clock = ownClock;
    sameTime = { clock: () => ownClock.now };
    app = await buildServer(config, { ...options, clock: () => ownClock.now });
    await seedDemo(app.ctx.storage, config);
  } else {
    // A clock the threads never read would let a test pass while testing nothing.
    clock = realTimeOnly();
    // The API's threads keep the real time, and the demo data are written before they open the database.
    const storage = await openStorage(config);
    await seedDemo(storage, config);
    await storage.close();
    ({ built: app, threads } = await buildWatchingThreads(() => buildServer(config, options)));
  }

  async function endThread(name: string): Promise<void> {
    if (!threads) throw new Error(`no API thread "${name}": the server has none`);
    await threads.end(name);
  }

  open.add(app);
  app.addHook('onClose', async () => {
    open.delete(app);
    threads?.stop();
  });

  async function postRaw(path: string, body: unknown): Promise<string> {
    const response = await app.inject({
      method: 'POST',
      url: `/belmora_corp/api/${path}`,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return response.body;
  }

  async function post(path: string, body: unknown): Promise<Answer> {
    return JSON.parse(await postRaw(path, body)) as Answer;
  }

  async function login(user: { username: string; password: string } = DEMO) {
    const answer = await post('login', {
      login_type: 'app',
      username: user.username,
      password: user.password,
      device: 'test',
    });
    const data = answer.data as { user_id: string; token: string } | undefined;
    if (answer.status !== '1' || !data) throw new Error(`login failed: ${answer.message}`);
    return { user_id: data.user_id, token: data.token, device: 'test' };
  }

  async function column(text: string, params: readonly SqlValue[] = []): Promise<unknown[]> {
    const rows = await app.ctx.storage.sql<Record<string, unknown>>(text, params);
    return rows.map((row) => Object.values(row)[0]);
  }

  return { app, config, clock, sameTime, post, postRaw, column, endThread, login };
}

function realTimeOnly(): { now: number } {
  const refuse = (): never => {
    throw new Error(
      'the API threads keep the real time: a test that moves the clock starts its server with apiWorkers: 0',
    );
  };
  return {
    get now() {
      return refuse();
    },
    set now(_value: number) {
      refuse();
    },
  };
}

/** A real 2 by 2 JPEG: the server takes only photos that decode. */
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBD' +
    'ARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAID' +
    'ASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAA' +
    'BQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwC4CaKv/9k=',
  'base64',
);

/** A real 2 by 2 PNG. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAFElEQVQImWM408FwpoMBhM90MAAAKG4FUfrCnvAAAAAASUVORK5CYII=',
  'base64',
);

/** A multipart body as the app sends it: "all_data" first, then the file part "image". */
export function multipartBody(allData: string, file: Buffer, fileName = '11photo.jpg') {
  const boundary = '----belmora' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="all_data"\r\n\r\n${allData}\r\n`),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="${fileName}"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads a photo for the session and returns the answer. */
export async function uploadPhoto(
  server: TestServer,
  session: { user_id: string; token: string },
  file: Buffer = JPEG_BYTES,
  fileName?: string,
): Promise<Answer> {
  const allData = JSON.stringify({ user_id: session.user_id, token: session.token, image: 'image', device: 'test' });
  const { payload, headers } = multipartBody(allData, file, fileName);
  const response = await server.app.inject({ method: 'POST', url: '/belmora_corp/api/upload_image', payload, headers });
  return response.json();
}
