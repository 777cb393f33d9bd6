import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** One scripted answer of the fake back end. */
export interface ScriptedAnswer {
  status?: number;
  /** The Content-Type header as sent; null sends none. Default "application/json; charset=utf-8". */
  contentType?: string | null;
  /** The body: a text is sent as UTF-8, bytes as they are. */
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hold the answer until this settles: the test decides when it arrives (after its page has gone). */
  until?: Promise<unknown>;
  /**
   * Cut the answer short: drop the connection before any answer, or after the headers and
   * half the body; or send half the body and then nothing more, leaving the connection open.
   */
  drop?: 'before-answer' | 'mid-body' | 'stall-mid-body';
}

export interface UploadedFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A request as the fake back end received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** For multipart requests: the text fields and file parts, in the order sent. */
  fields: [string, string][];
  files: [string, UploadedFile][];
  /** Settles once the whole answer has been handed to the connection, or the connection is gone. */
  answered: Promise<void>;
}

const API_PATH = '/belmora_corp/api/';

const FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface FakeBackendOptions {
  /** A web build to serve at "/" beside the scripted API, for browser tests. */
  webRoot?: string;
}

/** Splits a multipart/form-data body into its text fields and file parts, in order. */
function readMultipart(request: RecordedRequest): void {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!contentType.startsWith('multipart/form-data') || !boundary) return;
  const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2] ?? ''));
  const body = request.rawBody;
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    const part = body.subarray(partStart + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    if (fileName === undefined) request.fields.push([name, content.toString('utf8')]);
    else {
      const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      request.files.push([name, { fileName, contentType: partType.trim(), bytes: new Uint8Array(content) }]);
    }
    start = next;
  }
}

/**
 * A real HTTP server on 127.0.0.1 that answers what a test scripts, per endpoint path,
 * and records every request it gets.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly arrivals: (() => void)[] = [];
  // Scripted delays still running: a test that gave up waiting (a time limit) leaves one behind,
  // and its timer would keep the test process alive for seconds after the last test.
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();

  private readonly server: Server;

  private constructor(private readonly webRoot: string | null) {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void this.handle(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res);
      });
    });
  }

  static async start(options: FakeBackendOptions = {}): Promise<FakeBackend> {
    const backend = FakeBackend.unstarted(options);
    await backend.listen();
    return backend;
  }

  /** A back end that takes no request until `listen`: for a test file that starts it in a hook. */
  static unstarted(options: FakeBackendOptions = {}): FakeBackend {
    return new FakeBackend(options.webRoot ?? null);
  }

  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the fake back end is not listening');
    return (address as AddressInfo).port;
  }

  /** The page address of this back end, where a served web build opens. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The API base URL of this back end, ending in "/". */
  get baseUrl(): string {
    return this.origin + API_PATH;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Scripts the answers for an endpoint path; they are used in turn, the last one for good. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this.scripts.set(path, answers);
    return this;
  }

  /** Scripts a JSON object as the answer, status 200 unless told otherwise. */
  answerJson(path: string, json: unknown, options: Omit<ScriptedAnswer, 'body'> = {}): this {
    return this.answer(path, { ...options, body: JSON.stringify(json) });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === API_PATH + path);
  }

  /**
   * Waits until `count` requests to the path have come in and every one of them has had its
   * scripted answer sent (delays included) or its connection dropped.
   */
  async answered(path: string, count: number): Promise<void> {
    while (this.requestsTo(path).length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
    await Promise.all(this.requestsTo(path).map((request) => request.answered));
  }

  async stop(): Promise<void> {
    for (const delay of this.delays) clearTimeout(delay);
    this.delays.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    rawBody: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    if (this.webRoot && method === 'GET' && !path.startsWith(API_PATH)) {
      await this.serveFile(path, res);
      return;
    }
    const request: RecordedRequest = {
      method,
      path,
      headers,
      rawBody,
      text: rawBody.toString('utf8'),
      fields: [],
      files: [],
      answered: new Promise<void>((resolve) => res.once('close', resolve)),
    };
    readMultipart(request);
    this.requests.push(request);
    for (const arrived of this.arrivals.splice(0)) arrived();

    const key = path.startsWith(API_PATH) ? path.slice(API_PATH.length) : path;
    const queue = this.scripts.get(key);
    const answer: ScriptedAnswer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      status: 500,
      body: `{"status":"0","message":"nothing scripted for ${key}"}`,
    };
    if (answer.delayMs) {
      await new Promise<void>((resolve) => {
        const delay = setTimeout(() => {
          this.delays.delete(delay);
          resolve();
        }, answer.delayMs);
        this.delays.add(delay);
      });
    }
    if (answer.until) await answer.until.catch(() => undefined);
    if (answer.drop === 'before-answer') {
      res.socket?.destroy();
      return;
    }
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body ?? []);
    const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    res.statusCode = answer.status ?? 200;
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.setHeader('content-length', body.length);
    if (answer.drop === 'mid-body' || answer.drop === 'stall-mid-body') {
      res.flushHeaders();
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      if (answer.drop === 'mid-body') setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    res.end(body);
  }

  /** A file of the web build; any other page address gets the app itself, as the real server does. */
  private async serveFile(path: string, res: ServerResponse): Promise<void> {
    const root = this.webRoot ?? '';
    const relative = normalize(decodeURIComponent(path.split('?')[0] ?? '/')).replace(/^([/\\])+/, '');
    let file = join(root, relative);
    if (!file.startsWith(root + sep) || relative === '') file = join(root, 'index.html');
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      file = join(root, 'index.html');
      body = await readFile(file);
    }
    res.setHeader('content-type', FILE_TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(body);
  }
}

/** An address where nothing listens, for refused connections. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_PATH}`;
}
