// One thread that answers the app's API calls, with a database connection of its own: the writer
// (every call that writes, and the HTTP thread's own storage calls) or a reader (lists, lookups).
import { parentPort, workerData } from 'node:worker_threads';

import Fastify, { LogController } from 'fastify';

import { SMALL_BODY_LIMIT } from '../api.ts';
import { answerErrors, readBodiesAsText, registerApiRoutes } from '../apiServer.ts';
import { apiContext } from '../context.ts';
import { openStorage } from '../db/openStorage.ts';
import { registerCompression } from '../webHosting.ts';
import {
  type ApiWorkerData,
  type CallMessage,
  FORWARDED,
  type FromWorker,
  REQUEST_ID_HEADER,
  type StorageMessage,
  type ToWorker,
} from './messages.ts';

const port = parentPort;
if (!port) throw new Error('apiWorker.ts runs as a worker thread');
const { config, role, logLevel } = workerData as ApiWorkerData;

const storage = await openStorage(config, { readonly: role === 'reader' });
const ctx = apiContext(config, storage);
// The HTTP thread logs each request; this one logs what the routes say about it.
const app = Fastify({
  logger: logLevel === null ? false : { level: logLevel },
  logController: new LogController({ disableRequestLogging: true }),
  // Lines logged here carry the id the HTTP thread gave the request.
  requestIdHeader: REQUEST_ID_HEADER,
  bodyLimit: SMALL_BODY_LIMIT,
});
app.addHook('onSend', async () => {
  await storage.flush();
});
readBodiesAsText(app);
await registerCompression(app);
answerErrors(app);
registerApiRoutes(app, ctx);
await app.ready();

const send = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

async function answerCall(message: CallMessage): Promise<void> {
  const headers: Record<string, string> = {};
  if (message.body !== undefined) headers['content-type'] = 'text/plain;charset=UTF-8';
  if (message.acceptEncoding !== undefined) headers['accept-encoding'] = message.acceptEncoding;
  headers[REQUEST_ID_HEADER] = message.requestId;
  const response = await app.inject({
    method: 'POST',
    url: message.path,
    payload: message.body,
    headers,
    remoteAddress: message.ip,
  });
  const kept: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'vary']) {
    const value = response.headers[name];
    if (value !== undefined) kept[name] = String(value);
  }
  const payload = new Uint8Array(response.rawPayload);
  send({ kind: 'answer', id: message.id, answer: { statusCode: response.statusCode, headers: kept, payload } }, [
    payload.buffer,
  ]);
}

async function answerStorage(message: StorageMessage): Promise<void> {
  const method = storage[message.method] as (...args: unknown[]) => Promise<unknown>;
  const result = await method.apply(storage, message.args);
  // The caller answers its client next: what this call wrote is on disk first.
  if (FORWARDED[message.method] === 'write') await storage.flush();
  send({ kind: 'result', id: message.id, result });
}

port.on('message', (message: ToWorker) => {
  // The tests' stand-in for a thread that fails: it ends before it answers anything sent after.
  if (message.kind === 'crash') process.exit(1);
  if (message.kind === 'close') {
    void app.close().then(() => storage.close().then(() => port.close()));
    return;
  }
  const answering = message.kind === 'call' ? answerCall(message) : answerStorage(message);
  answering.catch((error: unknown) => {
    send({ kind: 'failed', id: message.id, message: error instanceof Error ? error.message : String(error) });
  });
});
send({ kind: 'ready' });
