// The save through the note editor on two test builds side by side, in alternating rounds: for
// weighing a change of the save's path (the commit, the editor's exit, the calendar it goes back to)
// against the build before it, on the same machine in the same minutes.
//
//   npm run build:e2e   (in each of the two checkouts)
//   node bench/save-ab.mjs <before>/dist/kelvaro-e2e/browser <after>/dist/kelvaro-e2e/browser [rounds]
//
// Each build is served on its own loopback port (so each has its own origin, database and OPFS) and
// seeded with 10,000 notes. Each round saves a few notes through the editor on each build, desktop
// then phone profile (390 × 844, 4× CPU), the builds' order alternating from round to round; and one
// more phone save on each under a trace. Timed as the bench's save (bench/save-figures.mjs), from
// the input event of the tap on Save: to the commit on disk, to the end of the frame that paints the
// calendar with the new note's icon, and to the end of the editor's exit animation (the save settled
// on screen). The traced saves give the main thread's time from the tap to the painted calendar by
// category (bench/trace-summary.mjs). Prints medians, 10th and 90th percentiles and the load average;
// the samples go to bench/results/save-ab.json. BENCH_PORT moves the two ports (default 4230, 4231).
import { loadavg } from 'node:os';
import { openCalendar, seedTo } from '../scripts/app-page.mjs';
import { openTestBuilds, writeResults } from './ab-builds.mjs';
import { benchToday, isoDay } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { editorSaveTraces, editorSaves } from './save-figures.mjs';
import { PHONE, applyProfile, clearProfile, stats } from './measure.mjs';
import { TRACE_CATEGORIES, formatSummary, medianSummary } from './trace-summary.mjs';

const [beforeDir, afterDir, roundsArg] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node bench/save-ab.mjs <before>/browser <after>/browser [rounds]');
  process.exit(2);
}
const ROUNDS = Number(roundsArg ?? 6);
/** Saves per build, profile and round. */
const SAVES = 3;
const NOTES = 10_000;
const { builds: BUILDS, context, close } = await openTestBuilds(beforeDir, afterDir, 'save-ab');
const samples = {};
const add = (key, value) => (samples[key] ??= []).push(value);
const traces = { before: [], after: [] };
const load = { before: loadavg() };
try {
  for (const build of BUILDS) {
    build.page = await context.newPage();
    await build.page.bringToFront();
    build.cdp = await context.newCDPSession(build.page);
    await openCalendar(build.page, build.origin + '/');
    await seedTo(build.page, NOTES, isoDay(benchToday()), WAIT_MS);
    // One save to warm the build up.
    await editorSaves(build.page, 1, { quiet: true, origin: build.origin });
  }
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...BUILDS].reverse() : BUILDS;
    for (const [kind, profile] of [
      ['desktop', null],
      ['phone', PHONE],
    ]) {
      for (const build of order) {
        // The page measured is the one in front: a page behind gets its frames throttled.
        await build.page.bringToFront();
        await applyProfile(build.cdp, profile);
        const saves = await editorSaves(build.page, SAVES, { quiet: true, origin: build.origin });
        for (const s of saves) {
          add(`${kind}|commit|${build.name}`, s.commit);
          add(`${kind}|painted|${build.name}`, s.painted);
          add(`${kind}|settled|${build.name}`, s.settled);
        }
        if (profile) {
          traces[build.name].push(
            ...(await editorSaveTraces(build.page, build.cdp, 1, { quiet: true, origin: build.origin })),
          );
        }
        await clearProfile(build.cdp);
      }
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS}\n`);
  }
} finally {
  load.after = loadavg();
  await close();
}

writeResults('save-ab', { rounds: ROUNDS, load, samples, traces });

const LABELS = {
  commit: 'tap to the commit on disk',
  painted: 'tap to the calendar painted with the icon',
  settled: "tap to the end of the editor's exit",
};
const fmt = (s) =>
  s.runs
    ? `${s.median.toFixed(1)} (${s.p10.toFixed(0)}–${s.p90.toFixed(0)})`.padStart(20)
    : 'none'.padStart(20);
console.log(`\n${ROUNDS} alternating rounds, ${SAVES} saves each, ${NOTES} notes; ms: median (p10–p90)`);
console.log(
  `${'profile'.padEnd(9)}${'figure'.padEnd(44)}${'before'.padStart(20)}${'after'.padStart(20)}  after/before`,
);
for (const kind of ['desktop', 'phone']) {
  for (const figure of Object.keys(LABELS)) {
    const b = stats(samples[`${kind}|${figure}|before`] ?? []);
    const a = stats(samples[`${kind}|${figure}|after`] ?? []);
    console.log(
      `${kind.padEnd(9)}${LABELS[figure].padEnd(44)}${fmt(b)}${fmt(a)}  ${(a.median / b.median).toFixed(2)}`,
    );
  }
}
console.log(
  `\nphone save, tap to the painted calendar, main thread by category (median of ${ROUNDS} traced saves, ms):`,
);
for (const build of BUILDS) {
  if (traces[build.name].length)
    console.log(`  ${build.name.padEnd(7)}${formatSummary(medianSummary(traces[build.name]))}`);
}
console.log(`categories: ${TRACE_CATEGORIES.join(', ')}`);
console.log(
  `load average ${load.before.map((l) => l.toFixed(1)).join(' ')} before, ${load.after.map((l) => l.toFixed(1)).join(' ')} after`,
);
