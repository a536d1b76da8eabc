// The app's headline figures beside a page that does the least work the browser needs for the same
// visible result (bench/least-work/, served like the app by the same server, compressed, timed by the
// same code in the same profiles): the figure group 'least work' of run.mjs. The app and its
// least-work page are measured in alternating rounds, so that the machine's load, which moves every
// figure, weighs on both alike; each ratio is app / least work, against its target.
//
// - Cold start: the release build against a static page whose 1 kB script draws the month's 42 cells,
//   to the first grid painted (the app's first frame) and, beside it, to the app's own grid taking
//   over; the daily start the same, the app served by its service worker with the code cache warm.
// - Month change: the test build at 10,000 notes against the same page, whose next-month button
//   rewrites the title and the 42 cells by textContent.
// - Save: the app's save through its editor at 10,000 notes against a page whose save button has a
//   worker write one row through sqlite-wasm's opfs-sahpool VFS and then gives the day's cell its
//   icon: from the tap to the commit, and to the painted cell.

import { cpSync, rmSync } from 'node:fs';
import { coldStart, dailyStart, initialScripts, installWorker } from './cold-start.mjs';
import { monthKindFigures, tracedMonthKinds } from './month-figures.mjs';

/** The least-work pages as served: bench/least-work/ and sqlite-wasm's files beside them. */
export const LEAST_WORK_DIR = 'dist/bench-least-work';

/** Puts the least-work pages together in LEAST_WORK_DIR (nothing to build: plain files). */
export function prepareLeastWork() {
  rmSync(LEAST_WORK_DIR, { recursive: true, force: true });
  cpSync('bench/least-work', LEAST_WORK_DIR, { recursive: true });
  cpSync('node_modules/@sqlite.org/sqlite-wasm/dist', `${LEAST_WORK_DIR}/sqlite`, { recursive: true });
}

/**
 * @param {{ context: import('playwright-core').BrowserContext, urls: Record<string, string>,
 *   figure: Function, ratio: Function, counts: Record<string, number>, helpers: Record<string, any> }} bench
 */
export async function measure(bench) {
  const { PHONE } = bench.helpers;
  await starts(bench, null, 'desktop', ['<=', 3]);
  await starts(bench, PHONE, `phone (${PHONE.label})`, ['<=', 3]);
  await starts(bench, null, 'desktop', ['<=', 2], { daily: true });
  await starts(bench, PHONE, `phone (${PHONE.label})`, ['<=', 2], { daily: true });
  await monthChanges(bench, null, 'desktop', ['<=', 1.15]);
  await monthChanges(bench, PHONE, `phone (${PHONE.label})`, ['<=', 1.3]);
  await saves(bench, null, 'desktop', { commit: ['<=', 1.5], painted: ['<=', 1.5] });
  await saves(bench, PHONE, `phone (${PHONE.label})`, { commit: null, painted: ['<=', 2] });
}

/**
 * Saves in rounds: the app's through its editor (bench.helpers.editorSaves: a tap on a free day, the
 * question, the text, the tap on save) and the least-work page's (the day chosen, the tap on save), in
 * turn; each from the save tap's input to the commit on disk and to the end of the frame that paints
 * the new icon.
 */
async function saves(bench, profile, label, targets) {
  const { applyProfile, clearProfile, editorSaves, openCalendar, quietly, seedTo, tap, toPaint } =
    bench.helpers;
  const perRound = 2;
  const rounds = Math.ceil(bench.counts.savesTapped / perRound);
  const app = await bench.context.newPage();
  const appCdp = await bench.context.newCDPSession(app);
  await openCalendar(app);
  await seedTo(app, 10_000);
  const least = await bench.context.newPage();
  const leastCdp = await bench.context.newCDPSession(least);
  await least.goto(`${bench.urls.least}/save.html`);
  await least.evaluate(() => window.leastWork.opened());
  const ours = [];
  const theirs = [];
  let next = 0;
  const leastSaves = async (count, keep) => {
    await least.bringToFront();
    for (let i = 0; i < count; i++) {
      // Each save on a cell of its own (42 of them, more than the saves).
      const iso = await least.evaluate((n) => window.leastWork.selectCell(n), next++);
      const before = (await least.evaluate(() => window.leastWork.commits())).length;
      const ready = `() => document.querySelector('app-month-grid button[data-date="${iso}"][data-note]')`;
      await least.waitForTimeout(300);
      const r = await toPaint(least, ready, () => tap(least, least.locator('button.least-save')));
      const commits = await least.evaluate(() => window.leastWork.commits());
      if (keep) theirs.push({ commit: commits[before] - r.input, painted: r.painted });
    }
  };
  await applyProfile(appCdp, profile);
  await applyProfile(leastCdp, profile);
  await leastSaves(2, false);
  for (let i = 0; i < rounds; i++) {
    const appRound = async () => {
      await app.bringToFront();
      ours.push(
        ...(await quietly(app, () => editorSaves(app, perRound, { warmUp: i ? 0 : 1, quiet: true }))),
      );
    };
    if (i % 2) {
      await leastSaves(perRound, true);
      await appRound();
    } else {
      await appRound();
      await leastSaves(perRound, true);
    }
  }
  if (profile) {
    await clearProfile(appCdp);
    await clearProfile(leastCdp);
  }
  await app.close();
  await least.close();
  const id = idOf(profile);
  const commit = (list) => list.map((s) => s.commit);
  const painted = (list) => list.map((s) => s.painted);
  const oursCommit = bench.figure(
    `saveTapCommit${id}AppRounds`,
    `save, ${label}, 10,000 notes, alternating rounds: the app, tap on save to the commit on disk`,
    'ms',
    commit(ours),
  );
  const leastCommit = bench.figure(
    `saveTapCommit${id}Least`,
    '  least-work page (one row, sqlite-wasm opfs-sahpool in a worker)',
    'ms',
    commit(theirs),
  );
  bench.ratio(
    `saveTapCommit${id}LeastRatio`,
    '  ratio app / least work',
    oursCommit.median,
    leastCommit.median,
    targets.commit,
  );
  const oursPainted = bench.figure(
    `saveTapPainted${id}AppRounds`,
    `save, ${label}, alternating rounds: the app, tap on save to the painted calendar with the icon`,
    'ms',
    painted(ours),
  );
  const leastPainted = bench.figure(
    `saveTapPainted${id}Least`,
    '  least-work page (the cell given its icon)',
    'ms',
    painted(theirs),
  );
  bench.ratio(
    `saveTapPainted${id}LeastRatio`,
    '  ratio app / least work',
    oursPainted.median,
    leastPainted.median,
    targets.painted,
  );
}

const idOf = (profile) => (profile ? 'Phone' : '');

/**
 * Starts, the app's and the least-work page's in turn: cold (`daily` false), or the daily start, the
 * app served by its service worker with the code cache warm and the least-work page started again
 * with the HTTP cache on (it has no worker: its three small files come from loopback). The ratio
 * against `target` is the farmer's: the first grid with day numbers painted (the app's first frame);
 * the app's own grid taking over is printed with its ratio beside it.
 */
async function starts(bench, profile, label, target, { daily = false } = {}) {
  const app = { url: bench.urls.release + '/', initial: initialScripts(bench.dirs.release), runs: [] };
  const least = { url: bench.urls.least + '/', initial: initialScripts(LEAST_WORK_DIR), runs: [] };
  const once = async (page) => {
    if (!daily) return coldStart(bench.context, profile, page.initial, page.url);
    const start = await dailyStart(bench.context, profile, page.url);
    if (page === app && !start.controlled) throw new Error('a daily start not served by the service worker');
    return start;
  };
  if (daily) await installWorker(bench.context, app.url);
  // The first start of each origin creates its storage (a cold one) or warms its caches (a daily one):
  // not a start of the kind measured.
  for (const page of [app, least]) await once(page);
  for (let i = 0; i < bench.counts.coldRuns; i++) {
    for (const page of i % 2 ? [least, app] : [app, least]) page.runs.push(await once(page));
  }
  const id = `${daily ? 'dailyStart' : 'coldStart'}${idOf(profile)}`;
  const kind = daily ? 'daily start' : 'cold start';
  const ours = bench.figure(
    `${id}AppRounds`,
    `${kind}, ${label}, alternating rounds: the app, to the end of the frame painting the first grid with day numbers (the first frame's)`,
    'ms',
    app.runs.map((r) => r.first.frame),
  );
  const leastFigure = bench.figure(
    `${id}Least`,
    '  least-work page (static, its script draws the 42 cells)',
    'ms',
    least.runs.map((r) => r.first.frame),
  );
  bench.ratio(`${id}LeastRatio`, '  ratio app / least work', ours.median, leastFigure.median, target);
  const takeover = bench.figure(
    `${id}TakeoverAppRounds`,
    `  the app's own grid taking over, to the end of its painted frame`,
    'ms',
    app.runs.map((r) => r.app.frame),
  );
  bench.ratio(
    `${id}TakeoverLeastRatio`,
    '  ratio app taking over / least work',
    takeover.median,
    leastFigure.median,
  );
}

/** Month changes by taps, in rounds on the app's calendar and on the least-work page in turn. */
async function monthChanges(bench, profile, label, target) {
  const { applyProfile, isoDay, monthsBack, openCalendar, quietly, seedTo, tapMonths } = bench.helpers;
  const { warmUp, runs } = bench.counts;
  const perRound = 5;
  const rounds = Math.ceil(runs / perRound);
  // Both walk up from the same month, so that they show the same months (in the phone profile, one
  // round more for the traced taps).
  const from = monthsBack(warmUp + (rounds + (profile ? 1 : 0)) * perRound);
  const app = await bench.context.newPage();
  await openCalendar(app);
  await seedTo(app, 10_000);
  await openCalendar(app, '/tabs/tab1/' + encodeURIComponent(`${isoDay(from)} 00:00:00`));
  const least = await bench.context.newPage();
  await least.goto(`${bench.urls.least}/?month=${isoDay(from).slice(0, 7)}`);
  await least.locator('app-month-grid button[data-day-number]').first().waitFor();
  const sessions = [await bench.context.newCDPSession(app), await bench.context.newCDPSession(least)];
  for (const cdp of sessions) await applyProfile(cdp, profile);
  await app.waitForTimeout(1500);
  const samples = new Map([
    [app, []],
    [least, []],
  ]);
  const walk = async (page, count, keep) => {
    await page.bringToFront();
    const taps = await quietly(page, () => tapMonths(page, 'button.month-next', '.view-title', count));
    if (keep) samples.get(page).push(...taps.map((t) => t.painted));
  };
  for (const page of [app, least]) await walk(page, warmUp, false);
  for (let i = 0; i < rounds; i++) {
    for (const page of i % 2 ? [least, app] : [app, least]) await walk(page, perRound, true);
  }
  // In the phone profile, where the month change is furthest from its least-work figure, the main
  // thread's time per change by kind, from each input to its painted frame, on both pages.
  const traces = new Map();
  if (profile) {
    for (const [page, cdp] of [
      [app, sessions[0]],
      [least, sessions[1]],
    ]) {
      await page.bringToFront();
      traces.set(page, await quietly(page, () => tracedMonthKinds(page, cdp, perRound)));
    }
  }
  if (profile) for (const cdp of sessions) await bench.helpers.clearProfile(cdp);
  await app.close();
  await least.close();
  const id = idOf(profile);
  const ours = bench.figure(
    `monthChange${id}AppRounds`,
    `month change, ${label}, 10,000 notes, alternating rounds: the app, tap to the painted frame`,
    'ms',
    samples.get(app),
  );
  const leastFigure = bench.figure(
    `monthChange${id}Least`,
    '  least-work page (42 cells rewritten by textContent)',
    'ms',
    samples.get(least),
  );
  bench.ratio(
    `monthChange${id}LeastRatio`,
    '  ratio app / least work',
    ours.median,
    leastFigure.median,
    target,
  );
  for (const [page, who, name] of [
    [app, 'App', 'app'],
    [least, 'Least', 'least work'],
  ]) {
    const summary = traces.get(page);
    if (summary) monthKindFigures(bench, `monthChange${id}Trace${who}`, name, summary, perRound);
  }
}
