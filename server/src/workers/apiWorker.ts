// One thread that answers the app's API calls, with a database connection of its own: the writer
// (every call that writes, and the HTTP thread's own storage calls) or a reader (lists, lookups).
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import Fastify from 'fastify';

import { JSON_TYPE } from '../api/http.ts';
import { apiContext } from '../apiContext.ts';
import { openStorage } from '../db/openStorage.ts';
import type { Storage } from '../db/storage.ts';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD_BYTES, COMPRESSED_ENCODINGS } from '../http/answerEncoding.ts';
import { apiEndpoints } from '../routes/apiEndpoints.ts';
import { makeThisThreadNicer } from './makeThisThreadNicer.ts';
import {
  type ApiWorkerData,
  type CallAnswer,
  type CallMessage,
  DOMAINS,
  type ForwardedMethod,
  type FromWorker,
  type StorageMessage,
  type ToWorker,
} from './messages.ts';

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

// The thread encodes its own answers, as the HTTP thread's compression would have: the same choice
// of encoding for the same accept-encoding header, the same threshold and the same brotli quality,
// so that a client meets one server whichever thread answered.
const negotiator = new Negotiator({ supportedValues: [...COMPRESSED_ENCODINGS, 'identity'] });

/** The encoding the client's header asks for, "*" and "x-gzip" taken as gzip; null for none. */
function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (acceptEncoding === undefined) return null;
  const chosen = negotiator.negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** A JSON answer as it goes out: compressed when the client accepts it and it is worth it. */
function compressedAnswer(json: string, acceptEncoding: string | undefined): Omit<CallAnswer, 'statusCode'> {
  const plain = Buffer.from(json);
  const encoding = plain.length < COMPRESS_THRESHOLD_BYTES ? null : chosenEncoding(acceptEncoding);
  if (encoding === null) return { headers: { 'content-type': JSON_TYPE }, payload: plain };
  return {
    headers: { 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': encoding },
    payload: encoding === 'br' ? brotliCompressSync(plain, BROTLI_OPTIONS) : gzipSync(plain),
  };
}

async function answerCall(message: CallMessage): Promise<void> {
  const endpoint = endpoints.get(message.path);
  if (!endpoint) throw new Error(`no API endpoint ${message.path}`);
  // Lines logged here carry the id the HTTP thread gave the request.
  const log = app.log.child({ reqId: message.requestId });
  const json = await endpoint.answer(message.body, { ip: message.ip, log });
  // The client hears of a write only once it is on disk. Calls that write go to the writer alone
  // (a reader's SQLite connection cannot write), so a reader has nothing to wait for.
  if (role === 'writer') await storage.flush();
  const { headers, payload } = compressedAnswer(json, message.acceptEncoding);
  // A copy of its own to hand over: a small Buffer is a slice of a pool that other Buffers share.
  const bytes = new Uint8Array(payload);
  send({ kind: 'answer', id: message.id, answer: { statusCode: 200, headers, payload: bytes } }, [bytes.buffer]);
}

/** The object a forwarded call is made on ("sites" of "sites.listScope"), and the call's name. */
function target(method: ForwardedMethod): [holder: object, name: string] {
  const [domain, name] = method.split('.') as [keyof Storage, string | undefined];
  return name === undefined ? [storage, domain] : [storage[domain] as object, name];
}

async function answerStorage(message: StorageMessage): Promise<void> {
  const [holder, name] = target(message.method);
  const method = (holder as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
  if (typeof method !== 'function') throw new Error(`no storage call ${message.method}`);
  const result = await method.apply(holder, message.args);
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
const calls = (holder: object) =>
  Object.keys(holder).filter((key) => typeof (holder as Record<string, unknown>)[key] === 'function');
const methods = [
  'sql',
  ...DOMAINS.flatMap((domain) => calls(storage[domain]).map((name) => `${domain}.${name}`)),
] as ForwardedMethod[];
send({ kind: 'ready', methods });
