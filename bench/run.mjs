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
// the groups of FIGURE_GROUPS (below), each of which may live in a module of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { answerEvents } from '../scripts/events-server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchSafety } from './safety-figures.mjs';
import { BENCH_ZONE, benchToday, clockShift, daysAhead, setBenchDay, shiftClock } from './dates.mjs';
import { coldStart, dailyStart, initialScripts, installWorker } from './cold-start.mjs';
import { runGroup } from './groups.mjs';
import { LEAST_WORK_DIR, prepareLeastWork } from './least-work-figures.mjs';
import { readOptions, sampleCounts } from './options.mjs';
import {
  applyProfile,
  clearProfile,
  clickFigures,
  Figures,
  installPaintWatch,
  isoDay,
  mainThread,
  monthsBack,
  PHONE,
  readTrace,
  stats,
  noteCountOnceReady,
  tap,
  tapMonths,
  TASKS,
  toPaint,
  traced,
} from './measure.mjs';

// BENCH_PORT lets several checkouts run the bench side by side.
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4230);
const PORTS = { release: BASE_PORT, least: BASE_PORT + 1, app: BASE_PORT + 2, peer: BASE_PORT + 3 };
const RELEASE_DIR = 'dist/kelvaro/browser';
const APP_DIR = 'dist/kelvaro-e2e/browser';
const PEER_DIR = 'dist/bench-peer/browser';
const RESULTS = 'bench/results';
const BUILD_SUMMARY = `${RESULTS}/ng-build.json`;

const OPTIONS = readOptions(process.argv.slice(2), process.env);
if (OPTIONS.date) setBenchDay(OPTIONS.date);
const COUNTS = sampleCounts(OPTIONS.quick);
const COLD_RUNS = COUNTS.coldRuns;
const WARM_UP = COUNTS.warmUp;
const RUNS = COUNTS.runs;
/** Month changes walk from this many months back up to the bench's month: warm-up, then timed. */
const WALK = WARM_UP + RUNS;
const SAVES_TRACED = COUNTS.savesTraced;
/** Taps timed again under a trace, for the cross-checks and the main-thread task time. */
const TRACED = COUNTS.traced;
/** The tapped walk: warm-up, untraced and traced taps, ending on the bench's month as WALK does. */
const TAP_WALK = WARM_UP + RUNS + TRACED;
/** Saves through the note editor (each a tap on a day, the question, the text and the save). */
const SAVES_TAPPED = COUNTS.savesTapped;
/** The longest any wait for the page may last (a locator, a navigation, a condition). */
const WAIT_MS = 30_000;
/** Total blocking time counts the part of each main-thread task beyond this (the long-task limit). */
const LONG_TASK_MS = 50;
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
// Month changes: to the forced layout (in-page), and from the input to the painted frame

/**
 * Times `count` month changes, each from a requestAnimationFrame callback through the click on the
 * next-month button, change detection (the page's harness `tick`) and a forced layout: main-thread
 * script, style and layout of the change together. Gives [total, script, style + layout] per change.
 */
function timeChanges(page, { selector, harness, count }) {
  return page.evaluate(
    ({ selector, harness, count }) => {
      const button = document.querySelector(selector);
      const once = () =>
        new Promise((done) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            button.click();
            window[harness].tick();
            const script = performance.now();
            void document.body.offsetHeight;
            const end = performance.now();
            done([end - start, script - start, end - script]);
          }),
        );
      return (async () => {
        const out = [];
        for (let i = 0; i < count; i++) out.push(await once());
        return out;
      })();
    },
    { selector, harness, count },
  );
}

/** Sums of the CDP main-thread durations, in ms of thread time (the domain chosen at enable). */
async function durations(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
    task: get('TaskDuration'),
  };
}

/**
 * A walk of month changes to the forced layout on a page that shows the month WALK months back:
 * warm-up, then the timed changes, with the CDP metrics of the timed ones as a cross-check.
 */
async function walkMonths(page, cdp, selector, harness) {
  await timeChanges(page, { selector, harness, count: WARM_UP });
  const before = await durations(cdp);
  const samples = await timeChanges(page, { selector, harness, count: RUNS });
  const after = await durations(cdp);
  const per = (key) => (after[key] - before[key]) / RUNS;
  return {
    total: samples.map((s) => s[0]),
    script: samples.map((s) => s[1]),
    styleLayout: samples.map((s) => s[2]),
    cdp: { script: per('script'), layout: per('layout'), style: per('style') },
  };
}

function layoutFigures(bench, prefix, label, walk, target = null, extra = {}) {
  const s = bench.figure(prefix, label, 'ms', walk.total, target, {
    scriptMedian: stats(walk.script).median,
    styleLayoutMedian: stats(walk.styleLayout).median,
    ...extra,
  });
  bench.figure(`${prefix}Script`, '  of which script (click and change detection)', 'ms', walk.script);
  bench.figure(
    `${prefix}Cdp`,
    '  cross-check: CDP script + style + layout per change (thread time)',
    'ms',
    walk.cdp.script + walk.cdp.layout + walk.cdp.style,
    null,
    { cdp: walk.cdp },
  );
  return s;
}

/**
 * Month changes to the painted frame: `RUNS` untraced taps (the figure), then `TRACED` taps under a
 * trace for the cross-checks (Event Timing's input-to-presentation, the input's latency record to
 * the swap) and the main-thread task time from the input to the frame's end.
 */
async function paintedMonths(page, cdp, { button, title }) {
  await tapMonths(page, button, title, WARM_UP);
  const untraced = await tapMonths(page, button, title, RUNS);
  const { result: tracedTaps, events } = await traced(cdp, () => tapMonths(page, button, title, TRACED));
  const thread = mainThread(events);
  const browser = clickFigures(
    events,
    tracedTaps.map((t) => t.input),
  );
  return {
    painted: untraced.map((t) => t.painted),
    frameEarly: untraced.filter((t) => t.frameEarly).length / untraced.length,
    shown: untraced.map((t) => t.toShown),
    tracedPainted: tracedTaps.map((t) => t.painted),
    presented: browser.map((b) => b.presented),
    swapped: browser.map((b) => b.swapped),
    tasks: tracedTaps.map((t) => thread.taskTime(t.input, t.frameEnd)),
  };
}

function paintedFigures(bench, prefix, label, m, target = null) {
  const s = bench.figure(prefix, label, 'ms', m.painted, target, {
    changeAfterRenderShare: m.frameEarly,
  });
  bench.figure(
    `${prefix}AfterRender`,
    "  share of taps whose change came after a frame's rendering, before its message",
    '%',
    m.frameEarly * 100,
  );
  bench.figure(`${prefix}Shown`, '  of which input to the new month in the DOM', 'ms', m.shown);
  bench.figure(
    `${prefix}Presented`,
    '  cross-check, traced: input to the frame presented (Event Timing)',
    'ms',
    m.presented,
    null,
    { inPageUnderTrace: m.tracedPainted, swapped: m.swapped },
  );
  bench.figure(
    `${prefix}Swapped`,
    '  cross-check, traced: input to the swap (latency record)',
    'ms',
    m.swapped,
  );
  const tasks = bench.figure(
    `${prefix}Tasks`,
    '  main-thread task time, input to frame end (all tasks)',
    'ms',
    m.tasks,
  );
  return { painted: s, tasks };
}

/** JS heap in use after a full garbage collection, bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// ---------------------------------------------------------------------------------------------------
// Cold start of the release build

/**
 * The figures of a set of starts (cold-start.mjs): the first grid with day numbers painted (the first
 * frame's), which the farmer sees, laid out and to the end of its frame (against `frameTarget` ms,
 * if any), and the app's own grid taking over, to the end of its frame.
 */
function startFigures(bench, id, label, starts, frameTarget = null) {
  bench.figure(
    id,
    `${label}: navigation to the first grid with day numbers laid out (the first frame's)`,
    'ms',
    starts.map((s) => s.first.layout),
  );
  bench.figure(
    `${id}Frame`,
    `${label}: ... to the end of the frame that paints it`,
    'ms',
    starts.map((s) => s.first.frame),
    frameTarget && ['<=', frameTarget],
  );
  bench.figure(
    `${id}Takeover`,
    `${label}: the app's own grid taking over, to the end of its painted frame`,
    'ms',
    starts.map((s) => s.app.frame),
  );
}

async function benchColdStart(bench) {
  const url = bench.urls.release + '/';
  const initial = initialScripts(RELEASE_DIR);
  // The first start creates the origin's storage; it is not a start of the kind measured.
  await coldStart(bench.context, null, initial, url);
  const desktop = [];
  const phone = [];
  for (let i = 0; i < COLD_RUNS; i++) desktop.push(await coldStart(bench.context, null, initial, url));
  for (let i = 0; i < COLD_RUNS; i++) phone.push(await coldStart(bench.context, PHONE, initial, url));
  startFigures(bench, 'coldStart', 'cold start', desktop, 450);
  startFigures(bench, 'coldStartPhone', `cold start, phone (${PHONE.label})`, phone, 1500);
  await installWorker(bench.context, url);
  const daily = { desktop: [], phone: [] };
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const [list, profile] of [
      [daily.desktop, null],
      [daily.phone, PHONE],
    ]) {
      const start = await dailyStart(bench.context, profile, url);
      if (!start.controlled) throw new Error('a daily start not served by the service worker');
      list.push(start);
    }
  }
  startFigures(
    bench,
    'dailyStart',
    'daily start (the service worker serving, code cache warm)',
    daily.desktop,
  );
  startFigures(bench, 'dailyStartPhone', `daily start, phone (${PHONE.label})`, daily.phone);
  const t = desktop.map((r) => r.transfer);
  bench.figure(
    'initialJsTransfer',
    `initial JS on the wire as served (${t[0].encoding}, ${t[0].initialFiles} files, headers included)`,
    'kB',
    t.map((x) => x.initialTotal / 1000),
    ['<=', 120],
    { files: t[0].initialFiles, expectedFiles: initial.size, encoding: t[0].encoding },
  );
  bench.figure(
    'initialJsBody',
    '  the same, compressed bodies only',
    'kB',
    t.map((x) => x.initialBody / 1000),
  );
  bench.figure(
    'allJsTransfer',
    `all JS transferred by the start (lazy chunks and worker too, ${t[0].allFiles} files)`,
    'kB',
    t.map((x) => x.allScripts / 1000),
    null,
    { files: t[0].allFiles },
  );
  const buildSummary = bench.shared.buildSummary;
  if (buildSummary?.initialTransferKB != null) {
    bench.figure(
      'ngInitialEstimate',
      `  ng build "Initial total" estimate (brotli, JS + CSS; raw ${buildSummary.initialRawKB} kB)`,
      'kB',
      buildSummary.initialTransferKB,
      null,
      { line: buildSummary.line },
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// The app (test build)

const APP = `http://127.0.0.1:${PORTS.app}`;

async function openCalendar(page, path = '/') {
  await page.goto(APP + path);
  await page.waitForFunction(() => window.kelvaroHarness !== undefined);
  await page.locator('button.month-next').waitFor();
  await page.locator('app-month-grid button[data-day-number]').first().waitFor();
}

async function noteCount(page) {
  return noteCountOnceReady(page, WAIT_MS);
}

/** Seeds notes with two alerts each up to `total`, spread over the 1,500 days up to today. */
async function seedTo(page, total) {
  const have = await noteCount(page);
  if (have < total) {
    await page.evaluate(({ n, day }) => window.kelvaroHarness.seedNotes(n, day), {
      n: total - have,
      day: isoDay(benchToday()),
    });
  }
  return noteCount(page);
}

/** Opens the calendar `months` back (WALK) and waits until the notes' icons are back. */
async function calendarForWalk(page, notes, months = WALK) {
  const start = `${isoDay(monthsBack(months))} 00:00:00`;
  await openCalendar(page, '/tabs/tab1/' + encodeURIComponent(start));
  await page.waitForTimeout(notes > 1000 ? 1500 : 500);
}

/** Silences console.log in the page's present document (the per-row log lines of fetchAll). */
function silence(page) {
  return page.evaluate(() => {
    window.__benchLog ??= console.log;
    console.log = () => undefined;
  });
}

/** Runs `work` in the page with console.log silenced. */
async function quietly(page, work) {
  await silence(page);
  try {
    return await work();
  } finally {
    await page.evaluate(() => window.__benchLog && (console.log = window.__benchLog));
  }
}

/**
 * Leaves the calendar tab for the list tab and taps the calendar tab again, `count` times: each from
 * the input event to the end of the first frame that shows the calendar page again with the notes'
 * icons (the tab reads again only the notes written since its last visit).
 */
async function tabEntries(page, count) {
  const out = [];
  for (let i = 0; i < count; i++) {
    await tap(page, page.locator('ion-tab-button[tab="tab2"]'));
    await page.waitForTimeout(300);
    // The notes' icons painted on the calendar page once it is shown again (the list tab's page hides
    // it meanwhile). Visibility is computed style: checked after each frame's rendering, where it is
    // up to date, rather than at each DOM change, where it would make the browser recalculate the
    // style of both tabs' pages (the list's thousands of rows) twice in the middle of the tab switch.
    const ready = `() => [...document.querySelectorAll('app-tab1')].some(
      (p) => p.checkVisibility() && p.querySelector('app-month-grid button[data-note]'))`;
    const calendarTab = page.locator('ion-tab-button[tab="tab1"]');
    out.push(await toPaint(page, ready, () => tap(page, calendarTab), undefined, { afterRender: true }));
    await page.waitForTimeout(200);
  }
  return out;
}

/** A visible page's element: pages left by earlier navigations stay in the DOM, hidden. */
const visible = (page, selector) => page.locator(selector).filter({ visible: true });

/**
 * The calendar page shown, once it is the only one: a save goes back to a calendar page for the
 * note's day, and the page it replaces stays in the DOM, visible, until its exit animation ends (then
 * Ionic hides it with `ion-page-hidden`). Waits, within WAIT_MS, for the editor to be gone and one
 * calendar page alone to be shown, and gives that page.
 */
async function shownCalendar(page) {
  await page.locator('app-anotacao').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('app-tab1')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.checkVisibility(),
      ).length === 1,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return page.locator('app-tab1:not(.ion-page-hidden)').filter({ visible: true });
}

/** The first free day for a saved note: from 130 days ahead on, past the seeded notes and alerts. */
let nextSaveDay = 130;

/**
 * Saves `count` notes with two alerts through the note editor, as the farmer does: a tap on a day
 * without notes, "Yes" to the 21/115-day question, the text, and a tap on the save button. Each save
 * is timed from the save tap's input event to the commit of its transaction (on disk: the harness's
 * `noteCommits`), and to the end of the frame of the calendar that shows the new note's icon. The
 * days follow each other, so that the calendar the save comes back to shows the next one; the page
 * is opened anew only for a new month (and silenced again with `quiet`).
 */
async function editorSaves(page, count, { warmUp = 1, quiet = false } = {}) {
  const out = [];
  let shownMonth = null;
  for (let i = 0; i < warmUp + count; i++) {
    const iso = isoDay(daysAhead(nextSaveDay++));
    if (iso.slice(0, 7) !== shownMonth) {
      await openCalendar(page, '/tabs/tab1/' + encodeURIComponent(`${iso} 00:00:00`));
      if (quiet) await silence(page);
      shownMonth = iso.slice(0, 7);
      await page.waitForTimeout(1500);
    }
    const cell = (await shownCalendar(page)).locator(`app-month-grid button[data-date="${iso}"]`);
    await cell.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(300);
    await tap(page, cell);
    const yes = page.locator('ion-alert').getByRole('button', { name: 'Yes' });
    await yes.waitFor({ timeout: WAIT_MS });
    await tap(page, yes);
    await page.locator('ion-alert').waitFor({ state: 'detached', timeout: WAIT_MS });
    await visible(page, 'app-anotacao [data-testid="descricao"] textarea').fill('bench sow ' + i);
    await page.waitForTimeout(300);
    const before = (await page.evaluate(() => window.kelvaroHarness.noteCommits())).length;
    // The cell is looked for before the page's visibility: checkVisibility() computes the style of
    // the page as it stands, which each of the navigation's many DOM changes would otherwise have the
    // watch compute again, a cost of the watch and not of the app.
    const ready = `() => [...document.querySelectorAll('app-tab1')].some(
      (p) => p.querySelector('app-month-grid button[data-date="${iso}"][data-note]') && p.checkVisibility())`;
    const r = await toPaint(page, ready, () =>
      tap(page, visible(page, 'app-anotacao [data-testid="salvar"]')),
    );
    const commits = await page.evaluate(() => window.kelvaroHarness.noteCommits());
    const commit = commits.length > before ? commits[before] : NaN;
    if (i >= warmUp) out.push({ ...r, commit: commit - r.input });
  }
  await shownCalendar(page);
  return out;
}

async function benchApp(bench) {
  // The figures the peers compare with, kept as they are measured: a later failure leaves the rest.
  const ours = (bench.shared.ours = {});
  const page = await bench.context.newPage();
  const cdp = await bench.context.newCDPSession(page);
  // Thread time: the cross-check then leaves out the waits for a CPU on a shared machine.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('HeapProfiler.enable');

  const startupBuilds = [];
  const firstBuilds = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    await openCalendar(page);
    startupBuilds.push(await page.evaluate(() => window.kelvaroHarness.startupWindowBuild()));
    firstBuilds.push((await page.evaluate(() => window.kelvaroHarness.timeCalendarBuild(1)))[0]);
  }
  bench.figure(
    'windowBuildStartup',
    'day-number table + window build, the start-up one (as the start makes it)',
    'ms',
    startupBuilds,
    ['<=', 3],
  );
  bench.figure('windowBuildFirst', '  a second build right after the start', 'ms', firstBuilds);
  await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), WARM_UP);
  const warmBuilds = await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), 30);
  bench.figure('windowBuild', '  warm', 'ms', warmBuilds, ['<=', 3]);

  await page.evaluate((n) => window.kelvaroHarness.timeSave(n), WARM_UP);
  const save0 = await page.evaluate((n) => window.kelvaroHarness.timeSave(n), RUNS);
  bench.figure('save0', 'save, BEGIN to COMMIT (3 rows, one transaction), ~0 notes', 'ms', save0, ['<=', 4]);

  const n100 = await seedTo(page, 100);
  await calendarForWalk(page, n100);
  const walk100 = await walkMonths(page, cdp, 'button.month-next', 'kelvaroHarness');
  const c100 = layoutFigures(
    bench,
    'monthChange100',
    `month change to the forced layout, ${n100} notes`,
    walk100,
  );

  await openCalendar(page);
  const n10k = await seedTo(page, 10_000);
  await calendarForWalk(page, n10k);
  const walk10k = await walkMonths(page, cdp, 'button.month-next', 'kelvaroHarness');
  const c10k = layoutFigures(
    bench,
    'monthChange10k',
    'month change to the forced layout, 10,000 notes',
    walk10k,
  );
  ours.monthChange = c10k;
  bench.ratio('monthChangeRatio', '  ratio 10,000 / 100 notes', c10k.median, c100.median, ['<=', 1.3]);

  await calendarForWalk(page, n10k, TAP_WALK);
  const painted = await paintedMonths(page, cdp, { button: 'button.month-next', title: '.view-title' });
  const p10k = paintedFigures(
    bench,
    'monthChange10kPainted',
    'month change, 10,000 notes: tap to the end of the painted frame',
    painted,
    ['<=', 8],
  );
  ours.monthChangePainted = p10k;

  if (!OPTIONS.quick) await heapFigures(bench, page, cdp, n10k);

  await page.evaluate((n) => window.kelvaroHarness.timeSave(n), WARM_UP);
  const save10k = await page.evaluate((n) => window.kelvaroHarness.timeSave(n), RUNS);
  ours.save = bench.figure('save10k', 'save, BEGIN to COMMIT, 10,000 notes', 'ms', save10k, ['<=', 4]);
  if (!OPTIONS.quick) await secondaryFigures(bench, page, cdp);

  const saves = await quietly(page, () => editorSaves(page, SAVES_TAPPED, { quiet: true }));
  ours.saveTapCommit = bench.figure(
    'saveTapCommit10k',
    'save through the editor, 10,000 notes: tap on save to the commit on disk',
    'ms',
    saves.map((s) => s.commit),
    ['<=', 5],
  );
  bench.figure(
    'saveTapPainted10k',
    '  tap on save to the painted calendar with the new icon',
    'ms',
    saves.map((s) => s.painted),
    ['<=', 40],
  );
  if (!OPTIONS.quick) await tracedEditorSaves(bench, page, cdp);

  // The phone profile: the same page on a phone's screen with its slower CPU.
  await applyProfile(cdp, PHONE);
  await calendarForWalk(page, n10k, WALK);
  await tapMonths(page, 'button.month-next', '.view-title', WARM_UP);
  const phoneMonths = await tapMonths(page, 'button.month-next', '.view-title', RUNS);
  ours.monthChangePhonePainted = bench.figure(
    'monthChangePhonePainted',
    `month change, phone (${PHONE.label}), 10,000 notes: tap to the painted frame`,
    'ms',
    phoneMonths.map((t) => t.painted),
    ['<=', 25],
  );
  bench.figure(
    'monthChangePhoneAfterRender',
    "  share of taps whose change came after a frame's rendering, before its message",
    '%',
    (phoneMonths.filter((t) => t.frameEarly).length / phoneMonths.length) * 100,
  );
  const phoneSaves = await quietly(page, () => editorSaves(page, COUNTS.phoneSaves, { quiet: true }));
  ours.saveTapCommitPhone = bench.figure(
    'saveTapCommitPhone',
    `save through the editor, phone (${PHONE.label}): tap to the commit on disk`,
    'ms',
    phoneSaves.map((s) => s.commit),
  );
  bench.figure(
    'saveTapPaintedPhone',
    '  tap to the painted calendar with the new icon (silenced)',
    'ms',
    phoneSaves.map((s) => s.painted),
  );
  await clearProfile(cdp);

  Object.assign(ours, await peerInputs(page));
  await page.close();
}

/** Heap: after one month change, and after 100 (50 on, 50 back), each after a full collection. */
async function heapFigures(bench, page, cdp, notes) {
  await calendarForWalk(page, notes);
  await timeChanges(page, { selector: 'button.month-next', harness: 'kelvaroHarness', count: 1 });
  const heap1 = await heapAfterGc(cdp);
  await timeChanges(page, { selector: 'button.month-next', harness: 'kelvaroHarness', count: 49 });
  await timeChanges(page, { selector: 'button.month-back', harness: 'kelvaroHarness', count: 50 });
  const heap100 = await heapAfterGc(cdp);
  bench.figure('heapAfter1', 'JS heap after the first month change, 10,000 notes', 'MB', heap1 / 1e6);
  bench.figure('heapAfter100', '  after 100 month changes', 'MB', heap100 / 1e6);
  bench.figure('heapGrowth100', '  growth over the 100 changes', '%', ((heap100 - heap1) / heap1) * 100, [
    '<=',
    5,
  ]);
}

/** The app's figures beside the headline ones: the save's main thread, the month query, the tab. */
async function secondaryFigures(bench, page, cdp) {
  const tracedSaves = await traceSaves(page, cdp, { harness: 'kelvaroHarness', method: 'timeSave' });
  bench.figure(
    'save10kBlocking',
    '  main-thread blocking (task time beyond 50 ms)',
    'ms',
    tracedSaves.blocking,
    ['<=', 0],
  );
  bench.figure('save10kLongest', '  longest main-thread task during the save', 'ms', tracedSaves.longest);
  bench.figure('save10kBusy', '  main-thread task time during the save (all tasks)', 'ms', tracedSaves.busy);

  const now = benchToday();
  const [ano, mes] = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0')];
  const monthQuery = (n) =>
    page.evaluate(({ ano, mes, n }) => window.kelvaroHarness.timeMonthQuery(ano, mes, n), { ano, mes, n });
  await monthQuery(WARM_UP);
  bench.figure(
    'monthQuery10k',
    `month list query (getAnotacoesDoMes ${ano}-${mes}), 10,000 notes`,
    'ms',
    await monthQuery(RUNS),
  );
  bench.figure(
    'monthQuery10kQuiet',
    '  the same, row logging silenced',
    'ms',
    await quietly(page, () => monthQuery(RUNS)),
  );

  await openCalendar(page);
  await page.waitForTimeout(1500);
  await tabEntries(page, 2);
  bench.figure(
    'tabEnter10k',
    'calendar tab entered, 10,000 notes: tap to the frame that paints the icons',
    'ms',
    (await tabEntries(page, COUNTS.tabEntries)).map((t) => t.painted),
  );
  const quietTabs = await quietly(page, () => tabEntries(page, COUNTS.tabEntries));
  bench.figure(
    'tabEnter10kQuiet',
    '  the same, row logging silenced',
    'ms',
    quietTabs.map((t) => t.painted),
    ['<=', 60],
  );
  const { result: tracedTabs, events: tabEvents } = await quietly(page, () =>
    traced(cdp, () => tabEntries(page, 3)),
  );
  const tabThread = mainThread(tabEvents);
  bench.figure(
    'tabEnter10kTasks',
    '  main-thread task time, tap to painted icons (all tasks, silenced, traced)',
    'ms',
    tracedTabs.map((t) => tabThread.taskTime(t.input, t.frameEnd)),
  );
}

/** Saves through the editor under a trace: the main thread's task time from the tap to the paint. */
async function tracedEditorSaves(bench, page, cdp) {
  const { result: saves, events: saveEvents } = await quietly(page, () =>
    traced(cdp, () => editorSaves(page, 3, { warmUp: 0, quiet: true })),
  );
  const saveThread = mainThread(saveEvents);
  bench.figure(
    'saveTapPainted10kTasks',
    '  main-thread task time, tap to painted calendar (all tasks, silenced, traced)',
    'ms',
    saves.map((s) => saveThread.taskTime(s.input, s.frameEnd)),
  );
}

/** What the peers get from the app's page: the same notes, and the same rows. */
async function peerInputs(page) {
  const notes = await quietly(page, () => page.evaluate(() => window.kelvaroHarness.allNotes()));
  const rows = await page.evaluate(async () => {
    const h = window.kelvaroHarness;
    const values = async (sql) => (await h.sql(sql)).rows.map((row) => Object.values(row));
    return {
      alertas: await values(
        'SELECT id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, mes, visto1, visto2 FROM alertas',
      ),
      anotacoes: await values('SELECT id, idAlerta, isAlerta, descricao, dataCriacao FROM anotacoes'),
      notificacoes: await values('SELECT id, idAlerta FROM notificacoes'),
    };
  });
  return { notes, rows };
}

/**
 * Runs `saves` saves under a trace and measures the page's main thread during each: the time its
 * tasks ran (all of them), its longest task, and the blocking time (task time beyond 50 ms, summed).
 */
async function traceSaves(page, cdp, saveOnce) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] },
  });
  await page.evaluate(
    async ({ saves, saveOnce }) => {
      for (let i = 0; i < saves; i++) {
        await new Promise((done) => setTimeout(done, 30));
        performance.mark('bench-save-start');
        await window[saveOnce.harness][saveOnce.method](1);
        performance.mark('bench-save-end');
      }
    },
    { saves: SAVES_TRACED, saveOnce },
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const events = await readTrace(cdp, stream);
  const starts = events.filter((e) => e.name === 'bench-save-start');
  const ends = events.filter((e) => e.name === 'bench-save-end');
  if (!starts.length || starts.length !== ends.length) throw new Error('save marks missing from the trace');
  const { pid, tid } = starts[0];
  const tasks = events.filter(
    (e) => e.ph === 'X' && TASKS.has(e.name) && e.pid === pid && e.tid === tid && e.dur !== undefined,
  );
  const busy = [];
  const longest = [];
  const blocking = [];
  starts.forEach((start, i) => {
    const from = start.ts;
    const to = ends[i].ts;
    const during = tasks.filter((t) => t.ts < to && t.ts + t.dur > from);
    busy.push(during.reduce((sum, t) => sum + Math.min(to, t.ts + t.dur) - Math.max(from, t.ts), 0) / 1000);
    longest.push(Math.max(0, ...during.map((t) => t.dur)) / 1000);
    blocking.push(during.reduce((sum, t) => sum + Math.max(0, t.dur / 1000 - LONG_TASK_MS), 0));
  });
  return { busy, longest, blocking };
}

// ---------------------------------------------------------------------------------------------------
// The peers

/** Saves through the peer page's save button, each from the tap's input to the IndexedDB commit. */
async function peerTapSaves(page, count) {
  const out = [];
  for (let i = 0; i < WARM_UP + count; i++) {
    const before = (await page.evaluate(() => window.peerHarness.saveCommits())).length;
    const ready = `() => window.peerHarness.saveCommits().length > ${before}`;
    const r = await toPaint(page, ready, () => tap(page, page.locator('button.peer-save')));
    const commits = await page.evaluate(() => window.peerHarness.saveCommits());
    if (i >= WARM_UP) out.push(commits[before] - r.input);
    await page.waitForTimeout(60);
  }
  return out;
}

async function benchPeers(bench) {
  // Without the app's group (failed, or not asked for) the peers are measured all the same, on notes
  // seeded here, and their ratios to the app's figures are printed as not measured.
  const ours = bench.shared.ours ?? {};
  if (!ours.notes || !ours.rows) {
    const app = await bench.context.newPage();
    await openCalendar(app);
    await seedTo(app, 10_000);
    Object.assign(ours, await peerInputs(app));
    await app.close();
  }
  const page = await bench.context.newPage();
  const cdp = await bench.context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(`http://127.0.0.1:${PORTS.peer}/`);
  await page.waitForFunction(() => window.peerHarness !== undefined);
  const start = isoDay(monthsBack(WALK));

  const load = (wholeList, from = start) =>
    page.evaluate(({ notes, start, wholeList }) => window.peerHarness.load(notes, start, wholeList), {
      notes: ours.notes,
      start: from,
      wholeList,
    });
  const entries = await load(false);
  await page.waitForTimeout(300);
  const walk = await walkMonths(page, cdp, 'button.peer-next', 'peerHarness');
  const peer = layoutFigures(
    bench,
    'peerMonthChange10k',
    "peer angular-calendar month view, 10,000 notes (the month's entries): to the forced layout",
    walk,
    null,
    { entries },
  );
  bench.ratio(
    'peerMonthChangeRatio',
    '  ratio peer / ours (to the forced layout)',
    peer.median,
    ours.monthChange?.median,
  );

  await load(false, isoDay(monthsBack(TAP_WALK)));
  await page.waitForTimeout(300);
  const painted = await paintedMonths(page, cdp, { button: 'button.peer-next', title: 'h2' });
  const peerPainted = paintedFigures(
    bench,
    'peerMonthChange10kPainted',
    'peer angular-calendar month view, 10,000 notes: tap to the end of the painted frame',
    painted,
  );
  bench.ratio(
    'peerMonthChangePaintedRatio',
    '  ratio peer / ours (tap to painted frame)',
    peerPainted.painted.median,
    ours.monthChangePainted?.painted?.median,
    ['>=', 12],
  );
  bench.ratio(
    'peerMonthChangeTasksRatio',
    '  ratio peer / ours (main-thread task time of the change)',
    peerPainted.tasks.median,
    ours.monthChangePainted?.tasks?.median,
  );

  await load(true);
  await page.waitForTimeout(300);
  const whole = await walkMonths(page, cdp, 'button.peer-next', 'peerHarness');
  const peerWhole = layoutFigures(
    bench,
    'peerMonthChange10kWholeList',
    'peer angular-calendar month view, given the whole entry list as ours is: to the forced layout',
    whole,
  );
  bench.ratio(
    'peerMonthChangeWholeListRatio',
    '  ratio peer / ours (whole list)',
    peerWhole.median,
    ours.monthChange?.median,
  );

  await page.evaluate(() => window.peerHarness.openSqlJs());
  for (const table of ['alertas', 'anotacoes', 'notificacoes']) {
    await page.evaluate(({ table, rows }) => window.peerHarness.copySqlJs(table, rows), {
      table,
      rows: ours.rows[table],
    });
  }
  const size = await page.evaluate(() => window.peerHarness.sqlJsSize());
  await page.evaluate((n) => window.peerHarness.timeSqlJsSave(n), WARM_UP);
  const saves = await page.evaluate((n) => window.peerHarness.timeSqlJsSave(n), RUNS);
  const peerSave = bench.figure(
    'peerSave10k',
    `peer sql.js + IndexedDB, strict durability (db.export() per write, ${(size / 1e6).toFixed(1)} MB): save`,
    'ms',
    saves,
    null,
    { databaseBytes: size },
  );
  bench.ratio(
    'peerSaveRatio',
    '  ratio peer / ours (save, BEGIN to COMMIT)',
    peerSave.median,
    ours.save?.median,
  );
  const tracedSaves = await traceSaves(page, cdp, { harness: 'peerHarness', method: 'timeSqlJsSave' });
  bench.figure(
    'peerSave10kBlocking',
    '  peer main-thread blocking (task time beyond 50 ms)',
    'ms',
    tracedSaves.blocking,
  );
  bench.figure(
    'peerSave10kLongest',
    '  peer longest main-thread task during the save',
    'ms',
    tracedSaves.longest,
  );
  bench.figure(
    'peerSave10kBusy',
    '  peer main-thread task time during the save (all tasks)',
    'ms',
    tracedSaves.busy,
  );
  const tapSaves = bench.figure(
    'peerSaveTapCommit10k',
    '  peer: tap on save to the IndexedDB commit (strict)',
    'ms',
    await peerTapSaves(page, RUNS),
  );
  bench.ratio(
    'peerSaveTapCommitRatio',
    '  ratio peer / ours (tap on save to the commit on disk)',
    tapSaves.median,
    ours.saveTapCommit?.median,
    ['>=', 4],
  );

  // The phone profile, as ours.
  await applyProfile(cdp, PHONE);
  await load(false);
  await page.waitForTimeout(300);
  await tapMonths(page, 'button.peer-next', 'h2', WARM_UP);
  const phoneMonths = await tapMonths(page, 'button.peer-next', 'h2', RUNS);
  const phone = bench.figure(
    'peerMonthChangePhonePainted',
    `peer month view, phone (${PHONE.label}): tap to the painted frame`,
    'ms',
    phoneMonths.map((t) => t.painted),
  );
  bench.ratio(
    'peerMonthChangePhoneRatio',
    '  ratio peer / ours (phone)',
    phone.median,
    ours.monthChangePhonePainted?.median,
  );
  const phoneSave = bench.figure(
    'peerSaveTapCommitPhone',
    `peer save, phone (${PHONE.label}): tap to the IndexedDB commit (strict)`,
    'ms',
    await peerTapSaves(page, 10),
  );
  bench.ratio(
    'peerSaveTapCommitPhoneRatio',
    '  ratio peer / ours (phone)',
    phoneSave.median,
    ours.saveTapCommitPhone?.median,
  );
  await clearProfile(cdp);
  await page.close();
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
  { name: 'cold start', run: benchColdStart, coldStartOnly: true, limitMinutes: 4 },
  { name: 'app', run: benchApp, limitMinutes: 10 },
  { name: 'peers', run: benchPeers, limitMinutes: 6 },
  {
    name: 'data safety',
    run: (bench) => benchSafety(bench.context, { app: bench.urls.app, figure: bench.figure }),
    limitMinutes: 4,
  },
  { name: 'backup and search', module: 'backup-figures.mjs', limitMinutes: 3 },
  { name: 'chart', module: 'chart-figures.mjs', limitMinutes: 3 },
  { name: 'least work', module: 'least-work-figures.mjs', limitMinutes: 6 },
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
    urls: {
      release: `http://127.0.0.1:${PORTS.release}`,
      app: APP,
      peer: `http://127.0.0.1:${PORTS.peer}`,
      least: `http://127.0.0.1:${PORTS.least}`,
    },
    dirs: { release: RELEASE_DIR, app: APP_DIR },
    counts: COUNTS,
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
