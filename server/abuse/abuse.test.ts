// The server in its own process, under bounded floods on loopback: its memory must stay bounded
// and its trivial /health route answered. Prints what it measured.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { readOptions } from '../src/cli/cliOptions.mjs';
import { freePort } from '../test/freePort.ts';
import { startServerProcess, stopServerProcess } from '../test/serverProcess.ts';
import { scratchFolder, testDatabaseUrl } from '../test/testConfig.ts';
import { DEMO, JPEG_BYTES, multipartBody } from '../test/testSupport.ts';

readOptions(
  `Usage: npm run test:abuse   (one engine: npm run test:abuse:sqlite -w server, test:abuse:postgres)

Floods a server in its own process on loopback and fails when its memory passes 400 MB or /health
goes unanswered; prints each flood's answers, the peak memory and the /health latencies.
  --help   prints this and floods nothing`,
  {},
);

/** Resident memory the server may reach at any moment of any flood. It idles at about 100 MB. */
const MEMORY_BOUND_MB = 400;
/**
 * How long /health may go unanswered before the server counts as stalled. Its latency under a
 * flood is printed, not judged: it follows the machine's speed and load, which a test cannot
 * hold still (the load benchmarks judge it).
 */
const HEALTH_STALLED_MS = 10_000;

let server: ChildProcess;
let port: number;
let dataDir: string;
// On PostgreSQL when the suite runs under withPostgres.ts, in a schema of its own.
const database = testDatabaseUrl();
before(async () => {
  port = await freePort();
  dataDir = scratchFolder('belmora-test-abuse-');
  server = await startServerProcess(dataDir, port, { DATABASE_URL: database });
  const engine = database === '' ? 'SQLite' : 'PostgreSQL';
  console.log(`server on ${engine}, idle: ${residentMb(server.pid ?? 0).toFixed(0)} MB resident`);
});
after(() => stopServerProcess(server));

/**
 * The same server started again: the allocator keeps what earlier floods freed (some 50 MB after
 * five of them), which a flood measured on its own must not be charged with.
 */
async function freshServer(): Promise<void> {
  await stopServerProcess(server);
  server = await startServerProcess(dataDir, port, { DATABASE_URL: database });
  console.log(`server started again, idle: ${residentMb(server.pid ?? 0).toFixed(0)} MB resident`);
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One POST; `from` picks the loopback source address, as a different client would have. */
function post(path: string, body: Buffer | string, headers: Record<string, string> = {}, from = '127.0.0.1') {
  return new Promise<Answer>((resolve) => {
    const started = performance.now();
    const call = request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path, headers, agent: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += String(chunk)));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
        response.on('error', () => resolve({ status: 0, body: text, ms: performance.now() - started }));
      },
    );
    // A server that answers before the body is sent closes the connection: writes then fail.
    call.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    call.end(body);
  });
}

const api = (path: string) => `/belmora_corp/api/${path}`;

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]);
  return kb / 1024;
}

interface Figures {
  peakMb: number;
  healthCount: number;
  healthFailed: number;
  healthP50: number;
  healthMax: number;
  seconds: number;
}

/**
 * Runs `flood` while /health is asked every 50 ms and the server's memory read every 50 ms.
 * Prints and returns the figures.
 */
async function underFlood(name: string, flood: () => Promise<string>): Promise<Figures> {
  const pid = server.pid ?? 0;
  let done = false;
  let peakMb = residentMb(pid);
  const latencies: number[] = [];
  let healthFailed = 0;
  const started = performance.now();
  const watch = (async () => {
    while (!done) {
      peakMb = Math.max(peakMb, residentMb(pid));
      const asked = performance.now();
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/health`, {
          signal: AbortSignal.timeout(HEALTH_STALLED_MS),
        });
        if (!answer.ok) healthFailed += 1;
        await answer.arrayBuffer();
        latencies.push(performance.now() - asked);
      } catch {
        healthFailed += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  let detail: string;
  try {
    detail = await flood();
  } finally {
    done = true;
    await watch;
  }
  peakMb = Math.max(peakMb, residentMb(pid));
  latencies.sort((a, b) => a - b);
  const figures = {
    peakMb,
    healthCount: latencies.length,
    healthFailed,
    healthP50: latencies[Math.floor(latencies.length / 2)] ?? 0,
    healthMax: latencies[latencies.length - 1] ?? 0,
    seconds: (performance.now() - started) / 1000,
  };
  console.log(
    `${name}: ${detail}; ${figures.seconds.toFixed(1)} s, peak memory ${figures.peakMb.toFixed(0)} MB ` +
      `(bound ${MEMORY_BOUND_MB}), /health ${figures.healthCount} answers, p50 ${figures.healthP50.toFixed(1)} ms, ` +
      `max ${figures.healthMax.toFixed(1)} ms, ${figures.healthFailed} unanswered within ${HEALTH_STALLED_MS} ms`,
  );
  return figures;
}

function assertWithinBounds(figures: Figures) {
  assert.ok(figures.peakMb < MEMORY_BOUND_MB, `memory reached ${figures.peakMb.toFixed(0)} MB`);
  assert.equal(figures.healthFailed, 0);
  assert.ok(figures.healthCount > 0);
}

/** Runs `count` calls of `one`, `concurrent` at a time. */
async function inParallel<T>(count: number, concurrent: number, one: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrent }, async () => {
      while (next < count) results.push(await one(next++));
    }),
  );
  return results;
}

const statusOf = (answer: Answer) => {
  try {
    const { status, message } = JSON.parse(answer.body) as { status: string; message: string };
    return status === '1' ? status : `${status}: ${message}`;
  } catch {
    return `HTTP ${answer.status}`;
  }
};

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(statusOf(answer), (counts.get(statusOf(answer)) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
}

const loginBody = (username: string, password = 'wrong') =>
  JSON.stringify({ login_type: 'app', username, password, device: 'abuse' });

async function session() {
  const answer = await post(api('login'), loginBody(DEMO.username, DEMO.password), {}, '127.0.0.2');
  return (JSON.parse(answer.body) as { data: { user_id: string; token: string } }).data;
}

describe('the server under abuse', () => {
  it('keeps memory and /health within bounds during a login flood, and limits it', async () => {
    let realLogin = '';
    let upload = '';
    const { user_id, token } = await session();
    const photo = multipartBody(
      JSON.stringify({ user_id, token, image: 'image', device: 'abuse' }),
      Buffer.concat([JPEG_BYTES, Buffer.alloc(2 * 1024 * 1024, 7)]),
    );
    const figures = await underFlood('login flood', async () => {
      const megabyteNames = await inParallel(40, 8, () => post(api('login'), loginBody('u'.repeat(1024 * 1024))));
      // Random names from one address, then from twenty more.
      const oneAddress = await inParallel(300, 16, (i) => post(api('login'), loginBody(`guess-${i}-${Math.random()}`)));
      const manyAddresses = inParallel(200, 32, (i) =>
        post(api('login'), loginBody(`guess-${i}-${Math.random()}`), {}, `127.0.1.${1 + (i % 20)}`),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      const real = await post(api('login'), loginBody(DEMO.username, DEMO.password), {}, '127.0.0.2');
      realLogin = `a real login from another address meanwhile: "${statusOf(real)}" in ${real.ms.toFixed(0)} ms`;
      // Hashes share the thread pool with file writes: a photo must still get through.
      const stored = await post(api('upload_image'), photo.payload, photo.headers, '127.0.0.2');
      upload = `a 2 MB photo upload meanwhile: "${statusOf(stored)}" in ${stored.ms.toFixed(0)} ms`;
      assert.equal(statusOf(stored), '1');
      const spread = await manyAddresses;
      // Refused on its length alone: the answer, or a connection closed while the body was still sent.
      assert.ok(
        megabyteNames.every((a) => a.status === 0 || /too large/.test(a.body)),
        tally(megabyteNames),
      );
      // The address's 50 failures, and at most the 16 that were being checked when the 50th came in.
      const hashed = oneAddress.filter((a) => /Invalid User ID/.test(a.body)).length;
      assert.ok(hashed >= 50 && hashed <= 50 + 16, tally(oneAddress));
      return `1 MB names: ${tally(megabyteNames)}; one address: ${tally(oneAddress)}; 20 addresses: ${tally(spread)}`;
    });
    console.log(`  ${realLogin}\n  ${upload}`);
    assertWithinBounds(figures);
  });

  it('answers a new address while 2,000 silent connections from 15 others fill the cap', async () => {
    let answered = '';
    const figures = await underFlood('silent connections', async () => {
      const sockets = await Promise.all(
        Array.from(
          { length: 2000 },
          (_, i) =>
            new Promise<Socket>((resolve) => {
              const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.2.${1 + (i % 15)}` });
              // Read, so that the server's end of a socket is seen; a reset one only counts as closed.
              socket.resume();
              socket.on('error', () => undefined);
              socket.once('connect', () => resolve(socket));
              socket.once('close', () => resolve(socket));
            }),
        ),
      );
      try {
        const health = await new Promise<number>((resolve) => {
          const asked = request({ host: '127.0.0.1', port, localAddress: '127.0.3.1', path: '/health', agent: false });
          asked.on('response', (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          });
          asked.on('error', () => resolve(0));
          asked.end();
        });
        const login = await post(api('login'), loginBody(DEMO.username, DEMO.password), {}, '127.0.3.2');
        assert.equal(health, 200);
        assert.equal(statusOf(login), '1');
        const open = sockets.filter((socket) => !socket.destroyed).length;
        answered = `/health ${health}, login "${statusOf(login)}" from new addresses; ${open} of 2,000 still open`;
      } finally {
        for (const socket of sockets) socket.destroy();
      }
      return answered;
    });
    assertWithinBounds(figures);
  });

  it('refuses 16 progressive JPEGs of 100 megapixels sent at once before decoding them', async () => {
    const { user_id, token } = await session();
    // Under 1 MB of file that decodes into 600 MB of coefficients.
    const huge = await sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#785a3c' } })
      .jpeg({ progressive: true, quality: 50 })
      .toBuffer();
    const { payload, headers } = multipartBody(
      JSON.stringify({ user_id, token, image: 'image', device: 'abuse' }),
      huge,
    );
    const figures = await underFlood('100-megapixel photos', async () => {
      const answers = await inParallel(16, 16, () => post(api('upload_image'), payload, headers, '127.0.0.2'));
      assert.ok(
        answers.every((a) => /more than 50 megapixels/.test(a.body)),
        tally(answers),
      );
      return `16 at once of ${(huge.length / 1024).toFixed(0)} kB: ${tally(answers)}`;
    });
    assertWithinBounds(figures);
  });

  it('keeps memory and /health within bounds during uploads with a bad token', async () => {
    const allData = JSON.stringify({ user_id: DEMO.userId, token: 'not-a-session', image: 'image', device: 'abuse' });
    const photo = Buffer.concat([JPEG_BYTES, Buffer.alloc(9.5 * 1024 * 1024, 7)]);
    const { payload, headers } = multipartBody(allData, photo);
    // Two photo parts, as the flood sent them.
    const text = payload.toString('latin1');
    const boundary = text.slice(0, text.indexOf('\r\n'));
    const filePart = text.slice(text.indexOf(boundary, 2), text.lastIndexOf(`${boundary}--`));
    const twoPhotos = Buffer.from(text.replace(`${boundary}--`, `${filePart}${boundary}--`), 'latin1');
    const figures = await underFlood('unauthenticated uploads', async () => {
      const answers = await inParallel(180, 20, () => post(api('upload_image'), twoPhotos, headers));
      // Each refused unread: by its session, or by the cap on one address's uploads at once, which
      // 20 can pass while the sessions are looked up a round trip away (on PostgreSQL).
      const unread = (a: Answer) =>
        a.status === 0 || statusOf(a).startsWith('-1') || /Too many photos are being uploaded at once/.test(a.body);
      assert.ok(answers.every(unread), tally(answers));
      assert.ok(
        answers.some((a) => statusOf(a).startsWith('-1')),
        tally(answers),
      );
      return `180 uploads of two 9.5 MB photos, 20 at a time: ${tally(answers)}`;
    });
    assertWithinBounds(figures);
  });

  it('keeps memory and /health within bounds during deep JSON bodies', async () => {
    const megabyte = '['.repeat(512 * 1024) + ']'.repeat(512 * 1024);
    const withinLimit = '['.repeat(8000) + ']'.repeat(8000);
    const figures = await underFlood('deep JSON', async () => {
      const large = await inParallel(40, 8, () => post(api('dashboard'), megabyte));
      assert.ok(
        large.every((a) => a.status === 0 || /too large/.test(a.body)),
        tally(large),
      );
      const deep = await inParallel(400, 8, () => post(api('dashboard'), withinLimit));
      assert.ok(deep.every((a) => /nested too deeply/.test(a.body)));
      return `1 MB to "dashboard": ${tally(large)}; 16 kB: ${tally(deep)}`;
    });
    assertWithinBounds(figures);
  });

  it('keeps memory and /health within bounds during long searches', async () => {
    const { user_id, token } = await session();
    const search = (text: string) =>
      JSON.stringify({
        user_id,
        vendor_id: user_id,
        token,
        status: '',
        page: '1',
        search: text,
        project_id: 'BR-2026-001',
        project_type: 'branding',
        device: 'abuse',
      });
    const figures = await underFlood('long searches', async () => {
      const megabyte = await inParallel(40, 8, () =>
        post(api('store_list'), search('a'.repeat(1024 * 1024)), {}, '127.0.0.2'),
      );
      const longest = await inParallel(300, 8, (i) =>
        post(api('store_list'), search(`${i} Mumbai `.repeat(10).slice(0, 100)), {}, '127.0.0.2'),
      );
      assert.ok(
        megabyte.every((a) => a.status === 0 || /too large/.test(a.body)),
        tally(megabyte),
      );
      assert.ok(
        longest.every((a) => statusOf(a) === '1'),
        tally(longest),
      );
      return `1 MB searches: ${tally(megabyte)}; 100-character searches: ${tally(longest)}`;
    });
    assertWithinBounds(figures);
  });
  it('answers new logins within a second while 10 addresses send 2,000 slow but legal visit bodies', async () => {
    await freshServer();
    const body = 250 * 1024;
    const headers =
      `POST ${api('ooh_submit')} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\n` +
      `content-length: ${body}\r\n\r\n`;
    const logins: Answer[] = [];
    const figures = await underFlood('slow bodies', async () => {
      let opened = 0;
      const sockets = new Set<Socket>();
      const connected: Promise<unknown>[] = [];
      /** A socket that sends its body at 1.5 kB/s, above the least pace. */
      const slowSender = (address: string) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: address });
        connected.push(once(socket, 'connect').catch(() => undefined));
        sockets.add(socket);
        opened += 1;
        socket.resume();
        socket.on('error', () => undefined);
        let drip: NodeJS.Timeout | undefined;
        socket.once('connect', () => {
          socket.write(headers);
          drip = setInterval(() => socket.write('a'.repeat(1536)), 1000);
        });
        socket.once('close', () => {
          clearInterval(drip);
          sockets.delete(socket);
        });
      };
      let held = 0;
      try {
        // An address at a time, each to its cap of connections: the logins start once the flood
        // holds what it can.
        for (let address = 1; address <= 10; address++) {
          for (let i = 0; i < 200; i++) slowSender(`127.0.4.${address}`);
          await Promise.all(connected);
        }
        // Past one window of the pace check: the bodies are legal, and stay.
        for (let n = 0; n < 24; n++) {
          logins.push(await post(api('login'), loginBody(DEMO.username, DEMO.password), {}, `127.0.5.${1 + n}`));
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
        held = sockets.size;
      } finally {
        for (const socket of sockets) socket.destroy();
      }
      const slowest = Math.max(...logins.map((answer) => answer.ms));
      return `${opened} slow sockets, ${held} still sending after the logins; logins from new addresses: ${tally(logins)}, slowest ${slowest.toFixed(0)} ms`;
    });
    assert.ok(
      logins.every((answer) => statusOf(answer) === '1' && answer.ms < 1000),
      logins.map((answer) => `${statusOf(answer)} in ${answer.ms.toFixed(0)} ms`).join(', '),
    );
    assertWithinBounds(figures);
  });
});
