// What the HTTP thread and the threads that answer the API say to each other.
import type { ServerConfig } from '../config.ts';
import type { Storage } from '../db/storage.ts';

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

/** A storage method the HTTP thread's own routes (the photo upload and the sweeps) need. */
export interface StorageMessage {
  kind: 'storage';
  id: number;
  method: ForwardedMethod;
  args: unknown[];
}

export type ToWorker = CallMessage | StorageMessage | { kind: 'close' } | { kind: 'crash' };

export interface CallAnswer {
  statusCode: number;
  headers: Record<string, string>;
  payload: Uint8Array;
}

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'answer'; id: number; answer: CallAnswer }
  | { kind: 'result'; id: number; result: unknown }
  | { kind: 'failed'; id: number; message: string };

/** Every storage call but the ones that hand over a function or end the connection. */
export type ForwardedMethod = Exclude<keyof Storage, 'engine' | 'transaction' | 'flush' | 'close'>;

/**
 * Which thread answers each: reads go to the readers, writes to the writer, which makes them
 * durable before it answers. Written as a record so that the type checker finds a method left out;
 * `sql` may run anything, so it counts as a write.
 */
export const FORWARDED: Record<ForwardedMethod, 'read' | 'write'> = {
  sql: 'write',
  userByUsername: 'read',
  insertSession: 'write',
  sessionUser: 'read',
  revokeSession: 'write',
  purgeExpiredSessions: 'write',
  dashboard: 'read',
  projectCounts: 'read',
  projectPage: 'read',
  assignedProject: 'read',
  storePending: 'read',
  listScope: 'read',
  vendorListVersion: 'read',
  sitePage: 'read',
  siteForVisit: 'read',
  elementTypes: 'read',
  reasons: 'read',
  insertUpload: 'write',
  ownUploadUrl: 'read',
  deleteUpload: 'write',
  uploadFileNames: 'read',
  unsubmittedBytes: 'read',
  dropUnsubmittedPhotos: 'write',
  visitOf: 'read',
  recceElements: 'read',
  recordVisit: 'write',
  loginFailures: 'read',
  recordLoginFailure: 'write',
  uncountLoginAttempt: 'write',
  clearLoginFailures: 'write',
  isEmpty: 'read',
};
