// Month changes, the app's and the peers': to the forced layout (in-page), and from the input to the
// painted frame. The app's month-change figures of the figure group 'app' (app-figures.mjs) come from
// here, and the peers' (peer-figures.mjs) are timed by the same functions.
import { openCalendar, seedTo } from './app-page.mjs';
import { clickFigures, isoDay, mainThread, monthsBack, PHONE, stats, tapMonths, traced } from './measure.mjs';
import { medianSummary, traceSummary } from './trace-summary.mjs';

/** Month changes walk from this many months back up to the bench's month: warm-up, then timed. */
export function walkLength(counts) {
  return counts.warmUp + counts.runs;
}

/** The tapped walk: warm-up, untraced and traced taps, ending on the bench's month as the walk does. */
export function tapWalkLength(counts) {
  return counts.warmUp + counts.runs + counts.traced;
}

/**
 * Times `count` month changes, each from a requestAnimationFrame callback through the click on the
 * next-month button, change detection (the page's harness `tick`) and a forced layout: main-thread
 * script, style and layout of the change together. Gives [total, script, style + layout] per change.
 */
export function timeChanges(page, { selector, harness, count }) {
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
 * A walk of month changes to the forced layout on a page that shows the month `walkLength` months
 * back: warm-up, then the timed changes, with the CDP metrics of the timed ones as a cross-check.
 */
export async function walkMonths(counts, page, cdp, selector, harness) {
  await timeChanges(page, { selector, harness, count: counts.warmUp });
  const before = await durations(cdp);
  const samples = await timeChanges(page, { selector, harness, count: counts.runs });
  const after = await durations(cdp);
  const per = (key) => (after[key] - before[key]) / counts.runs;
  return {
    total: samples.map((s) => s[0]),
    script: samples.map((s) => s[1]),
    styleLayout: samples.map((s) => s[2]),
    cdp: { script: per('script'), layout: per('layout'), style: per('style') },
  };
}

export function layoutFigures(bench, prefix, label, walk, target = null, extra = {}) {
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
 * Month changes to the painted frame: `counts.runs` untraced taps (the figure), then `counts.traced`
 * taps under a trace for the cross-checks (Event Timing's input-to-presentation, the input's latency
 * record to the swap) and the main-thread task time from the input to the frame's end.
 */
export async function paintedMonths(counts, page, cdp, { button, title }) {
  await tapMonths(page, button, title, counts.warmUp);
  const untraced = await tapMonths(page, button, title, counts.runs);
  const { result: tracedTaps, events } = await traced(cdp, () =>
    tapMonths(page, button, title, counts.traced),
  );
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

export function paintedFigures(bench, prefix, label, m, target = null) {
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

/** Opens the calendar `months` back and waits until the notes' icons are back. */
export async function calendarForWalk(page, notes, months) {
  const start = `${isoDay(monthsBack(months))} 00:00:00`;
  await openCalendar(page, '/tabs/tab1/' + encodeURIComponent(start));
  await page.waitForTimeout(notes > 1000 ? 1500 : 500);
}

/**
 * The app's month changes at 100 and at 10,000 notes, to the forced layout and to the painted frame;
 * leaves the figures the peers compare with in `ours`. Gives the number of notes seeded.
 */
export async function appMonthChanges(bench, page, cdp, ours) {
  const counts = bench.counts;
  const n100 = await seedTo(page, 100);
  await calendarForWalk(page, n100, walkLength(counts));
  const walk100 = await walkMonths(counts, page, cdp, 'button.month-next', 'kelvaroHarness');
  const c100 = layoutFigures(
    bench,
    'monthChange100',
    `month change to the forced layout, ${n100} notes`,
    walk100,
  );

  await openCalendar(page);
  const n10k = await seedTo(page, 10_000);
  await calendarForWalk(page, n10k, walkLength(counts));
  const walk10k = await walkMonths(counts, page, cdp, 'button.month-next', 'kelvaroHarness');
  const c10k = layoutFigures(
    bench,
    'monthChange10k',
    'month change to the forced layout, 10,000 notes',
    walk10k,
  );
  ours.monthChange = c10k;
  bench.ratio('monthChangeRatio', '  ratio 10,000 / 100 notes', c10k.median, c100.median, ['<=', 1.3]);

  await calendarForWalk(page, n10k, tapWalkLength(counts));
  const painted = await paintedMonths(counts, page, cdp, {
    button: 'button.month-next',
    title: '.view-title',
  });
  const p10k = paintedFigures(
    bench,
    'monthChange10kPainted',
    'month change, 10,000 notes: tap to the end of the painted frame',
    painted,
    ['<=', 8],
  );
  ours.monthChangePainted = p10k;
  return n10k;
}

/** The app's month changes in the phone profile (already applied), tap to the painted frame. */
export async function phoneMonthChanges(bench, page, notes, ours) {
  const counts = bench.counts;
  await calendarForWalk(page, notes, walkLength(counts));
  await tapMonths(page, 'button.month-next', '.view-title', counts.warmUp);
  const phoneMonths = await tapMonths(page, 'button.month-next', '.view-title', counts.runs);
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
}

/**
 * `count` month changes by taps on the next-month button under a trace: for each change, the page's
 * main-thread time by kind from its tap's input to the end of its painted frame (trace-summary.mjs).
 */
export async function tracedMonthChanges(page, cdp, count) {
  const { summaries } = await traceSummary(cdp, async () => {
    const taps = await tapMonths(page, 'button.month-next', '.view-title', count);
    return { result: taps, spans: taps.map((t) => ({ from: t.input, to: t.frameEnd })) };
  });
  return summaries;
}

/** The same, for the median change. */
export async function tracedMonthKinds(page, cdp, count) {
  return medianSummary(await tracedMonthChanges(page, cdp, count));
}

/** The kinds of work printed of a month change's trace summary. */
const PRINTED_KINDS = ['input', 'script', 'style', 'layout', 'paint'];

/** The figures of a `tracedMonthKinds` summary: one per kind of work, ms per change. */
export function monthKindFigures(bench, prefix, label, summary, taps) {
  for (const kind of PRINTED_KINDS) {
    bench.figure(
      `${prefix}_${kind}`,
      `  traced, ${label}: ${kind} per change (main thread, ${taps} taps)`,
      'ms',
      summary[kind],
    );
  }
}
