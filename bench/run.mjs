// `npm run bench`: figures of the production code in headless Chromium, with two peers measured in the
// same run, printed as a table and written to bench/results/bench.json. Timings are figures, not
// assertions: a missed target is marked in the table, and the run still succeeds.
//
//   node bench/run.mjs [--no-build] [--cold-start-only]
//
// --cold-start-only measures the release build's cold starts alone (and builds only the release build),
// for quick turns on the start-up path; its figures go to bench/results/bench-cold-start.json.
// It builds what it needs (the release build, the test build with its harness, the peers' page), serves
// each on loopback with gzip, and drives one Chromium with a persistent profile in a temporary folder,
// so that OPFS and IndexedDB write to disk as on a phone.
/* global MessageChannel */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { answerEvents } from '../scripts/events-server.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchSafety } from './safety-figures.mjs';

// BENCH_PORT lets several checkouts run the bench side by side (4231 stays free for browser tests).
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4230);
const PORTS = { release: BASE_PORT, app: BASE_PORT + 2, peer: BASE_PORT + 3 };
const RELEASE_DIR = 'dist/kelvaro/browser';
const APP_DIR = 'dist/kelvaro-e2e/browser';
const PEER_DIR = 'dist/bench-peer/browser';
const RESULTS = 'bench/results';
const BUILD_SUMMARY = `${RESULTS}/ng-build.json`;

const COLD_RUNS = 7;
const WARM_UP = 5;
const RUNS = 20;
/** Month changes walk from this many months back up to the current month: warm-up, then timed. */
const WALK = WARM_UP + RUNS;
const SAVES_TRACED = 10;
/** Total blocking time counts the part of each main-thread task beyond this (the long-task limit). */
const LONG_TASK_MS = 50;

const figures = [];

// ---------------------------------------------------------------------------------------------------
// Builds

function ngBuild(args, label) {
  console.log(`building ${label} (ng build ${args.join(' ')})...`);
  const run = spawnSync('npx', ['ng', 'build', ...args, '--progress=false'], {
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

/**
 * The release build's initial scripts: the entry scripts of index.html and everything they import
 * statically, as `ng build` counts its "Initial total" (lazy chunks come through `import()`).
 */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  return seen;
}

// ---------------------------------------------------------------------------------------------------
// Statistics and figures

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Records a figure; `target` is `['<=', 6]` or `['>=', 15]` (in the figure's unit), or null. */
function figure(id, label, unit, samples, target = null, extra = {}) {
  const values = Array.isArray(samples) ? samples : [samples];
  const s = stats(values);
  const met = target ? (target[0] === '<=' ? s.median <= target[1] : s.median >= target[1]) : null;
  const row = { id, figure: label, unit, ...s, target: target && { op: target[0], value: target[1] }, met };
  figures.push({ ...row, samples: values.map((v) => Math.round(v * 1000) / 1000), ...extra });
  return s;
}

function ratio(id, label, numerator, denominator, target) {
  return figure(id, label, 'x', numerator / denominator, target);
}

function table(rows) {
  const digits = (unit) => (unit === 'kB' ? 1 : 2);
  const head = ['figure', 'median', 'min', 'max', 'runs', 'target'];
  const body = rows.map((r) => {
    const d = digits(r.unit);
    const target = r.target ? `${r.target.op} ${r.target.value} ${r.unit}${r.met ? '' : '  MISSED'}` : '-';
    return [
      r.figure,
      `${r.median.toFixed(d)} ${r.unit}`,
      r.min.toFixed(d),
      r.max.toFixed(d),
      String(r.runs),
      target,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

// ---------------------------------------------------------------------------------------------------
// Dates

const pad = (n) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local date of `d`. */
function isoDay(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Day 1 of the month `months` before the current one. */
function monthsBack(months) {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - months, 1);
}

// ---------------------------------------------------------------------------------------------------
// In-page timing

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
 * A walk of month changes on a page that shows the month WALK months back: warm-up, then the timed
 * changes, with the CDP metrics of the timed ones as a cross-check (script + layout + style per change).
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

/** Names of a thread's top-level task in Chromium's traces. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Reads a CDP trace into its events. */
async function readTrace(cdp, stream) {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Runs `saves` saves under a trace and measures the page's main thread during each: the time its
 * tasks ran (busy), its longest task, and the blocking time (task time beyond 50 ms, summed).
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
// Cold start of the release build

/**
 * Installed before the page's scripts: notes when the grid has its 42 cells with their day numbers,
 * lays them out at once, then notes the frame that follows.
 */
function watchGrid() {
  const observer = new MutationObserver(() => {
    const cells = document.querySelectorAll('app-month-grid button[data-day-number]');
    if (cells.length < 42) return;
    for (const cell of cells) if (!cell.getAttribute('data-day-number')) return;
    observer.disconnect();
    const dom = performance.now();
    void document.body.offsetHeight;
    const layout = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchGrid = { dom, layout, frame: performance.now() };
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-day-number'],
  });
}

async function coldStart(context, throttle, initial) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const urls = new Map();
  const body = new Map();
  const total = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) =>
    body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (e) => total.set(e.requestId, e.encodedDataLength));
  await page.addInitScript(watchGrid);
  await page.goto(`http://127.0.0.1:${PORTS.release}/`);
  await page.waitForFunction(() => window.__benchGrid !== undefined, null, { timeout: 60_000 });
  const grid = await page.evaluate(() => window.__benchGrid);
  // Let the lazy loads of the start finish before the bytes are counted.
  await page.waitForTimeout(500);
  const transfer = { initialTotal: 0, initialBody: 0, initialFiles: 0, allScripts: 0 };
  for (const [id, url] of urls) {
    const file = new URL(url).pathname.slice(1);
    if (!file.endsWith('.js') || !total.has(id)) continue;
    transfer.allScripts += total.get(id);
    if (initial.has(file)) {
      transfer.initialTotal += total.get(id);
      transfer.initialBody += body.get(id) ?? 0;
      transfer.initialFiles++;
    }
  }
  await page.close();
  // The closed page's worker lets go of the database's access handles shortly after.
  await new Promise((done) => setTimeout(done, 300));
  return { grid, transfer };
}

async function benchColdStart(context, buildSummary) {
  const initial = initialScripts(RELEASE_DIR);
  // The first start creates the origin's storage; it is not a start of the kind measured.
  await coldStart(context, 1, initial);
  const results = { 1: [], 4: [] };
  for (const throttle of [1, 4]) {
    for (let i = 0; i < COLD_RUNS; i++) results[throttle].push(await coldStart(context, throttle, initial));
  }
  const shown = (throttle) => results[throttle].map((r) => r.grid.layout);
  const frame = (throttle) => results[throttle].map((r) => r.grid.frame);
  figure('coldStart', 'cold start: navigation to the grid with its day numbers laid out', 'ms', shown(1), [
    '<=',
    600,
  ]);
  figure('coldStartFrame', 'cold start: ... to the end of the frame that shows them', 'ms', frame(1));
  figure('coldStart4x', 'cold start at 4x CPU throttling: to the grid laid out', 'ms', shown(4), [
    '<=',
    2000,
  ]);
  figure('coldStart4xFrame', 'cold start at 4x CPU throttling: to the end of its frame', 'ms', frame(4));
  const t = results[1].map((r) => r.transfer);
  figure(
    'initialJsTransfer',
    `initial JS transferred, gzip (${t[0].initialFiles} files, headers included)`,
    'kB',
    t.map((x) => x.initialTotal / 1000),
    null,
    { files: t[0].initialFiles, expectedFiles: initial.size },
  );
  figure(
    'initialJsBody',
    '  the same, compressed bodies only',
    'kB',
    t.map((x) => x.initialBody / 1000),
  );
  figure(
    'allJsTransfer',
    'all JS transferred by the start (lazy chunks and worker too)',
    'kB',
    t.map((x) => x.allScripts / 1000),
  );
  if (buildSummary?.initialTransferKB != null) {
    figure(
      'ngInitialEstimate',
      `ng build "Initial total" estimated transfer (brotli, JS + CSS; raw ${buildSummary.initialRawKB} kB)`,
      'kB',
      buildSummary.initialTransferKB,
      ['<=', 150],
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
  await page.locator('ion-button.month-next').waitFor();
  await page.locator('app-month-grid button[data-day-number]').first().waitFor();
}

async function noteCount(page) {
  return page.evaluate(
    async () => (await window.kelvaroHarness.sql('SELECT count(*) AS n FROM anotacoes')).rows[0].n,
  );
}

/** Seeds notes with two alerts each up to `total`, spread over the 1,500 days up to today. */
async function seedTo(page, total) {
  const have = await noteCount(page);
  if (have < total) {
    await page.evaluate(({ n, day }) => window.kelvaroHarness.seedNotes(n, day), {
      n: total - have,
      day: isoDay(new Date()),
    });
  }
  return noteCount(page);
}

async function appMonthChanges(page, cdp, notes) {
  const start = `${isoDay(monthsBack(WALK))} 00:00:00`;
  await openCalendar(page, '/tabs/tab1/' + encodeURIComponent(start));
  // The notes' icons are back once the calendar has read them.
  await page.waitForTimeout(notes > 1000 ? 1500 : 500);
  return walkMonths(page, cdp, 'ion-button.month-next', 'kelvaroHarness');
}

function monthChangeFigures(prefix, label, walk, target, extra = {}) {
  const s = figure(prefix, label, 'ms', walk.total, target, {
    scriptMedian: stats(walk.script).median,
    styleLayoutMedian: stats(walk.styleLayout).median,
    ...extra,
  });
  figure(`${prefix}Script`, '  of which script (click and change detection)', 'ms', walk.script);
  figure(
    `${prefix}Cdp`,
    `  cross-check: CDP script + style + layout per change (thread time)`,
    'ms',
    walk.cdp.script + walk.cdp.layout + walk.cdp.style,
    null,
    {
      cdp: walk.cdp,
    },
  );
  return s;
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

/** Runs `work` in the page with console.log silenced (the per-row log lines of fetchAll). */
async function quietly(page, work) {
  await page.evaluate(() => {
    window.__benchLog = console.log;
    console.log = () => undefined;
  });
  try {
    return await work();
  } finally {
    await page.evaluate(() => (console.log = window.__benchLog));
  }
}

async function benchApp(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Thread time: the cross-check then leaves out the waits for a CPU on a shared machine.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await openCalendar(page);

  const firstBuilds = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) await openCalendar(page);
    firstBuilds.push((await page.evaluate(() => window.kelvaroHarness.timeCalendarBuild(1)))[0]);
  }
  figure(
    'windowBuildFirst',
    'day-number table + window build, first in a page after the start',
    'ms',
    firstBuilds,
    ['<=', 3],
  );
  await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), WARM_UP);
  const warmBuilds = await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), 30);
  figure('windowBuild', 'day-number table + window build, warm', 'ms', warmBuilds, ['<=', 3]);

  await page.evaluate((n) => window.kelvaroHarness.timeSave(n), WARM_UP);
  const save0 = await page.evaluate((n) => window.kelvaroHarness.timeSave(n), RUNS);
  figure('save0', 'save of a note with two alerts (3 rows, one transaction), ~0 notes', 'ms', save0, [
    '<=',
    4,
  ]);

  const n100 = await seedTo(page, 100);
  const walk100 = await appMonthChanges(page, cdp, n100);
  const c100 = monthChangeFigures('monthChange100', `month change (next), ${n100} notes`, walk100, null);

  await openCalendar(page);
  const n10k = await seedTo(page, 10_000);
  const walk10k = await appMonthChanges(page, cdp, n10k);
  const c10k = monthChangeFigures('monthChange10k', 'month change (next), 10,000 notes', walk10k, ['<=', 6]);
  ratio('monthChangeRatio', 'month change ratio, 10,000 / 100 notes', c10k.median, c100.median, ['<=', 1.3]);

  await page.evaluate((n) => window.kelvaroHarness.timeSave(n), WARM_UP);
  const save10k = await page.evaluate((n) => window.kelvaroHarness.timeSave(n), RUNS);
  const saveStats = figure(
    'save10k',
    'save of a note with two alerts, 10,000 notes: wall time',
    'ms',
    save10k,
    ['<=', 4],
  );
  const traced = await traceSaves(page, cdp, { harness: 'kelvaroHarness', method: 'timeSave' });
  figure('save10kBlocking', '  main-thread blocking (task time beyond 50 ms)', 'ms', traced.blocking, [
    '<=',
    0,
  ]);
  figure('save10kLongest', '  longest main-thread task during the save', 'ms', traced.longest);
  figure('save10kBusy', '  main-thread busy during the save', 'ms', traced.busy);

  const now = new Date();
  const [ano, mes] = [String(now.getFullYear()), pad(now.getMonth() + 1)];
  await page.evaluate(({ ano, mes, n }) => window.kelvaroHarness.timeMonthQuery(ano, mes, n), {
    ano,
    mes,
    n: WARM_UP,
  });
  const monthQuery = await page.evaluate(
    ({ ano, mes, n }) => window.kelvaroHarness.timeMonthQuery(ano, mes, n),
    { ano, mes, n: RUNS },
  );
  figure(
    'monthQuery10k',
    `month list query (getAnotacoesDoMes ${ano}-${mes}), 10,000 notes`,
    'ms',
    monthQuery,
  );
  const quietQuery = await quietly(page, () =>
    page.evaluate(({ ano, mes, n }) => window.kelvaroHarness.timeMonthQuery(ano, mes, n), {
      ano,
      mes,
      n: RUNS,
    }),
  );
  figure('monthQuery10kQuiet', '  the same, row logging silenced', 'ms', quietQuery);

  await openCalendar(page);
  await page.waitForTimeout(1500);
  figure(
    'populaDataBase10k',
    'populaDataBase with 10,000 notes (tab entered to icons shown)',
    'ms',
    await populaDataBaseTimes(page),
  );
  figure(
    'populaDataBase10kQuiet',
    '  the same, row logging silenced',
    'ms',
    await quietly(page, () => populaDataBaseTimes(page)),
  );

  // What the peers get: the same notes, and the same rows.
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
  await page.close();
  return { notes, rows, monthChange: c10k, save: saveStats };
}

// ---------------------------------------------------------------------------------------------------
// The peers

async function benchPeers(context, ours) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(`http://127.0.0.1:${PORTS.peer}/`);
  await page.waitForFunction(() => window.peerHarness !== undefined);
  const start = isoDay(monthsBack(WALK));

  const load = (wholeList) =>
    page.evaluate(({ notes, start, wholeList }) => window.peerHarness.load(notes, start, wholeList), {
      notes: ours.notes,
      start,
      wholeList,
    });
  const entries = await load(false);
  await page.waitForTimeout(300);
  const walk = await walkMonths(page, cdp, 'button.peer-next', 'peerHarness');
  const peer = monthChangeFigures(
    'peerMonthChange10k',
    "peer angular-calendar month view: month change (next), 10,000 notes, the month's entries",
    walk,
    null,
    { entries },
  );
  ratio(
    'peerMonthChangeRatio',
    '  ratio peer / ours (month change, 10,000 notes)',
    peer.median,
    ours.monthChange.median,
    ['>=', 15],
  );

  await load(true);
  await page.waitForTimeout(300);
  const whole = await walkMonths(page, cdp, 'button.peer-next', 'peerHarness');
  const peerWhole = monthChangeFigures(
    'peerMonthChange10kWholeList',
    'peer angular-calendar month view: the same, given the whole entry list as ours is',
    whole,
    null,
  );
  ratio(
    'peerMonthChangeWholeListRatio',
    '  ratio peer / ours (whole list)',
    peerWhole.median,
    ours.monthChange.median,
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
  const peerSave = figure(
    'peerSave10k',
    `peer sql.js + IndexedDB (db.export() per write, ${(size / 1e6).toFixed(1)} MB): save, 10,000 notes`,
    'ms',
    saves,
    null,
    { databaseBytes: size },
  );
  ratio('peerSaveRatio', '  ratio peer / ours (save, 10,000 notes)', peerSave.median, ours.save.median, [
    '>=',
    4,
  ]);
  const traced = await traceSaves(page, cdp, { harness: 'peerHarness', method: 'timeSqlJsSave' });
  figure(
    'peerSave10kBlocking',
    '  peer main-thread blocking (task time beyond 50 ms)',
    'ms',
    traced.blocking,
  );
  figure('peerSave10kLongest', '  peer longest main-thread task during the save', 'ms', traced.longest);
  figure('peerSave10kBusy', '  peer main-thread busy during the save', 'ms', traced.busy);
  await page.close();
}

// ---------------------------------------------------------------------------------------------------

const fmtLoad = (values) => values.map((v) => v.toFixed(1)).join(' ');

async function main() {
  const coldStartOnly = process.argv.includes('--cold-start-only');
  const buildSummary = process.argv.includes('--no-build')
    ? existsSync(BUILD_SUMMARY)
      ? JSON.parse(readFileSync(BUILD_SUMMARY, 'utf8'))
      : null
    : buildAll(coldStartOnly);
  for (const dir of coldStartOnly ? [RELEASE_DIR] : [RELEASE_DIR, APP_DIR, PEER_DIR]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} is missing: run without --no-build`);
  }
  const servers = await Promise.all([
    serveStatic(RELEASE_DIR, PORTS.release, undefined, { gzip: true }),
    serveStatic(APP_DIR, PORTS.app, (req, res) => answerEvents(req, res), { gzip: true }),
    serveStatic(PEER_DIR, PORTS.peer, undefined, { gzip: true }),
  ]);
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Loopback only: the release build's events server and anything else stay unreachable.
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  const load = { before: loadavg() };
  let version = '';
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
    const probe = await context.newPage();
    version = (await (await context.newCDPSession(probe)).send('Browser.getVersion')).product;
    await probe.close();
    console.log(`\nmeasuring in ${version}...`);
    await benchColdStart(context, buildSummary);
    if (!coldStartOnly) {
      const ours = await benchApp(context);
      await benchSafety(context, { app: APP, figure });
      await benchPeers(context, ours);
    }
  } finally {
    await context.close();
    for (const server of servers) server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  load.after = loadavg();

  console.log('\n' + table(figures));
  console.log(
    `\nload average (1, 5, 15 min) on ${cpus().length} CPUs: before ${fmtLoad(load.before)}, after ${fmtLoad(load.after)}`,
  );
  mkdirSync(RESULTS, { recursive: true });
  // A partial run leaves the last full run's figures in place.
  const written = `${RESULTS}/${coldStartOnly ? 'bench-cold-start.json' : 'bench.json'}`;
  writeFileSync(
    written,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        browser: version,
        node: process.version,
        cpus: cpus().length,
        loadAverage: load,
        method: {
          timing:
            'requestAnimationFrame callback -> change -> change detection (harness tick) -> document.body.offsetHeight; median after warm-up',
          coldStart:
            'new page, HTTP cache disabled, gzip served; navigation start to the 42 day numbers in the DOM and laid out',
          blocking: `main-thread RunTask events of a CDP trace during each save; blocking = task time beyond ${LONG_TASK_MS} ms`,
          peerMonthView:
            "angular-calendar's CalendarMonthViewComponent with a cell template like the calendar tab's, given at each change the entries of the 42 days shown (second figure: the whole list, as our grid is given it)",
          peerIndexedDb:
            'sql.js on the page thread; db.export() and one IndexedDB put per write, browser default durability',
        },
        figures,
      },
      null,
      2,
    ),
  );
  console.log(`\nwritten to ${written}`);
}

await main();
