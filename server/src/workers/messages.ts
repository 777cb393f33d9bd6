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

/** How a call's request id reaches the thread that answers it, so that both log it alike. */
export const REQUEST_ID_HEADER = 'x-belmora-request-id';

/** A storage method the HTTP thread's own routes (the photo upload) need: only the writer takes these. */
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

/** Written as a record so that the type checker finds a storage method left out. */
const FORWARDED: Record<ForwardedMethod, true> = {
  sql: true,
  userByUsername: true,
  insertSession: true,
  sessionUser: true,
  revokeSession: true,
  purgeExpiredSessions: true,
  dashboard: true,
  projectCounts: true,
  projectPage: true,
  assignedProject: true,
  storePending: true,
  listScope: true,
  vendorListVersion: true,
  sitePage: true,
  siteForVisit: true,
  elementTypes: true,
  reasons: true,
  insertUpload: true,
  ownUploadUrl: true,
  deleteUpload: true,
  uploadFileNames: true,
  unsubmittedBytes: true,
  dropUnsubmittedPhotos: true,
  visitOf: true,
  recceElements: true,
  recordVisit: true,
  loginFailures: true,
  recordLoginFailure: true,
  clearLoginFailures: true,
  isEmpty: true,
};
export const FORWARDED_METHODS = Object.keys(FORWARDED) as ForwardedMethod[];
