import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ResourceLimits } from 'node:worker_threads';

import { defaultAllowedHosts } from './api/allowedHosts.ts';

export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';

export interface ServerConfig {
  port: number;
  host: string;
  /** The folder of the app's web build, served at "/"; null when there is none. */
  webRoot: string | null;
  /** Where the database lives, and the photos unless `uploadDir` says otherwise. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) that several instances share; null keeps SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /**
   * Threads that answer the API's list and lookup calls beside the one that answers its writes;
   * 0 answers everything on the thread that serves HTTP.
   */
  apiWorkers: number;
  /**
   * How much nicer (lower in priority) the API threads run than the HTTP thread, on Linux: when the
   * CPU is full, requests are still read and `/health` still answered while the calls queue.
   */
  apiThreadNice: number;
  /** The folder of the photos (`uploads/` served, `incoming/` being received), which instances may share. */
  uploadDir: string;
  /** The server's address as phones reach it, for absolute image URLs; derived from the request when unset. */
  publicUrl: string | null;
  /** Host names a request may name for its photo URLs when there is no `publicUrl`, lower case. */
  allowedHosts: string[];
  tokenTtlHours: number;
  pageSize: number;
  /** Bytes of list answers kept for repeated requests until the data changes; 0 keeps none. */
  answerCacheBytes: number;
  /** Bytes of ordered ids of searches and long lists kept until the data changes. */
  searchCacheBytes: number;
  maxUploadBytes: number;
  /**
   * Pixels a photo may have, read from its header before it is decoded: decoding one costs memory
   * by its pixels, not by its bytes.
   */
  maxPhotoPixels: number;
  demoUser: string;
  demoPassword: string;
  /** Failed logins allowed per client address and user name in a window. */
  loginAttemptsPerWindow: number;
  /** Failed logins allowed per client address in a window, whatever the user names. */
  loginAttemptsPerAddress: number;
  loginWindowMs: number;
  /** How long a request may take; photo uploads over a slow mobile link need minutes, not seconds. */
  requestTimeoutMs: number;
  forceUpdateCurrentVersion: string;
  forceUpdateStoreUrl: string;
  /** Allowed origins of a web build served elsewhere during development; "*" for any, "" for none. */
  corsOrigin: string;
  production: boolean;
  /** Whether an empty database gets the demo vendors, projects and stores. */
  seedDemo: boolean;
  /** Which proxies' X-Forwarded-For to believe for the client's address: Fastify's `trustProxy`. */
  trustProxy: boolean | number | string;
  /** Open connections in all, and from one client address (not counted behind a trusted proxy). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Photo uploads being received at once, in all and from one client address. */
  maxUploads: number;
  maxUploadsPerAddress: number;
  /** A request body slower than this, over any window of `bodyRateWindowMs`, is cut off. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** Bytes of photos one user may have uploaded that no visit names yet. */
  unsubmittedPhotoBytes: number;
  /** How long a photo that no visit names is kept. */
  unsubmittedPhotoMs: number;
  /** Free bytes the data folder's disk keeps: below them photos are refused, so that visits still fit. */
  diskReserveBytes: number;
  /** Request bodies one client address may be sending at once; all addresses together hold at most 3/4 of `maxConnections`. */
  maxBodiesPerAddress: number;
  /** The memory the server may take, and how it is shared out. */
  memory: MemoryBudget;
  /** An operator's console session ends after this long without a request, and after `consoleSessionMs` whatever. */
  consoleIdleMs: number;
  consoleSessionMs: number;
}

const DEFAULT_WEB_ROOT = resolve(import.meta.dirname, '../../app/dist');
// Beside the server's package (server/data, from src/ and from the built dist/ alike), wherever
// the server is started: never a stray data/ in whatever folder the shell happened to be in.
const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '../data');

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** A size in MB, in bytes; `fallbackBytes` when unset. */
function readMegabytes(env: NodeJS.ProcessEnv, name: string, fallbackBytes: number): number {
  if (env[name] === undefined || env[name] === '') return fallbackBytes;
  return readInteger(env, name, 0, 0, 4096) * 1024 * 1024;
}

function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new Error(`${name} must be "true" or "false", not "${env[name]}"`);
}

/** "true" for any proxy, a number of proxy hops, or the proxies' addresses and ranges (comma-separated). */
function readTrustProxy(env: NodeJS.ProcessEnv): boolean | number | string {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | null {
  const text = (env.DATABASE_URL ?? '').trim();
  if (text === '') return null;
  if (!/^postgres(?:ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// address');
  return text;
}

/** Settings from the environment, with the defaults docs/configuration.md lists. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const webRoot = env.WEB_ROOT ? resolve(env.WEB_ROOT) : DEFAULT_WEB_ROOT;
  const production = env.NODE_ENV === 'production';
  const seedDemo = readSwitch(env, 'SEED_DEMO', !production);
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (production && seedDemo && demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new Error('DEMO_PASSWORD must be set to a password of your own for SEED_DEMO when NODE_ENV=production');
  }
  const host = env.HOST || '127.0.0.1';
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
  const maxPhotoPixels = readInteger(env, 'MAX_PHOTO_MEGAPIXELS', 50, 1, 1000) * 1_000_000;
  const memory = memoryBudget(readInteger(env, 'MEMORY_MB', 384, 128, 1_048_576), maxPhotoPixels);
  return {
    port: readInteger(env, 'PORT', 8080, 0, 65535),
    host,
    webRoot: existsSync(resolve(webRoot, 'index.html')) ? webRoot : null,
    dataDir,
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readInteger(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    apiWorkers: readInteger(env, 'API_WORKERS', 1, 0, 64),
    apiThreadNice: readInteger(env, 'API_THREAD_NICE', 5, 0, 19),
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : dataDir,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    allowedHosts: defaultAllowedHosts(
      host,
      (env.ALLOWED_HOSTS ?? '').split(',').filter((h) => h.trim() !== ''),
    ),
    tokenTtlHours: readInteger(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    pageSize: readInteger(env, 'PAGE_SIZE', 10, 1, 500),
    answerCacheBytes: readMegabytes(env, 'ANSWER_CACHE_MB', memory.cacheBytes),
    searchCacheBytes: readMegabytes(env, 'SEARCH_CACHE_MB', memory.cacheBytes),
    maxUploadBytes: readInteger(env, 'MAX_UPLOAD_MB', 10, 1, 100) * 1024 * 1024,
    maxPhotoPixels,
    demoUser: env.DEMO_USER || DEFAULT_DEMO_USER,
    demoPassword,
    loginAttemptsPerWindow: readInteger(env, 'LOGIN_ATTEMPTS', 10, 1, 10_000),
    loginAttemptsPerAddress: readInteger(env, 'LOGIN_ATTEMPTS_PER_ADDRESS', 50, 1, 100_000),
    loginWindowMs: 15 * 60 * 1000,
    requestTimeoutMs: readInteger(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000, 600_000),
    forceUpdateCurrentVersion: env.FORCE_UPDATE_CURRENT_VERSION || '1',
    forceUpdateStoreUrl:
      env.FORCE_UPDATE_STORE_URL || 'https://play.google.com/store/apps/details?id=com.belmora.field',
    corsOrigin: env.CORS_ORIGIN ?? '',
    production,
    seedDemo,
    trustProxy: readTrustProxy(env),
    maxConnections: readInteger(env, 'MAX_CONNECTIONS', 2000, 1, 1_000_000),
    maxConnectionsPerAddress: readInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 200, 1, 1_000_000),
    maxUploads: readInteger(env, 'MAX_UPLOADS', 256, 1, 100_000),
    maxUploadsPerAddress: readInteger(env, 'MAX_UPLOADS_PER_ADDRESS', 16, 1, 100_000),
    minBodyBytesPerSecond: readInteger(env, 'MIN_BODY_BYTES_PER_SECOND', 1024, 0, 1_000_000_000),
    bodyRateWindowMs: readInteger(env, 'BODY_RATE_WINDOW_MS', 10_000, 10, 600_000),
    headersTimeoutMs: readInteger(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    unsubmittedPhotoBytes: readInteger(env, 'UNSUBMITTED_PHOTOS_MB', 300, 1, 1_000_000) * 1024 * 1024,
    unsubmittedPhotoMs: readInteger(env, 'UNSUBMITTED_PHOTO_HOURS', 168, 1, 24 * 3650) * 3_600_000,
    diskReserveBytes: readInteger(env, 'DISK_RESERVE_MB', 512, 0, 1_000_000_000) * 1024 * 1024,
    maxBodiesPerAddress: readInteger(env, 'MAX_BODIES_PER_ADDRESS', 32, 1, 100_000),
    memory,
    consoleIdleMs: readInteger(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60_000,
    consoleSessionMs: readInteger(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 30) * 3_600_000,
  };
}

/**
 * How the server's memory is shared out, from one setting (`MEMORY_MB`): the kept list answers and
 * ids, each API thread's heap, the photos decoded at once and the operator tool's import buffers.
 * Each share is sized so that the whole stays within the budget under field load (the measured
 * table is in docs/server.md); a setting of its own (ANSWER_CACHE_MB, SEARCH_CACHE_MB) still wins.
 */
export interface MemoryBudget {
  totalMb: number;
  /** Kept list answers and kept ids of searches and long lists, each, shared out between the threads. */
  cacheBytes: number;
  /** Each API thread's old generation: V8 collects harder as it nears it, and ends the thread past it. */
  threadHeapMb: number;
  /** Pixels of photos decoded at once to check them: each may hold its coefficients whole until done. */
  decodePixels: number;
  /** What the operator tool's import may hold of its file in memory at once. */
  importBufferBytes: number;
}

const MB = 1024 * 1024;

/**
 * Bytes a pixel being decoded may hold: a progressive 4:2:0 JPEG keeps 1.5 samples a pixel at 2 bytes
 * each until its last scan (a 4:4:4 one twice that, which the app never sends).
 */
const DECODE_BYTES_PER_PIXEL = 3;

/**
 * A thread's short-lived objects (one call's body, rows and answer; one batch of an import's rows) die
 * young: a small young generation is collected often and cheaply, where V8's default lets each thread
 * hold tens of megabytes of garbage between collections.
 */
const THREAD_YOUNG_GENERATION_MB = 8;

/** The heap each of the server's threads may hold (an API thread, the console's import): its share of the budget. */
export function threadResourceLimits(memory: MemoryBudget): ResourceLimits {
  return { maxYoungGenerationSizeMb: THREAD_YOUNG_GENERATION_MB, maxOldGenerationSizeMb: memory.threadHeapMb };
}

export function memoryBudget(totalMb: number, maxPhotoPixels: number): MemoryBudget {
  const total = totalMb * MB;
  return {
    totalMb,
    // A twelfth each: 32 MB at the default, the sizes bench:server chose.
    cacheBytes: Math.floor(totalMb / 12) * MB,
    // A third of the budget: a thread under field load holds 50–100 MB, its share of the caches included.
    threadHeapMb: Math.max(64, Math.floor(totalMb / 3)),
    // Two fifths of the budget for decodes, and always room for one of the largest photo: a photo
    // must be checked to be stored.
    decodePixels: Math.max(maxPhotoPixels, Math.floor((0.4 * total) / DECODE_BYTES_PER_PIXEL)),
    // An eighth: 48 MB at the default.
    importBufferBytes: Math.floor(totalMb / 8) * MB,
  };
}
