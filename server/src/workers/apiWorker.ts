// One thread that answers the app's API calls, with a database connection of its own: the writer
// (every call that writes, and the HTTP thread's own storage calls) or a reader (lists, lookups).
import { parentPort, workerData } from 'node:worker_threads';

import Fastify from 'fastify';

import { apiContext } from '../context.ts';
import { openStorage } from '../db/openStorage.ts';
import type { Storage } from '../db/storage.ts';
import { apiEndpoints } from '../routes/apiEndpoints.ts';
import { compressedAnswer } from './compressedAnswer.ts';
import {
  type ApiWorkerData,
  type CallMessage,
  type ForwardedMethod,
  type FromWorker,
  NOT_FORWARDED,
  type StorageMessage,
  type ToWorker,
} from './messages.ts';
import { makeThisThreadNicer } from './threadPriority.ts';

const port = parentPort;
if (!port) throw new Error('apiWorker.ts runs as a worker thread');
const { config, role, logLevel } = workerData as ApiWorkerData;
makeThisThreadNicer(config.apiThreadNice);

const storage = await openStorage(config, { readonly: role === 'reader' });
const ctx = apiContext(config, storage);
const send = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

// The HTTP thread has read the request, checked its size and will send the answer: here the
// endpoints are called as they are, the same list the HTTP thread serves, without a second HTTP
// pipeline around each call. The Fastify instance only gives the log its shape; its lines go to the
// HTTP thread, which writes them where its own go.
const logLines = { write: (line: string) => send({ kind: 'log', line }) };
const app = Fastify({ logger: logLevel === null ? false : { level: logLevel, stream: logLines } });
const endpoints = new Map(apiEndpoints(ctx).map((endpoint) => [endpoint.path, endpoint]));

async function answerCall(message: CallMessage): Promise<void> {
  const endpoint = endpoints.get(message.path);
  if (!endpoint) throw new Error(`no API endpoint ${message.path}`);
  // Lines logged here carry the id the HTTP thread gave the request.
  const log = app.log.child({ reqId: message.requestId });
  const json = await endpoint.answer(message.body, { ip: message.ip, log });
  // The client hears of a write only once it is on disk.
  await storage.flush();
  const { headers, payload } = compressedAnswer(json, message.acceptEncoding);
  // A copy of its own to hand over: a small Buffer is a slice of a pool that other Buffers share.
  const bytes = new Uint8Array(payload);
  send({ kind: 'answer', id: message.id, answer: { statusCode: 200, headers, payload: bytes } }, [bytes.buffer]);
}

async function answerStorage(message: StorageMessage): Promise<void> {
  const method = storage[message.method] as (...args: unknown[]) => Promise<unknown>;
  const result = await method.apply(storage, message.args);
  // The caller answers its client next: what this call wrote is on disk first (at once when it
  // wrote nothing and nothing else waits for the disk).
  await storage.flush();
  send({ kind: 'result', id: message.id, result });
}

port.on('message', (message: ToWorker) => {
  if (message.kind === 'close') {
    void storage.close().then(() => port.close());
    return;
  }
  const answering = message.kind === 'call' ? answerCall(message) : answerStorage(message);
  answering.catch((error: unknown) => {
    send({ kind: 'failed', id: message.id, message: error instanceof Error ? error.message : String(error) });
  });
});
const notForwarded = new Set<keyof Storage>(NOT_FORWARDED);
const methods = (Object.keys(storage) as (keyof Storage)[]).filter(
  (key): key is ForwardedMethod => !notForwarded.has(key) && typeof storage[key] === 'function',
);
send({ kind: 'ready', methods });
