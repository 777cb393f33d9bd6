/*
 * Checks what a browser needs to install the app. The first test fetches the manifest and each
 * icon over plain HTTP and compares the declared sizes with the pixels in the files. The second
 * opens the page under its service worker and asks the browser itself for the manifest, so that
 * faults only the browser's parser sees also count.
 */
import { expect, test } from '@playwright/test';

import { openUnderWorker } from '../serviceWorker.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): string {
  // Byte 0 of a PNG is not text, so the letters are read from bytes 1 to 3. The signature (8
  // bytes), chunk length (4) and chunk type (4) put the width at byte 16 and the height at byte
  // 20, both big-endian.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test('the manifest names the app, its colours and icons, and opens it standalone', async ({ request }) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Belmora Field',
    short_name: 'Belmora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#FF6600',
  });

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = await request.get(icon.src);
      expect(file.headers()['content-type']).toBe(icon.type);
      // An icon without a purpose counts as "any", the manifest standard's default.
      return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', drawn: pngSize(await file.body()) };
    }),
  );
  // Order is free and further icons may be present; these three are required.
  expect(icons).toEqual(
    expect.arrayContaining([
      { sizes: '192x192', purpose: 'any', drawn: '192x192' },
      { sizes: '512x512', purpose: 'any', drawn: '512x512' },
      { sizes: '512x512', purpose: 'maskable', drawn: '512x512' },
    ]),
  );
});

test('the worker controls the page, and the browser reads the manifest the page names without an error', async ({
  page,
  request,
}) => {
  const worker = await request.get('/sw.js');
  // The browser may store the script but has to ask the server again before using it, so a new
  // worker is noticed.
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  const policy = worker.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("worker-src 'self' blob:");
  expect(policy).toContain("manifest-src 'self'");

  await openUnderWorker(page);
  expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? '').pathname)).toBe(
    '/sw.js',
  );
  // The DevTools protocol is Chromium's, so this test cannot run in another browser engine.
  const devtools = await page.context().newCDPSession(page);
  const { url, errors } = await devtools.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
});
