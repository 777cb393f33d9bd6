// `npm run bench:lists [-- --stores 10000]`: the web build in Chromium against the reference back end
// with that many extra stores in the demo vendor's first shop branding project. It logs in, opens
// the project and scrolls to the end until every page is loaded, then prints the pages loaded, the
// pages asked for twice or never, the time from reaching the end to the next page drawn, and the
// JS heap (after a collection) and the cards drawn at 100, 1,000 and 10,000 stores.
import { readOptions, wholeNumber } from '../../server/src/cli/cliOptions.mjs';
import { demoOnProjects, percentile, startBench } from './benchBackEnd.mjs';

const USAGE = `Usage: npm run bench:lists -- [options]

Scrolls the web app's store list to its end in Chromium, against a fresh data set.
  --stores N   extra stores seeded in the demo vendor's first shop branding project (default 10000)
  --help       prints this and runs nothing`;
const stores = wholeNumber(USAGE, readOptions(USAGE, { stores: { type: 'string' } }), 'stores', 10_000);
const HEAP_AT = [100, 1_000, 10_000];

const { base, browser, close } = await startBench({
  prefix: 'belmora-bench-lists-',
  env: { PAGE_SIZE: '10' },
  seedStores: stores,
});

try {
  const page = await demoOnProjects(browser, base);
  const cdp = await page.context().newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };

  // Every store list request and answer of the page, by page number.
  const asked = new Map();
  let received = 0;
  let lastCode = '';
  page.on('request', (request) => {
    if (!request.url().endsWith('/store_list')) return;
    const { page: number } = JSON.parse(request.postData() ?? '{}');
    asked.set(number, (asked.get(number) ?? 0) + 1);
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/store_list')) return;
    try {
      const { data } = await response.json();
      received += data?.length ?? 0;
      if (data?.length) lastCode = data.at(-1).sap_code;
    } catch {
      // an answer still on its way when the browser closes
    }
  });

  // The seeded stores went to the first shop branding project, the first card of the list.
  await page.getByLabel('Project list').getByRole('button').first().click();
  const recceTab = page.getByRole('tab', { name: /^Recce Pending \(\d+\)$/ });
  await recceTab.waitFor();
  await page.waitForFunction(
    () => !/\(0\)$/.test(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? ''),
  );
  const total = Number(/\((\d+)\)/.exec((await recceTab.textContent()) ?? '')?.[1]);
  const list = page.getByLabel('Store list');
  await list.waitFor();

  const heap = [];
  const waits = [];
  const started = Date.now();
  while (received < total) {
    // Scroll to the very end and wait until the list has grown and a frame has been drawn.
    const waited = await list.evaluate(
      (element) =>
        new Promise((resolve) => {
          // From just above the end, so that reaching the end is a scroll event even when the
          // list had already been left there.
          element.scrollTop = element.scrollHeight - element.clientHeight - 5;
          requestAnimationFrame(() => {
            const before = element.scrollHeight;
            const reached = performance.now();
            element.scrollTop = element.scrollHeight;
            const check = () => {
              if (element.scrollHeight > before) resolve(performance.now() - reached);
              else if (performance.now() - reached > 15_000) resolve(null);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }),
    );
    if (waited === null)
      throw new Error(`the list stopped growing at ${received} of ${total} stores, ${asked.size} pages asked`);
    waits.push(waited);
    while (heap.length < HEAP_AT.length && received >= HEAP_AT[heap.length]) {
      const cards = await list.evaluate((element) => element.querySelectorAll('[aria-label="Open in maps"]').length);
      heap.push([HEAP_AT[heap.length], await heapMb(), cards]);
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const pagesLoaded = asked.size;

  const pages = Math.ceil(total / 10);
  let twice = 0;
  let lost = 0;
  for (let number = 1; number <= pages; number++) {
    const count = asked.get(String(number)) ?? 0;
    if (count === 0) lost++;
    if (count > 1) twice += count - 1;
  }
  // The last store loaded is the last card drawn at the end of the list: nothing appended out of place.
  // (This last scroll to the end asks for the page after the last, as the app never stops paging.)
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const lastDrawn = await page.getByText(lastCode, { exact: true }).isVisible();

  waits.sort((a, b) => a - b);
  console.log(`stores in the project: ${total} (${stores} seeded), pages of 10: ${pages}`);
  console.log(`pages loaded: ${pagesLoaded}, in ${seconds.toFixed(1)} s`);
  console.log(`pages requested twice: ${twice}, pages lost: ${lost}, last store drawn last: ${lastDrawn}`);
  console.log(
    `end of list to next page drawn: median ${percentile(waits, 50).toFixed(1)} ms, p95 ${percentile(waits, 95).toFixed(1)} ms`,
  );
  for (const [count, mb, cards] of heap) {
    console.log(`JS heap at ${count} stores: ${mb.toFixed(1)} MB (${cards} cards drawn)`);
  }
  if (twice > 0 || lost > 0 || !lastDrawn) process.exitCode = 1;
} finally {
  await close();
}
