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
// taking over (the first frame gone), as the bench's start figures (cold-start.mjs, whose code this
// uses). BENCH_PORT moves the two loopback ports (default 4230 and 4231).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { coldStart, dailyStart, installWorker } from './cold-start.mjs';
import { PHONE, stats } from './measure.mjs';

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

/** One start of a build, cold or daily, in a profile or none: its moments (see cold-start.mjs). */
async function startOnce(context, build, { profile = null, daily = false } = {}) {
  const url = `http://127.0.0.1:${build.port}/`;
  if (daily) return dailyStart(context, profile, url);
  return coldStart(context, profile, new Set(), url);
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
  for (const build of BUILDS) {
    await startOnce(context, build);
    await installWorker(context, `http://127.0.0.1:${build.port}/`);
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
        add(`${kind}|fcp|${build.name}`, t.fcp);
        add(`${kind}|grid|${build.name}`, t.first.layout);
        add(`${kind}|gridFrame|${build.name}`, t.first.frame);
        add(`${kind}|app|${build.name}`, t.app.layout);
        add(`${kind}|appFrame|${build.name}`, t.app.frame);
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
  app: "app's grid taking over, laid out",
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
