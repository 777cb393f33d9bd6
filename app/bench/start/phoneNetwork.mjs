// Start-up over a throttled phone network: how long after the navigation starts the page shows
// what a field worker waits for, on a first visit (cold HTTP cache) and a repeat visit (a new tab
// in the same browser context, so the HTTP cache is warm, and the app's service worker, installed
// by the first visit, answers). The app is also reloaded with the network off, as in a lift shaft.
// The network is throttled through the DevTools protocol for each tab before it navigates.

/** Nominal figures (DevTools' "Fast 3G" preset applies further factors to these). Bytes per second. */
export const PROFILES = [
  { name: 'Fast 3G', latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 },
  // Only the download rate and latency are given for this one; uploads (the requests) are small.
  { name: '4 Mbit/s, 80 ms', latency: 80, down: 4_000_000 / 8, up: 750_000 / 8 },
];

/** What each measurement waits for, found in the DOM the way react-native-web renders it. */
export const TARGETS = {
  loginField: 'input[aria-label="Enter User ID"]',
  dashboard: '[role="tab"][aria-label="Home"][aria-selected="true"]',
  blankText: 'text=Blank',
};

/**
 * Runs in the page on each animation frame: the time since navigation start (performance.now())
 * at the first frame in which the target is rendered with a box on screen, else false.
 */
const SHOWN_AT = (target) => {
  const candidates = target.startsWith('text=')
    ? [...document.querySelectorAll('div, span')].filter((element) => element.textContent === target.slice(5))
    : [...document.querySelectorAll(target)];
  const shown = candidates.some((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  });
  return shown ? performance.now() : false;
};

function emulate(devtools, profile, offline = false) {
  return devtools.send('Network.emulateNetworkConditions', {
    offline,
    latency: profile.latency,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
}

async function throttledTab(context, profile, session) {
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  await emulate(devtools, profile);
  if (session !== null) {
    await page.addInitScript((stored) => {
      window.localStorage.setItem('status', 'true');
      window.localStorage.setItem('userinfo', stored);
    }, session);
  }
  return { page, devtools };
}

async function shownAfter(page, url, target) {
  if (url === null) await page.reload({ waitUntil: 'commit', timeout: 60_000 });
  else await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const handle = await page.waitForFunction(SHOWN_AT, target, { polling: 'raf', timeout: 60_000 });
  return handle.jsonValue();
}

/** Waits until the page's service worker is active and controls it (the app's precache is complete). */
function workerInControl(page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * One first visit and one repeat visit of `url` in a fresh browser context; `session` (the login
 * answer the app keeps) is put in local storage before the page's scripts run, or none when null.
 * With `worker`, the first visit waits for the service worker before it closes, the repeat visit
 * must be answered by it, and the repeat tab is then reloaded with the network off.
 */
async function firstAndRepeatVisit(browser, url, profile, target, { session = null, worker = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const firstTab = await throttledTab(context, profile, session);
    const first = await shownAfter(firstTab.page, url, target);
    if (worker) await workerInControl(firstTab.page);
    await firstTab.page.close();
    const repeatTab = await throttledTab(context, profile, session);
    const repeat = await shownAfter(repeatTab.page, url, target);
    if (!worker) return { first, repeat };
    if (!(await repeatTab.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the repeat visit was not answered by the service worker');
    }
    await emulate(repeatTab.devtools, profile, true);
    const offline = await shownAfter(repeatTab.page, null, target);
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

/**
 * `loads` first and repeat visits per profile of the app's login field, its dashboard with
 * `session` stored, and the blank app's text: `results[profile][visit][target]` in ms.
 */
export async function phoneNetworkLoads(browser, urls, session, loads) {
  const network = {};
  for (const profile of PROFILES) {
    const results = { first: {}, repeat: {}, 'offline reload': {} };
    for (const visit of Object.values(results)) for (const key of Object.keys(TARGETS)) visit[key] = [];
    const measurements = [
      ['loginField', () => firstAndRepeatVisit(browser, urls.app, profile, TARGETS.loginField, { worker: true })],
      [
        'dashboard',
        () => firstAndRepeatVisit(browser, urls.app, profile, TARGETS.dashboard, { session, worker: true }),
      ],
      ['blankText', () => firstAndRepeatVisit(browser, urls.blank, profile, TARGETS.blankText)],
    ];
    for (let load = 0; load < loads; load += 1) {
      // Rotate the order, so that no measurement always meets a busier machine.
      for (let step = 0; step < measurements.length; step += 1) {
        const [key, measure] = measurements[(load + step) % measurements.length];
        const { first, repeat, offline } = await measure();
        results.first[key].push(first);
        results.repeat[key].push(repeat);
        if (offline !== undefined) results['offline reload'][key].push(offline);
      }
    }
    network[profile.name] = results;
  }
  return network;
}
