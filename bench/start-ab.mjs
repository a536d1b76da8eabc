// The start of two builds side by side, in alternating rounds: for weighing a change of the start-up
// path against the build before it, on the same machine in the same minutes.
//
//   node bench/start-ab.mjs <before>/browser <after>/browser [rounds]
//
// Each round starts each build once on the desktop and once in the phone profile, cold (a new page,
// the HTTP cache off, the service worker bypassed, as the bench's cold start), and once for the daily
// start: a new page served by the build's service worker, installed by earlier visits, with the HTTP
// cache and V8's code cache warm. Timed from the navigation: the first frame's paint (Chromium's first
// contentful paint), the first 42 cells with their day numbers laid out and the end of the frame that
// paints them (the first frame's cells or the app's, whichever come first), and the app's own grid
// (the bench's cold-start figure). BENCH_PORT moves the two loopback ports (default 4230 and 4231).
/* global MessageChannel, PerformanceObserver, navigator */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { applyProfile, PHONE, stats } from './measure.mjs';

const [beforeDir, afterDir, roundsArg] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node bench/start-ab.mjs <before>/browser <after>/browser [rounds]');
  process.exit(2);
}
const ROUNDS = Number(roundsArg ?? 9);
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4230);
const BUILDS = [
  { name: 'before', dir: beforeDir, port: BASE_PORT },
  { name: 'after', dir: afterDir, port: BASE_PORT + 1 },
];

/** Installed before the page's scripts: the moments of the start, in `window.__start`. */
function watchStart() {
  const start = {};
  window.__start = start;
  const frameEnd = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (start[name + 'Frame'] = performance.now());
      channel.port2.postMessage(0);
    });
  const numbered = (selector) => {
    const cells = document.querySelectorAll(selector);
    return cells.length >= 42 && [...cells].every((cell) => cell.getAttribute('data-day-number'));
  };
  const observer = new MutationObserver(() => {
    for (const [name, selector] of [
      ['grid', '#first-frame .ff-day[data-day-number]'],
      ['grid', 'app-month-grid button[data-day-number]'],
      ['app', 'app-month-grid button[data-day-number]'],
    ]) {
      if (start[name] !== undefined || !numbered(selector)) continue;
      void document.body.offsetHeight;
      start[name] = performance.now();
      frameEnd(name);
    }
    if (start.app !== undefined) observer.disconnect();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-day-number'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') start.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function startOnce(context, build, { profile = null, daily = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!daily) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  await applyProfile(cdp, profile);
  await page.goto(`http://127.0.0.1:${build.port}/`);
  await page.waitForFunction(
    // The paint timing entry comes once the frame has been presented, after the frame's end.
    () => ['appFrame', 'gridFrame', 'fcp'].every((moment) => window.__start[moment] !== undefined),
    null,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(() => window.__start);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null);
  await page.close();
  // The closed page's worker lets go of the database's access handles shortly after.
  await new Promise((done) => setTimeout(done, 300));
  return { ...times, controlled };
}

/** Visits until the build's service worker controls the page with every file cached, then twice more. */
async function installWorker(context, build) {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${build.port}/`);
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(3000);
  await page.close();
  for (let i = 0; i < 2; i++) {
    const visit = await startOnce(context, build, { daily: true });
    if (!visit.controlled) throw new Error(`${build.name}: the service worker does not serve the start`);
  }
}

const servers = await Promise.all(
  BUILDS.map((b) => serveStatic(b.dir, b.port, undefined, { compress: true })),
);
const profileDir = mkdtempSync(join(tmpdir(), 'kelvaro-start-ab-'));
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  headless: true,
  args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
const samples = {};
const add = (key, value) => (samples[key] ??= []).push(value);
try {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
  await context.addInitScript(watchStart);
  for (const build of BUILDS) {
    await startOnce(context, build);
    await installWorker(context, build);
  }
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which build goes first in a round.
    const order = round % 2 ? [...BUILDS].reverse() : BUILDS;
    for (const [kind, options] of [
      ['desktop', {}],
      ['phone', { profile: PHONE }],
      ['daily', { daily: true }],
      ['daily phone', { daily: true, profile: PHONE }],
    ]) {
      for (const build of order) {
        const t = await startOnce(context, build, options);
        if (options.daily && !t.controlled)
          throw new Error(`${build.name}: a daily start not served by the worker`);
        for (const figure of ['fcp', 'grid', 'gridFrame', 'app', 'appFrame'])
          add(`${kind}|${figure}|${build.name}`, t[figure]);
      }
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\n`);
  }
} finally {
  await context.close();
  for (const server of servers) server.close();
  rmSync(profileDir, { recursive: true, force: true });
}

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/start-ab.json',
  JSON.stringify({ date: new Date().toISOString(), rounds: ROUNDS, samples }, null, 1),
);

const LABELS = {
  fcp: 'first contentful paint',
  grid: 'grid with day numbers laid out',
  gridFrame: '... end of the frame painting it',
  app: "app's own grid laid out",
  appFrame: '... end of the frame painting it',
};
const fmt = (s) =>
  s.runs ? `${s.median.toFixed(1).padStart(7)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : 'none';
const numbers = (values) => values.filter((v) => typeof v === 'number');
console.log(`\n${ROUNDS} alternating rounds, ms from navigation: median (min–max)`);
console.log(
  `${'start'.padEnd(12)}${'figure'.padEnd(34)}${'before'.padStart(18)}${'after'.padStart(18)}  after/before`,
);
for (const kind of ['desktop', 'phone', 'daily', 'daily phone']) {
  for (const figure of Object.keys(LABELS)) {
    const b = stats(numbers(samples[`${kind}|${figure}|before`]));
    const a = stats(numbers(samples[`${kind}|${figure}|after`]));
    console.log(
      `${kind.padEnd(12)}${LABELS[figure].padEnd(34)}${fmt(b).padStart(18)}${fmt(a).padStart(18)}  ${(a.median / b.median).toFixed(2)}`,
    );
  }
}
