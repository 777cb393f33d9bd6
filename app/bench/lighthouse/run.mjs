// `npm run bench:lighthouse`: Lighthouse's mobile audit (its default: a mid-range phone, simulated
// slow 4G, 4x CPU slowdown) of the web app's production build served by the production server,
// beside a blank Expo web app built from the same installed packages. Prints the medians of
// performance, accessibility, best practices and SEO over the runs, the median metrics, and every
// audit that failed in any run. Chromium is the one CHROME_PATH names, else the browser tests' one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../../e2e/chromium.mjs';
import { cleanUpOnExit, readOptions, wholeNumber } from '../../../server/src/cli/cliOptions.mjs';
import { buildProductionServer, serveWithBackEnd } from '../start/backEnd.mjs';
import { percentile } from '../start/stats.mjs';
import { exportAppAndBlank } from '../start/webExports.mjs';
import { failingAudits, METRICS, scoreOf } from './audits.mjs';

const USAGE = `Usage: npm run bench:lighthouse -- [options]

Builds the web app, the production server and a blank Expo web app, and runs Lighthouse's mobile
audit on both apps in Chromium (CHROME_PATH, else the one the browser tests use).
  --runs N         audits of each app (default 3); medians are printed
  --reports DIR    also writes each run's JSON report into DIR (app-1.json, blank-1.json, ...)
  --help           prints this and builds nothing`;
const options = readOptions(USAGE, { runs: { type: 'string' }, reports: { type: 'string' } });
const runs = wholeNumber(USAGE, options, 'runs', 3, 1);

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** One audit of `url` in a Chromium of its own, so that no run inherits another's caches. */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

process.env.CHROME_PATH ??= findChromium();
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
cleanUpOnExit(() => rmSync(work, { recursive: true, force: true }));
const servers = [];
try {
  console.log(`Building the production server, and exporting the app and the blank app into ${work} ...`);
  buildProductionServer();
  const dists = exportAppAndBlank(work);
  const urls = {};
  for (const [name, dist] of Object.entries(dists)) {
    const server = await serveWithBackEnd(dist, { seed: false, built: true });
    servers.push(server);
    urls[name] = server.url;
  }

  const reports = { app: [], blank: [] };
  for (let run = 0; run < runs; run += 1) {
    // Alternate which goes first, so that neither always meets a busier machine.
    for (const name of run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
      const lhr = await audit(urls[name]);
      reports[name].push(lhr);
      if (options.reports) {
        mkdirSync(options.reports, { recursive: true });
        writeFileSync(join(options.reports, `${name}-${run + 1}.json`), JSON.stringify(lhr, null, 1));
      }
      console.log(`run ${run + 1}/${runs}, ${name}: performance ${scoreOf(reports[name].at(-1), 'performance')}`);
    }
  }

  const median = (name, read) => percentile(reports[name].map(read), 0.5);
  console.log(`\nLighthouse ${reports.app[0].lighthouseVersion}, mobile, medians of ${runs} runs`);
  console.log('                          app   blank');
  for (const category of CATEGORIES) {
    const scores = ['app', 'blank'].map((name) => String(median(name, (lhr) => scoreOf(lhr, category))).padStart(7));
    console.log(`${category.padEnd(20)} ${scores.join(' ')}`);
  }
  for (const [id, label] of METRICS) {
    const values = ['app', 'blank'].map((name) => {
      const value = median(name, (lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
      return (id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`).padStart(9);
    });
    console.log(`${label.padEnd(20)} ${values.join(' ')}`);
  }

  for (const name of ['app', 'blank']) {
    const failing = failingAudits(reports[name]);
    console.log(`\nFailing audits, ${name}${failing.length === 0 ? ': none' : ''}`);
    for (const line of failing) console.log(`  ${line}`);
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(work, { recursive: true, force: true });
}
