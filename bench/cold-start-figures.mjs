// The figure group 'cold start': the release build started in a new page, cold (HTTP cache off, the
// service worker bypassed) and daily (served by its service worker, the caches warm), on the desktop
// and in the phone profile, and the bytes of its initial scripts (the starts are made in cold-start.mjs).
import { coldStart, dailyStart, initialScripts, installWorker } from './cold-start.mjs';
import { PHONE } from './measure.mjs';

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

/** The group's figures: cold and daily starts, desktop and phone, and the initial scripts' bytes. */
export async function measure(bench) {
  const url = bench.urls.release + '/';
  const initial = initialScripts(bench.dirs.release);
  // The first start creates the origin's storage; it is not a start of the kind measured.
  await coldStart(bench.context, null, initial, url);
  const desktop = [];
  const phone = [];
  for (let i = 0; i < bench.counts.coldRuns; i++)
    desktop.push(await coldStart(bench.context, null, initial, url));
  for (let i = 0; i < bench.counts.coldRuns; i++)
    phone.push(await coldStart(bench.context, PHONE, initial, url));
  startFigures(bench, 'coldStart', 'cold start', desktop, 450);
  startFigures(bench, 'coldStartPhone', `cold start, phone (${PHONE.label})`, phone, 1500);
  await installWorker(bench.context, url);
  const daily = { desktop: [], phone: [] };
  for (let i = 0; i < bench.counts.coldRuns; i++) {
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
