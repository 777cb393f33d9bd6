// What the HTTP thread and the threads that answer the API say to each other.
import type { ServerConfig } from '../config.ts';
import type { Repositories, Storage } from '../db/storage.ts';

export type ApiRole = 'writer' | 'reader';

export interface ApiWorkerData {
  config: ServerConfig;
  role: ApiRole;
  /** The level of the thread's own log, or null for none. */
  logLevel: string | null;
}

/** An API call as it reached the HTTP thread. */
export interface CallMessage {
  kind: 'call';
  id: number;
  path: string;
  body: string | undefined;
  /** The client's address as the HTTP thread found it, proxies considered. */
  ip: string;
  acceptEncoding: string | undefined;
  requestId: string;
}

/** A storage call of the HTTP thread's own routes (the photo upload, the sweeps, readiness). */
export interface StorageMessage {
  kind: 'storage';
  id: number;
  method: ForwardedMethod;
  args: unknown[];
}

export type ToWorker = CallMessage | StorageMessage | { kind: 'close' };

export interface CallAnswer {
  statusCode: number;
  headers: Record<string, string>;
  payload: Uint8Array;
}

export type FromWorker =
  /** `methods`: the thread's storage calls that may be forwarded to it, read off its storage. */
  | { kind: 'ready'; methods: ForwardedMethod[] }
  /** One line of the thread's log, written where the server's own lines go. */
  | { kind: 'log'; line: string }
  | { kind: 'answer'; id: number; answer: CallAnswer }
  | { kind: 'result'; id: number; result: unknown }
  | { kind: 'failed'; id: number; message: string };

/** The repositories of the storage, whose calls are forwarded by "domain.call". */
export const DOMAINS = [
  'sessions',
  'projects',
  'sites',
  'photos',
  'visits',
  'console',
] as const satisfies readonly (keyof Repositories)[];
export type Domain = (typeof DOMAINS)[number];
// A repository left out of the list would answer nothing on the threads: the type checker says so.
const EVERY_DOMAIN: Exclude<keyof Repositories, Domain> extends never ? true : never = true;
void EVERY_DOMAIN;

/**
 * Every storage call but the ones that hand over a function or end the connection: a statement
 * (`sql`), or a repository's call named by its domain ("sites.listScope"). All go to the writer,
 * which makes what they wrote durable before it answers.
 */
export type ForwardedMethod =
  Extract<keyof Storage, 'sql'> | { [D in Domain]: `${D}.${Extract<keyof Repositories[D], string>}` }[Domain];
