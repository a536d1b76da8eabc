// The month change of two test builds side by side, in alternating rounds: for weighing a change of
// the calendar's grid against the build before it, on the same machine in the same minutes.
//
//   node bench/month-ab.mjs <before>/browser <after>/browser [rounds]
//
// Both builds are test builds (`npm run build:e2e`, dist/kelvaro-e2e/browser; copy the first one
// aside before building the second). Each build's calendar is seeded with 10,000 notes and opened
// months back, so that both walk up through the same months. Each round taps the next-month button
// five times on each build (the order alternating from round to round), on the desktop and then in
// the phone profile; each tap is timed from its input event to the end of the frame that paints the
// new month (the bench's tapMonths), and to the moment the new month's title is in the DOM (shown).
// Then each build's phone taps are traced in alternating rounds too, and the main thread's time per
// tap, from its input to its painted frame, is summed by kind (trace-summary.mjs); the median tap's
// is printed. Prints medians with p10–p90, and writes the samples to bench/results/month-ab.json.
// BENCH_PORT moves the two loopback ports (default 4230 and 4231).
import { loadavg } from 'node:os';
import { openCalendar, seedTo } from '../scripts/app-page.mjs';
import { openTestBuilds, writeResults } from './ab-builds.mjs';
import { silence } from './app-page.mjs';
import { benchToday, isoDay, monthsBack } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { applyProfile, clearProfile, PHONE, stats, tapMonths } from './measure.mjs';
import { tracedMonthChanges } from './month-figures.mjs';
import { formatSummary, medianSummary } from './trace-summary.mjs';

const [beforeDir, afterDir, roundsArg] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node bench/month-ab.mjs <before>/browser <after>/browser [rounds]');
  process.exit(2);
}
const ROUNDS = Number(roundsArg ?? 8);
const PER_ROUND = 5;
const WARM_UP = 5;
/** Rounds of traced taps (PER_ROUND each). */
const TRACED_ROUNDS = 4;
const NOTES = 10_000;
const PROFILES = [
  { name: 'desktop', profile: null },
  { name: 'phone', profile: PHONE },
];
/**
 * Months walked from where a calendar is opened: the warm-up, then the timed rounds or the traced
 * ones. The seeded notes span about 49 months up to the bench's day: both walks stay within them.
 */
const TIMED_WALK = WARM_UP + ROUNDS * PER_ROUND;
const TRACED_WALK = WARM_UP + TRACED_ROUNDS * PER_ROUND;
if (TIMED_WALK > 48) throw new Error(`at most ${Math.floor((48 - WARM_UP) / PER_ROUND)} rounds`);

/** A build's page: the calendar with NOTES notes, opened `months` back, its log silenced. */
async function calendarOf(page, build, months) {
  await page.bringToFront();
  await openCalendar(page, build.origin + '/');
  await seedTo(page, NOTES, isoDay(benchToday()), WAIT_MS);
  await page.goto(
    `${build.origin}/tabs/tab1/${encodeURIComponent(`${isoDay(monthsBack(months))} 00:00:00`)}`,
  );
  await page.locator('app-month-grid button[data-day-number]').first().waitFor();
  await page.waitForFunction(() => document.querySelector('app-month-grid button[data-note]'), undefined, {
    polling: 100,
  });
  // The start's own work with 10,000 notes (the alerts' reconciliation among it) runs on for a while.
  await page.waitForTimeout(4000);
  await silence(page);
}

const { builds: BUILDS, context, close } = await openTestBuilds(beforeDir, afterDir, 'month-ab');
const samples = {};
const traces = {};
const load = { before: loadavg() };
try {
  const pages = [];
  for (const build of BUILDS) {
    const page = await context.newPage();
    pages.push({ build, page, cdp: await context.newCDPSession(page) });
  }
  for (const { name, profile } of PROFILES) {
    for (const p of pages) {
      await calendarOf(p.page, p.build, TIMED_WALK);
      await applyProfile(p.cdp, profile);
    }
    const walk = async ({ build, page }, count, keep) => {
      await page.bringToFront();
      const taps = await tapMonths(page, 'button.month-next', '.view-title', count);
      if (keep) {
        (samples[`${name}|${build.name}`] ??= []).push(...taps.map((t) => t.painted));
        (samples[`${name} shown|${build.name}`] ??= []).push(...taps.map((t) => t.toShown));
      }
    };
    for (const p of pages) await walk(p, WARM_UP, false);
    for (let round = 0; round < ROUNDS; round++) {
      for (const p of round % 2 ? [...pages].reverse() : pages) await walk(p, PER_ROUND, true);
      process.stdout.write(`${name}: round ${round + 1}/${ROUNDS}\n`);
    }
    if (profile) {
      // Traced in alternating rounds too: the machine's load moves the traced times as well.
      for (const p of pages) await calendarOf(p.page, p.build, TRACED_WALK);
      for (const p of pages) await walk(p, WARM_UP, false);
      for (let round = 0; round < TRACED_ROUNDS; round++) {
        for (const p of round % 2 ? [...pages].reverse() : pages) {
          await p.page.bringToFront();
          (traces[p.build.name] ??= []).push(...(await tracedMonthChanges(p.page, p.cdp, PER_ROUND)));
        }
      }
    }
    for (const p of pages) if (profile) await clearProfile(p.cdp);
  }
} finally {
  load.after = loadavg();
  await close();
}

writeResults('month-ab', { rounds: ROUNDS, load, samples, traces });

const fmt = (s) => `${s.median.toFixed(2).padStart(6)} (${s.p10.toFixed(1)}–${s.p90.toFixed(1)})`;
console.log(
  `\n${ROUNDS} alternating rounds of ${PER_ROUND} month changes, ${NOTES} notes; tap to the painted frame,` +
    ` ms: median (p10–p90); load ${load.before.map((l) => l.toFixed(1)).join(' ')} → ${load.after.map((l) => l.toFixed(1)).join(' ')}`,
);
console.log(`${'profile'.padEnd(10)}${'before'.padStart(20)}${'after'.padStart(20)}  after/before`);
// Each profile's painted frame, then the moment the new month's title was in the DOM.
for (const name of PROFILES.flatMap((p) => [p.name, `${p.name} shown`])) {
  const b = stats(samples[`${name}|before`]);
  const a = stats(samples[`${name}|after`]);
  console.log(
    `${name.padEnd(10)}${fmt(b).padStart(20)}${fmt(a).padStart(20)}  ${(a.median / b.median).toFixed(2)}`,
  );
}
console.log(
  `\nphone (${PHONE.label}), main thread per month change by kind, ms (${TRACED_ROUNDS * PER_ROUND} traced taps in alternating rounds, from each input to its painted frame):`,
);
for (const build of BUILDS) {
  console.log(`  ${build.name.padEnd(7)} ${formatSummary(medianSummary(traces[build.name]))}`);
}
