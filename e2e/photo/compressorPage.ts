import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import type { Compressed, Picked, PipelineTimes } from './harness.ts';

/** A page origin of its own, answered by the test itself: no server, no page of the app. */
const OWN_ORIGIN = 'http://photos.test';

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./harness.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

/**
 * Opens a page with the app's web compressor and the given photos to feed it; `inPage` keeps the
 * compressor off its worker, on the page's thread. With `server` (an origin such as a loopback
 * server's) the page opens there, and the requests the test does not answer itself go on to it:
 * Chromium lets a page reach a loopback server only from a secure context, which loopback is.
 */
export async function openCompressorPage(
  page: Page,
  photos: Map<string, Buffer>,
  { inPage = false, server = '' } = {},
) {
  const script = await bundle();
  const origin = server || OWN_ORIGIN;
  await page.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>photos</title><body><script src="/harness.js"></script></body>',
      });
    if (path === '/harness.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    const photo = photos.get(path.slice('/photo/'.length));
    if (photo) return route.fulfill({ contentType: 'image/jpeg', body: photo });
    if (server) return route.continue();
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${origin}/${inPage ? '?in-page' : ''}`);
  return {
    /** The answer of the picker opened by the last tap. */
    lastPick(): Promise<Picked | null> {
      return page.evaluate(() =>
        (globalThis as unknown as { photoHarness: { lastPick(): Promise<Picked | null> } }).photoHarness.lastPick(),
      );
    },
    /** The measure's own time, run after run, on the page's thread, for a photo compressed once. */
    timeMeasure(name: string, runs: number): Promise<number[]> {
      return page.evaluate(
        ([url, count]) =>
          (
            globalThis as unknown as { photoHarness: { timeMeasure(u: string, r: number): Promise<number[]> } }
          ).photoHarness.timeMeasure(url, count),
        [`${origin}/photo/${encodeURIComponent(name)}`, runs] as const,
      );
    },
    /** One photo compressed and uploaded to `uploadPath` on `server`, each step timed. */
    timePipeline(name: string, uploadPath: string): Promise<PipelineTimes> {
      return page.evaluate(
        ([url, upload]) =>
          (
            globalThis as unknown as {
              photoHarness: { timePipeline(u: string, to: string): Promise<PipelineTimes> };
            }
          ).photoHarness.timePipeline(url, upload),
        [`${origin}/photo/${encodeURIComponent(name)}`, `${origin}${uploadPath}`] as const,
      );
    },
    compress(name: string, returnBytes = false): Promise<Compressed> {
      return page.evaluate(
        ([url, bytes]) =>
          (
            globalThis as unknown as { photoHarness: { compress(u: string, b: boolean): Promise<Compressed> } }
          ).photoHarness.compress(url, bytes),
        [`${origin}/photo/${encodeURIComponent(name)}`, returnBytes] as const,
      );
    },
  };
}
