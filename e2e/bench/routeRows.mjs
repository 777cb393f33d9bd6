// `npm run bench:route-rows:web [-- --rows 30]`: the web build in Chromium against the reference back
// end, on the route visit page of the demo vendor's first impact painting route. It grows the page
// to that many element rows (six photo slots each, the first of every row with a photo taken through
// the file chooser) and prints, at one row and at the full count: the row cards drawn in the page,
// the time from a keystroke in a width field to the next frame, and the frame intervals while the
// page is scrolled from top to bottom and back.
import { Buffer } from 'node:buffer';

import { readOptions, wholeNumber } from '../../server/src/cli/cliOptions.mjs';
import { demoOnProjects, percentile, startBench } from './benchBackEnd.mjs';

const USAGE = `Usage: npm run bench:route-rows:web -- [options]

Grows a route visit in Chromium to that many element rows, each with a photo, and times keystrokes and scrolling.
  --rows N   element rows (default 30)
  --help     prints this and runs nothing`;
const rows = wholeNumber(USAGE, readOptions(USAGE, { rows: { type: 'string' } }), 'rows', 30, 1);
const KEYSTROKES = 30;

const { base, browser, close } = await startBench({ prefix: 'belmora-bench-route-' });

/** The scrolling column of the route page: the nearest scrolling ancestor of its Submit button. */
const SCROLLER = `(() => {
  let node = document.querySelector('[aria-label="Submit"]');
  while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) node = node.parentElement;
  return node;
})()`;

async function figures(page) {
  const cards = await page.locator('[aria-label="Width(ft)"]').count();
  const slots = await page.locator('[aria-label^="rec_image"], [aria-label^="dev_image"]').count();
  const thumbnails = await page.locator('[aria-label="rec_image1"] img').count();

  // A keystroke in the first row's width field, to the frame that shows it.
  const field = page.getByLabel('Width(ft)').first();
  await page.evaluate(`${SCROLLER}.scrollTop = 0`);
  await field.click();
  await field.fill('');
  const keys = [];
  for (let k = 0; k < KEYSTROKES; k++) {
    const start = await page.evaluate(() => performance.now());
    await page.keyboard.press(String(k % 10));
    keys.push(
      await page.evaluate((t) => new Promise((r) => requestAnimationFrame(() => r(performance.now() - t))), start),
    );
  }

  // Scroll to the end and back, 60 px a frame, recording each frame's interval.
  const frames = await page.evaluate(
    (scrollerSource) =>
      new Promise((resolve) => {
        const scroller = (0, eval)(scrollerSource);
        const intervals = [];
        let last = performance.now();
        let down = true;
        scroller.scrollTop = 0;
        const step = () => {
          const now = performance.now();
          intervals.push(now - last);
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop += down ? 60 : -60;
          if (down && scroller.scrollTop >= end - 1) down = false;
          if (!down && scroller.scrollTop <= 0) resolve(intervals.slice(1));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLLER,
  );
  return { cards, slots, thumbnails, keys, frames };
}

/** Takes a photo for the last row's first recce slot through the file chooser, as a vendor would. */
async function photographLastRow(page, jpeg) {
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((response) => response.url().endsWith('/upload_image'));
  await page.getByRole('button', { name: 'rec_image1' }).last().click();
  await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await upload;
  await page.locator('[aria-label="Loading"]').waitFor({ state: 'detached' });
}

function report(count, { cards, slots, thumbnails, keys, frames }) {
  const long = frames.filter((interval) => interval > 50).length;
  const scrolling = frames.length === 0 ? 'nothing to scroll' : `scrolling ${frames.length} frames`;
  console.log(
    `${String(count).padStart(4)} rows: ${cards} cards, ${slots} photo slots (${thumbnails} with a photo) drawn; ` +
      `keystroke to frame median ${percentile(keys, 50).toFixed(1)} ms, p95 ${percentile(keys, 95).toFixed(1)} ms; ` +
      `${scrolling}, interval median ${percentile(frames, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(frames, 95).toFixed(1)} ms, over 50 ms: ${long}`,
  );
}

try {
  const page = await demoOnProjects(browser, base);
  await page.getByRole('tab', { name: /^Impact Painting/ }).click();
  await page.getByRole('button', { name: 'Rural Impact Painting Drive' }).click();
  await page.getByText('Route Id :').first().click();
  await page.getByRole('button', { name: 'Add MORE' }).waitFor();
  const jpeg = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 1600, 1200);
      gradient.addColorStop(0, '#c8553d');
      gradient.addColorStop(1, '#2d3047');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1600, 1200);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    }),
    'base64',
  );

  await photographLastRow(page, jpeg);
  report(1, await figures(page));
  for (let count = 1; count < rows; count++) {
    // The last row carries "Add MORE"; on a long route it is drawn once the page is scrolled to it.
    await page.evaluate(`${SCROLLER}.scrollTop = ${SCROLLER}.scrollHeight`);
    await page.getByRole('button', { name: 'Add MORE' }).click();
    await page.locator('[aria-label="Delete"]').nth(Math.min(count, 1)).waitFor();
    await page.evaluate(`${SCROLLER}.scrollTop = ${SCROLLER}.scrollHeight`);
    await photographLastRow(page, jpeg);
  }
  report(rows, await figures(page));
} finally {
  await close();
}
