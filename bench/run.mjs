// `npm run bench`: figures of the production code in headless Chromium, printed as a table and
// written to bench/results/bench.json. Timings are figures, not assertions.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/serve-static.mjs';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

const PORT = 4230;
const RUNS = 30;
const WARM_UP = 5;

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

function build() {
  console.log('building the test build (production optimisation, with the harness)...');
  const run = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

async function main() {
  if (!process.argv.includes('--no-build')) build();
  const server = await serveStatic('dist/kelvaro-e2e/browser', PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const figures = [];
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => window.kelvaroHarness !== undefined);

    await page.context().addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
    const [cold] = await page.evaluate(() => window.kelvaroHarness.timeCalendarBuild(1));
    figures.push({
      figure: 'day-number table + window build, cold (first in page)',
      unit: 'ms',
      median: cold,
      min: cold,
      max: cold,
      runs: 1,
      target: null,
    });
    await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), WARM_UP);
    const warm = await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), RUNS);
    figures.push({ figure: 'day-number table + window build, warm', unit: 'ms', ...stats(warm), target: 3 });

    await page.evaluate(() => window.kelvaroHarness.timeSave(5));
    const save0 = await page.evaluate(() => window.kelvaroHarness.timeSave(20));
    figures.push({
      figure: 'save of a new note with two alerts (rows, one transaction), ~0 notes',
      unit: 'ms',
      ...stats(save0),
      target: 4,
    });
    const change100 = await monthChanges(page, 100);
    figures.push({ figure: 'month change (next), 100 notes', unit: 'ms', ...stats(change100), target: null });
    const change10k = await monthChanges(page, 10_000);
    const s10k = stats(change10k);
    figures.push({ figure: 'month change (next), 10,000 notes', unit: 'ms', ...s10k, target: 6 });
    const ratio = s10k.median / stats(change100).median;
    figures.push({
      figure: 'month change ratio 10,000 / 100 notes',
      unit: 'x',
      median: ratio,
      min: ratio,
      max: ratio,
      runs: 1,
      target: 1.3,
    });
    const save10k = await page.evaluate(() => window.kelvaroHarness.timeSave(20));
    figures.push({
      figure: 'save of a new note with two alerts (rows, one transaction), 10,000 notes',
      unit: 'ms',
      ...stats(save10k),
      target: 4,
    });
    const popula = await populaDataBaseTimes(page);
    figures.push({
      figure: 'populaDataBase with 10,000 notes (tab entered to icons shown)',
      unit: 'ms',
      ...stats(popula),
      target: 150,
    });
    // The same without the per-row log lines of fetchAll, to show what the logging costs.
    await page.evaluate(() => {
      window.__log = console.log;
      console.log = () => undefined;
    });
    const quiet = await populaDataBaseTimes(page);
    await page.evaluate(() => (console.log = window.__log));
    figures.push({
      figure: 'populaDataBase with 10,000 notes, row logging silenced',
      unit: 'ms',
      ...stats(quiet),
      target: 150,
    });
  } finally {
    await browser.close();
    server.close();
  }

  console.log('\n' + table(figures));
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/bench.json',
    JSON.stringify({ date: new Date().toISOString(), figures }, null, 2),
  );
  console.log('\nwritten to bench/results/bench.json');
}

/** Seeds the database up to `total` notes (two alerts each), reopens the calendar, times month changes. */
async function monthChanges(page, total) {
  const today = new Date().toISOString().slice(0, 10);
  const have = await page.evaluate(
    async () => (await window.kelvaroHarness.sql('SELECT count(*) AS n FROM anotacoes')).rows[0].n,
  );
  await page.evaluate(({ n, day }) => window.kelvaroHarness.seedNotes(n, day), {
    n: total - have,
    day: today,
  });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForSelector('app-month-grid button[data-note]');
  await page.locator('ion-button.month-next').waitFor();
  const samples = await page.evaluate(
    async ({ warmUp, runs }) => {
      const button = document.querySelector('ion-button.month-next');
      const grid = document.querySelector('app-month-grid');
      const back = document.querySelector('ion-button.month-back');
      const once = (target) =>
        new Promise((done) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            target.click();
            window.kelvaroHarness.tick();
            grid.getBoundingClientRect();
            void document.body.offsetHeight;
            done(performance.now() - start);
          }),
        );
      const out = [];
      for (let i = 0; i < warmUp + runs; i++) {
        const ms = await once(button);
        if (i >= warmUp) out.push(ms);
      }
      for (let i = 0; i < warmUp + runs; i++) await once(back);
      return out;
    },
    { warmUp: WARM_UP, runs: 20 },
  );
  return samples;
}

/** Leaves the calendar tab and enters it again; times the entry until the notes' icons are back. */
async function populaDataBaseTimes(page) {
  const out = [];
  for (let i = 0; i < 8; i++) {
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.waitForTimeout(300);
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          const grid = document.querySelector('app-month-grid');
          let cleared = false;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const icons = grid.querySelectorAll('button[data-note]').length;
            if (icons === 0) cleared = true;
            else if (cleared) {
              observer.disconnect();
              done(performance.now() - start);
            }
          });
          observer.observe(grid, { subtree: true, attributes: true, childList: true });
          document.querySelector('ion-tab-button[tab="tab1"]').click();
        }),
    );
    if (i >= 2) out.push(ms);
  }
  return out;
}

function table(rows) {
  const head = ['figure', 'median', 'min', 'max', 'runs', 'target'];
  const body = rows.map((r) => [
    r.figure,
    `${r.median.toFixed(2)} ${r.unit}`,
    r.min.toFixed(2),
    r.max.toFixed(2),
    String(r.runs),
    r.target === null ? '-' : `<= ${r.target} ${r.unit}${r.median <= r.target ? '' : '  MISSED'}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

await main();
