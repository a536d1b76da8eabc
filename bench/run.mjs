// `npm run bench`: figures of the production code in headless Chromium, with two peers measured in the
// same run, printed as a table and written to bench/results/bench.json. Timings are figures, not
// assertions: a missed target is marked in the table, and the run still succeeds.
//
//   node bench/run.mjs [--no-build] [--cold-start-only] [--quick] [--date YYYY-MM-DD] [--groups a,b]
//
// (see options.mjs). Every page runs on the bench's day (dates.mjs), never on the machine's date.
// --cold-start-only measures the release build's cold starts alone (and builds only the release build),
// for quick turns on the start-up path; its figures go to bench/results/bench-cold-start.json.
// It builds what it needs (the release build, the test build with its harness, the peers' page), serves
// each on loopback compressed as a web server would, and drives one Chromium with a persistent profile
// in a temporary folder, so that OPFS and IndexedDB write to disk as on a phone. The figures come from
// the groups of FIGURE_GROUPS (below), each in a module of its own (its `measure(bench)`); this file
// keeps the options, the builds, the servers and the loop over the groups.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { answerEvents } from '../scripts/events-server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { openCalendar, quietly, seedTo } from './app-page.mjs';
import { benchSafety } from './safety-figures.mjs';
import { BENCH_ZONE, benchToday, clockShift, daysAhead, setBenchDay, shiftClock } from './dates.mjs';
import { runGroup, WAIT_MS } from './groups.mjs';
import { LEAST_WORK_DIR, prepareLeastWork } from './least-work-figures.mjs';
import { readOptions, sampleCounts } from './options.mjs';
import {
  applyProfile,
  clearProfile,
  Figures,
  installPaintWatch,
  isoDay,
  mainThread,
  monthsBack,
  PHONE,
  stats,
  tap,
  tapMonths,
  toPaint,
  traced,
} from './measure.mjs';
import { PORTS, URLS } from './ports.mjs';
import { editorSaves, LONG_TASK_MS } from './save-figures.mjs';

const RELEASE_DIR = 'dist/kelvaro/browser';
const APP_DIR = 'dist/kelvaro-e2e/browser';
const PEER_DIR = 'dist/bench-peer/browser';
const RESULTS = 'bench/results';
const BUILD_SUMMARY = `${RESULTS}/ng-build.json`;

const OPTIONS = readOptions(process.argv.slice(2), process.env);
if (OPTIONS.date) setBenchDay(OPTIONS.date);
const COUNTS = sampleCounts(OPTIONS.quick);
/** How the servers send the builds: Brotli, or gzip to clients without it, as a production server would. */
const SERVED = { compress: true };

// ---------------------------------------------------------------------------------------------------
// Builds

function ngBuild(args, label) {
  console.log(`building ${label} (ng build ${args.join(' ')})...`);
  const run = spawnSync('node', ['scripts/ng-build.mjs', ...args, '--progress=false'], {
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // eslint-disable-next-line no-control-regex -- the colour codes of the build's output
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.replace(/\x1b\[[0-9;]*m/g, '');
  if (run.status !== 0) {
    console.error(output);
    process.exit(run.status ?? 1);
  }
  return output;
}

/** kB (1000 bytes) of a size as `ng build` prints it: "178.71 kB", "1.02 MB", "99 bytes". */
function kB(text) {
  const [, value, unit] = /([\d.]+)\s*(bytes|kB|MB)/.exec(text) ?? [];
  if (!value) return null;
  return Number(value) * (unit === 'MB' ? 1000 : unit === 'bytes' ? 0.001 : 1);
}

function buildAll(coldStartOnly) {
  const release = ngBuild(['kelvaro', '--configuration', 'production'], 'the release build');
  const line = release.split('\n').find((l) => l.includes('Initial total'));
  const [, , raw, transfer] = line?.split('|').map((cell) => cell.trim()) ?? [];
  const summary = { initialRawKB: kB(raw ?? ''), initialTransferKB: kB(transfer ?? ''), line: line?.trim() };
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(BUILD_SUMMARY, JSON.stringify(summary, null, 2));
  if (coldStartOnly) return summary;
  ngBuild(['kelvaro', '--configuration', 'e2e'], 'the test build (release optimisation plus the harness)');
  ngBuild(['bench-peer'], "the peers' page");
  return summary;
}

// ---------------------------------------------------------------------------------------------------
// The figure groups, in the order measured

/**
 * Each group measures one part of the figures: `run(bench)`, or `module`, a file beside this one
 * whose exported `measure(bench)` runs. `bench` holds what a group needs (see main): the browser
 * context with the paint watch installed in every page, the servers' addresses, `figure`, `ratio`
 * and `failed` to record figures, the timing helpers of measure.mjs, and `shared`, where a group
 * leaves what a later one compares with (the app's figures for the peers). A group that fails is
 * reported in the table and the others still run. `coldStartOnly` groups are the ones that
 * --cold-start-only runs.
 */
const FIGURE_GROUPS = [
  { name: 'cold start', module: 'cold-start-figures.mjs', coldStartOnly: true, limitMinutes: 4 },
  { name: 'app', module: 'app-figures.mjs', limitMinutes: 10 },
  { name: 'peers', module: 'peer-figures.mjs', limitMinutes: 6 },
  // Right after the groups that seed the app's database to 10,000 notes: the later ones add events
  // (data safety) and notes by the hundred thousand (backup and search, chart).
  { name: 'least work', module: 'least-work-figures.mjs', limitMinutes: 6 },
  {
    name: 'data safety',
    run: (bench) => benchSafety(bench.context, { app: bench.urls.app, figure: bench.figure }),
    limitMinutes: 4,
  },
  { name: 'backup and search', module: 'backup-figures.mjs', limitMinutes: 3 },
  { name: 'chart', module: 'chart-figures.mjs', limitMinutes: 3 },
  { name: 'lighthouse', module: 'lighthouse-figures.mjs', limitMinutes: 5 },
];

// ---------------------------------------------------------------------------------------------------

const fmtLoad = (values) => values.map((v) => v.toFixed(1)).join(' ');

async function main() {
  const started = Date.now();
  const coldStartOnly = OPTIONS.coldStartOnly;
  // --groups "app,peers" (or BENCH_GROUPS): only the groups named.
  const onlyGroups = OPTIONS.groups;
  const unknown = onlyGroups?.filter((name) => !FIGURE_GROUPS.some((group) => group.name === name)) ?? [];
  if (unknown.length) {
    throw new Error(
      `no figure group ${unknown.map((n) => `"${n}"`).join(', ')}; the groups: ${FIGURE_GROUPS.map((g) => g.name).join(', ')}`,
    );
  }
  const buildSummary = !OPTIONS.build
    ? existsSync(BUILD_SUMMARY)
      ? JSON.parse(readFileSync(BUILD_SUMMARY, 'utf8'))
      : null
    : buildAll(coldStartOnly);
  for (const dir of coldStartOnly ? [RELEASE_DIR] : [RELEASE_DIR, APP_DIR, PEER_DIR]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} is missing: run without --no-build`);
  }
  prepareLeastWork();
  const servers = await Promise.all([
    serveStatic(RELEASE_DIR, PORTS.release, undefined, SERVED),
    // The sample events around the bench's day, as the pages' clock.
    serveStatic(APP_DIR, PORTS.app, (req, res) => answerEvents(req, res, {}, benchToday()), SERVED),
    serveStatic(PEER_DIR, PORTS.peer, undefined, SERVED),
    serveStatic(LEAST_WORK_DIR, PORTS.least, undefined, SERVED),
  ]);
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Loopback only: the release build's events server and anything else stay unreachable.
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    timezoneId: BENCH_ZONE,
  });
  // No wait for the page lasts for ever; a group's evaluations are bounded by its own limit.
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const figures = new Figures();
  const bench = {
    context,
    urls: URLS,
    dirs: { release: RELEASE_DIR, app: APP_DIR },
    counts: COUNTS,
    quick: OPTIONS.quick,
    figure: figures.figure.bind(figures),
    ratio: figures.ratio.bind(figures),
    failed: figures.failed.bind(figures),
    shared: { buildSummary },
    helpers: {
      openCalendar,
      seedTo,
      quietly,
      toPaint,
      tap,
      tapMonths,
      editorSaves,
      daysAhead,
      traced,
      mainThread,
      applyProfile,
      clearProfile,
      PHONE,
      isoDay,
      monthsBack,
      stats,
    },
  };
  const load = { before: loadavg() };
  let version = '';
  try {
    await context.addInitScript(shiftClock, clockShift());
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
    await context.addInitScript(installPaintWatch);
    const probe = await context.newPage();
    version = (await (await context.newCDPSession(probe)).send('Browser.getVersion')).product;
    await probe.close();
    console.log(
      `\nmeasuring in ${version}, on ${isoDay(benchToday())} in ${BENCH_ZONE}${OPTIONS.quick ? ' (quick)' : ''}...`,
    );
    for (const group of FIGURE_GROUPS) {
      if (coldStartOnly && !group.coldStartOnly) continue;
      if (onlyGroups && !onlyGroups.includes(group.name)) continue;
      const from = Date.now();
      console.log(`  ${group.name}...`);
      const run = async () =>
        (group.run ?? (await import(new URL(group.module, import.meta.url).href)).measure)(bench);
      const error = await runGroup(context, () => run(), group.limitMinutes * 60_000, group.name);
      console.log(
        `  ${group.name}: ${error ? 'FAILED' : 'done'} in ${((Date.now() - from) / 1000).toFixed(0)} s`,
      );
      if (error) {
        console.error(`  ${group.name} failed:`, error);
        figures.failed(
          `${group.name.replace(/\W+/g, '-')}-failed`,
          `${group.name}: FAILED (${error.message.split('\n')[0]})`,
          '',
          error,
        );
      }
    }
  } finally {
    await context.close();
    for (const server of servers) server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  load.after = loadavg();

  console.log('\n' + figures.table());
  console.log('\n' + figures.summary());
  console.log(
    `\nload average (1, 5, 15 min) on ${cpus().length} CPUs: before ${fmtLoad(load.before)}, after ${fmtLoad(load.after)}`,
  );
  console.log(
    `bench day ${isoDay(benchToday())} (${BENCH_ZONE}); wall time ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  );
  mkdirSync(RESULTS, { recursive: true });
  // A partial run leaves the last full run's figures in place.
  const written = `${RESULTS}/${coldStartOnly ? 'bench-cold-start.json' : onlyGroups ? 'bench-groups.json' : 'bench.json'}`;
  writeFileSync(
    written,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        benchDay: isoDay(benchToday()),
        zone: BENCH_ZONE,
        quick: OPTIONS.quick,
        browser: version,
        node: process.version,
        cpus: cpus().length,
        loadAverage: load,
        method: METHOD,
        figures: figures.rows,
      },
      null,
      2,
    ),
  );
  console.log(`\nwritten to ${written}`);
}

/** How the figures are timed, written beside them into bench.json (the README says the same). */
const METHOD = {
  painted:
    "real input (CDP mouse events through the browser); from the input event (event.timeStamp, read by a capture listener) to the end of the first frame after the result is in the DOM: a requestAnimationFrame callback, run first in every frame while an interaction is watched, posts a message that is handled right after the frame task (style, layout, pre-paint, paint, layerize, commit); the result is checked at each DOM change, or, for the calendar tab entered (its page visible: computed style), right after each frame task, so that the check forces no style recalculation inside the page's work; untraced",
  paintedCrossCheck:
    "the same taps again under a CDP trace: Event Timing's duration of the click (input to the presentation of the next frame) and the input's latency record (input to the swap), beside the in-page figure",
  taskTime: 'every main-thread task (RunTask events of a CDP trace) overlapping the span, of any length',
  toLayout:
    'requestAnimationFrame callback -> click() -> change detection (harness tick) -> document.body.offsetHeight; median after warm-up',
  coldStart:
    "new page, HTTP cache disabled, service worker bypassed, served compressed as a web server would; navigation start to 42 day numbers in the DOM and laid out, and to the end of the next frame: the first grid painted (the first frame's cells, #first-frame .ff-day[data-day-number], or the app's where there is none) and the app's own grid taking over (app-month-grid button[data-day-number] with the first frame gone)",
  dailyStart:
    "the same moments for a new page served by the release build's service worker (installed by earlier visits), the HTTP cache and V8's code cache warm",
  initialJs:
    "encoded bytes on the wire (headers included) of the release build's initial scripts (index.html's scripts and their static imports), as the server sent them",
  phone: `viewport ${PHONE.width}x${PHONE.height} at device scale ${PHONE.deviceScaleFactor} (CDP device metrics, mobile), CPU throttled ${PHONE.cpuSlowdown}x`,
  saveCommit:
    "tap on the editor's save button (input time) to the end of the note's transaction, taken by the test build's harness (the note's DbManager.runTransaction or DbManager.transaction resolved: COMMIT done, file synced); the peer: tap on its save button to the IndexedDB transaction's complete event with durability 'strict'",
  windowBuildStartup:
    "the test build's harness provides CalendarLoader through a factory that times its construction, made where the start makes it",
  heap: 'Runtime.getHeapUsage usedSize after two HeapProfiler.collectGarbage, after the first month change and after 100 (50 on, 50 back), 10,000 notes',
  blocking: `main-thread RunTask events of a CDP trace during each save; blocking = task time beyond ${LONG_TASK_MS} ms`,
  peerMonthView:
    "angular-calendar's CalendarMonthViewComponent with a cell template like the calendar tab's, given at each change the entries of the 42 days shown (second figure: the whole list, as our grid is given it)",
  peerIndexedDb:
    "sql.js on the page thread; db.export() and one IndexedDB put per write, transaction durability 'strict'",
};

await main();
