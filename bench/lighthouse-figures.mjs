// Lighthouse's view of the first visit: the figure group 'lighthouse' of run.mjs. The release build,
// served compressed by the bench's server, is loaded RUNS times by Lighthouse 12 (its default mobile
// form factor, throttling simulated) in a Chromium of its own with a new profile each time; the page's
// clock is shifted to the bench's day and its zone is the bench's, as in every other page of the bench.
// The performance score, FCP, LCP and TBT are figures with their targets; the audits that fail are
// printed beside them.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { BENCH_ZONE, clockShift, shiftClock } from './dates.mjs';

const RUNS = 3;
/** An audit whose score is below this fails (Lighthouse's own line between orange and green). */
const PASSING = 0.9;

/** @param {{ urls: Record<string, string>, figure: Function, counts: Record<string, number> }} bench */
export async function measure(bench) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(bench.urls.release + '/'));
  const values = (id) => runs.map((lhr) => lhr.audits[id]?.numericValue);
  bench.figure(
    'lighthouseScore',
    `Lighthouse ${runs[0].lighthouseVersion} (mobile, first visit): performance score`,
    'points',
    runs.map((lhr) => Math.round((lhr.categories.performance.score ?? NaN) * 100)),
    ['>=', 90],
  );
  bench.figure('lighthouseFcp', '  first contentful paint', 'ms', values('first-contentful-paint'), [
    '<=',
    1800,
  ]);
  bench.figure('lighthouseLcp', '  largest contentful paint', 'ms', values('largest-contentful-paint'), [
    '<=',
    2500,
  ]);
  bench.figure('lighthouseTbt', '  total blocking time', 'ms', values('total-blocking-time'), ['<=', 200]);
  const failed = new Map();
  for (const lhr of runs) {
    for (const ref of lhr.categories.performance.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (audit.score === null || audit.score >= PASSING) continue;
      if (audit.scoreDisplayMode !== 'numeric' && audit.scoreDisplayMode !== 'binary') continue;
      const entry = failed.get(ref.id) ?? { title: audit.title, runs: 0, display: audit.displayValue ?? '' };
      entry.runs++;
      failed.set(ref.id, entry);
    }
  }
  const list = [...failed.values()].map(
    (f) => `${f.title}${f.display ? ` (${f.display})` : ''}: ${f.runs} of ${RUNS}`,
  );
  console.log(`  lighthouse: failed audits: ${list.length ? '\n    ' + list.join('\n    ') : 'none'}`);
  bench.figure(
    'lighthouseFailedAudits',
    '  audits failed (score below 0.9, any run)',
    'audits',
    failed.size,
    null,
    {
      audits: Object.fromEntries(failed),
    },
  );
}

/** One Lighthouse run of the performance category on `url`, in a Chromium of its own. */
async function audit(url) {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    userDataDir: profile,
    // Loopback only, as the rest of the bench.
    // --no-sandbox as Playwright starts it (the bench may run as root, in a container).
    args: [...chromiumArgs, '--no-sandbox', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    await page.emulateTimezone(BENCH_ZONE);
    await page.evaluateOnNewDocument(shiftClock, clockShift());
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], maxWaitForLoad: 30_000 },
      undefined,
      page,
    );
    if (!result?.lhr) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
