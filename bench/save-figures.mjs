// The save, the app's and the peers': BEGIN to COMMIT through the harness, the main thread during it
// under a trace, and the farmer's save through the note editor, from the tap on save to the commit on
// disk, to the painted calendar and to the end of the editor's exit animation (the save settled on
// screen), with the phone's main thread from the tap to the paint by kind of work. The save figures of the figure group 'app' (app-figures.mjs) come
// from here; the peers' (peer-figures.mjs) are traced by `traceSaves`.
import { openCalendar, quietly, silence } from './app-page.mjs';
import { daysAhead, isoDay } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { mainThread, PHONE, readTrace, tap, TASKS, toPaint, traced } from './measure.mjs';
import { URLS } from './ports.mjs';
import { TRACE_CATEGORIES, traceSummary } from './trace-summary.mjs';

/** Total blocking time counts the part of each main-thread task beyond this (the long-task limit). */
export const LONG_TASK_MS = 50;

/** A visible page's element: pages left by earlier navigations stay in the DOM, hidden. */
const visible = (page, selector) => page.locator(selector).filter({ visible: true });

/**
 * The calendar page shown, once it is the only one: a page that a save leaves (the editor, or a
 * calendar page replaced) may stay in the DOM, visible, until its exit animation ends. Waits, within WAIT_MS, for the editor to be gone and one
 * calendar page alone to be shown, and gives that page.
 */
export async function shownCalendar(page) {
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
 * Watches the editor shown for the end of its exit: the page time at which the animations of its
 * page element (which the outlet animates; not those within it, such as a button's ripple) have all
 * finished, or at which it left the DOM without any. Installed before the tap on Save;
 * `window.__benchExit` settles with that time.
 */
function watchEditorExit() {
  const editor = [...document.querySelectorAll('app-anotacao')].find((e) => e.checkVisibility());
  window.__benchExit = new Promise((resolve) => {
    if (!editor) return resolve(NaN);
    const look = () => {
      const running = editor.getAnimations().filter((a) => a.playState === 'running');
      if (running.length) {
        Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() =>
          resolve(performance.now()),
        );
      } else if (!editor.isConnected) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Whether `page` shows the calendar tab of the build at `origin` on the month of `iso` ("YYYY-MM-DD"):
 * its address names a date of that month, as after a save or an open on a date.
 */
function showsMonthOf(page, iso, origin) {
  const url = new URL(page.url());
  if (url.origin !== new URL(origin).origin) return false;
  const shown = decodeURIComponent(url.pathname).match(/^\/tabs\/tab1\/(\d{4}-\d{2})-\d{2}/);
  return shown?.[1] === iso.slice(0, 7);
}

/**
 * Saves `count` notes with two alerts through the note editor, as the farmer does: a tap on a day
 * without notes, "Yes" to the 21/115-day question, the text, and a tap on the save button. Each save
 * is timed from the save tap's input event to the commit of its transaction (`commit`, on disk: the
 * harness's `noteCommits`), to the end of the frame of the calendar that shows the new note's icon
 * (`painted`), and to the end of the editor's exit animation (`settled`). The days follow each other,
 * so that the calendar the save comes back to shows the next one; the page is opened anew only when
 * its calendar does not show that day's month already (a call goes on from where the last left the
 * page, as a farmer saves one note after another in the running app). `quiet` silences the page's
 * log. `origin`: the test build's address (the bench's own unless given).
 */
export async function editorSaves(page, count, { warmUp = 1, quiet = false, origin = URLS.app } = {}) {
  const out = [];
  for (let i = 0; i < warmUp + count; i++) {
    const iso = isoDay(daysAhead(nextSaveDay++));
    if (!showsMonthOf(page, iso, origin)) {
      await openCalendar(page, '/tabs/tab1/' + encodeURIComponent(`${iso} 00:00:00`), origin);
      await page.waitForTimeout(1500);
    }
    if (quiet) await silence(page);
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
    await page.evaluate(watchEditorExit);
    // The cell is looked for before the page's visibility: checkVisibility() computes the style of
    // the page as it stands, which each of the navigation's many DOM changes would otherwise have the
    // watch compute again, a cost of the watch and not of the app.
    const ready = `() => [...document.querySelectorAll('app-tab1')].some(
      (p) => p.querySelector('app-month-grid button[data-date="${iso}"][data-note]') && p.checkVisibility())`;
    const r = await toPaint(page, ready, () =>
      tap(page, visible(page, 'app-anotacao [data-testid="salvar"]')),
    );
    const exitEnd = await page.evaluate(() => window.__benchExit);
    const commits = await page.evaluate(() => window.kelvaroHarness.noteCommits());
    const commit = commits.length > before ? commits[before] : NaN;
    if (i >= warmUp) out.push({ ...r, commit: commit - r.input, settled: exitEnd - r.input });
  }
  await shownCalendar(page);
  return out;
}

/**
 * Saves through the editor under a trace (bench/trace-summary.mjs): the main thread's milliseconds by
 * kind of work from each save's tap to its painted calendar.
 */
export async function editorSaveTraces(page, cdp, count, options = {}) {
  const { summaries } = await traceSummary(cdp, async () => {
    const saves = await editorSaves(page, count, { warmUp: 0, ...options });
    return { result: saves, spans: saves.map((s) => ({ from: s.input, to: s.frameEnd })) };
  });
  return summaries;
}

/** Saves through the editor under a trace: the main thread's task time from the tap to the paint. */
export async function tracedEditorSaves(bench, page, cdp) {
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

/**
 * Runs `saves` saves under a trace and measures the page's main thread during each: the time its
 * tasks ran (all of them), its longest task, and the blocking time (task time beyond 50 ms, summed).
 */
export async function traceSaves(counts, page, cdp, saveOnce) {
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
    { saves: counts.savesTraced, saveOnce },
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

/** `counts.runs` saves of three rows in one transaction, BEGIN to COMMIT, timed by the harness. */
export async function commitFigure(bench, page, id, label) {
  await page.evaluate((n) => window.kelvaroHarness.timeSave(n), bench.counts.warmUp);
  const saves = await page.evaluate((n) => window.kelvaroHarness.timeSave(n), bench.counts.runs);
  return bench.figure(id, label, 'ms', saves, ['<=', 4]);
}

/** The main thread during the harness's saves, under a trace. */
export async function saveMainThreadFigures(bench, page, cdp) {
  const tracedSaves = await traceSaves(bench.counts, page, cdp, {
    harness: 'kelvaroHarness',
    method: 'timeSave',
  });
  bench.figure(
    'save10kBlocking',
    '  main-thread blocking (task time beyond 50 ms)',
    'ms',
    tracedSaves.blocking,
    ['<=', 0],
  );
  bench.figure('save10kLongest', '  longest main-thread task during the save', 'ms', tracedSaves.longest);
  bench.figure('save10kBusy', '  main-thread task time during the save (all tasks)', 'ms', tracedSaves.busy);
}

/** Saves through the editor at 10,000 notes: tap on save to the commit, and to the painted calendar. */
export async function editorSaveFigures(bench, page, ours) {
  const saves = await quietly(page, () => editorSaves(page, bench.counts.savesTapped, { quiet: true }));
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
  bench.figure(
    'saveTapSettled10k',
    "  tap on save to the end of the editor's exit (the save settled on screen)",
    'ms',
    saves.map((s) => s.settled),
  );
}

/**
 * Saves through the editor in the phone profile (already applied); but for a quick run, three more
 * under a trace, whose main thread from the tap to the painted calendar is given by kind of work.
 */
export async function phoneEditorSaves(bench, page, ours, cdp) {
  const phoneSaves = await quietly(page, () => editorSaves(page, bench.counts.phoneSaves, { quiet: true }));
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
  bench.figure(
    'saveTapSettledPhone',
    "  tap to the end of the editor's exit (the save settled on screen)",
    'ms',
    phoneSaves.map((s) => s.settled),
  );
  if (bench.quick) return;
  const traces = await quietly(page, () => editorSaveTraces(page, cdp, 3, { quiet: true }));
  for (const category of [...TRACE_CATEGORIES, 'total']) {
    bench.figure(
      `saveTracePhone_${category}`,
      `  main thread, tap to painted (phone, traced): ${category}`,
      'ms',
      traces.map((t) => t[category]),
    );
  }
}
