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
