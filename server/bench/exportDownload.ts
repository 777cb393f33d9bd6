// One download of the console's export, measured: the CSV's bytes and the bytes on the wire, the
// rate, the server's resident memory before, at its highest during (read every 50 ms) and after, and
// /health asked meanwhile from a process of its own, so that a download that held the server's event
// loop shows.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

import type { BenchServer } from './benchServer.ts';
import type { Tally } from './stats.ts';

export interface MeasuredDownload {
  /** The CSV's bytes, once decompressed. */
  bytes: number;
  wireBytes: number;
  /** The encoding the server answered in: "br", "gzip" or "identity". */
  encoding: string;
  seconds: number;
  rss: { before: number; peak: number; after: number };
  health: Tally;
}

const SAMPLE_MS = 50;

/** Posts the form to `path` with the cookie, asking for `acceptEncoding`, and reads the answer whole. */
export async function measureDownload(
  server: BenchServer,
  path: string,
  cookie: string,
  form: Record<string, string>,
  acceptEncoding: string,
): Promise<MeasuredDownload> {
  const probe = fork(join(import.meta.dirname, 'healthProbe.ts'), [server.base, 'ready'], {
    execArgv: ['--import', 'tsx'],
  });
  await once(probe, 'message');
  const before = await server.rss();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await server.rss());
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const started = performance.now();
  const body = new URLSearchParams(form).toString();
  const answer = await new Promise<{ bytes: number; wireBytes: number; encoding: string }>((resolve, reject) => {
    const sent = request(
      `${server.base}${path}`,
      {
        method: 'POST',
        headers: {
          'sec-fetch-site': 'same-origin',
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': acceptEncoding,
        },
      },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`the export answered ${response.statusCode}`));
        const encoding = String(response.headers['content-encoding'] ?? 'identity');
        let wireBytes = 0;
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
        const decoded = encoding === 'br' ? createBrotliDecompress() : encoding === 'gzip' ? createGunzip() : null;
        const counter = async (chunks: AsyncIterable<Buffer>) => {
          for await (const chunk of chunks) bytes += chunk.length;
        };
        (decoded ? pipeline(response, decoded, counter) : pipeline(response, counter)).then(
          () => resolve({ bytes, wireBytes, encoding }),
          reject,
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  probe.send('stop');
  const [health] = (await once(probe, 'message')) as [Tally];
  return { ...answer, seconds, rss: { before, peak, after: await server.rss() }, health };
}
