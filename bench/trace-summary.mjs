// Where the main thread's time goes during an interaction, by kind of work, from a CDP trace.
//
//   const { result, summaries } = await traceSummary(cdp, async () => {
//     const r = await toPaint(page, ready, () => tap(page, button));
//     return { result: r, spans: [{ from: r.input, to: r.frameEnd }] };
//   });
//
// `traceSummary(cdp, action)` runs `action` under a trace of the page's main thread (the
// devtools.timeline categories, as the DevTools performance panel records them) and gives, for each
// span the action returns (page times in ms, `performance.now()`'s clock), the milliseconds of the
// page's main thread in each category:
//
// - input: the browser's handling of the input itself: hit testing and the dispatch of input events
//   (their listeners' JavaScript counts as script);
// - script: JavaScript (functions, timers, animation-frame callbacks, microtasks, compilation,
//   garbage collection) and the DOM work it does;
// - style: style recalculation (UpdateLayoutTree);
// - layout: layout, and the observers run with it (ResizeObserver, IntersectionObserver);
// - paint: pre-paint, paint, layerize and the commit to the compositor;
// - other: the rest of the tasks' time (the scheduler's own, work of no category above);
// - total: the tasks' time in the span (the sum of the six).
//
// Each trace event's time counts once, in its own category, without the time of the events nested
// in it (its self time), and only the part inside the span. An event of no category of its own
// counts in its parent's (a V8 call inside a FunctionCall is script). The action must include a real
// input (a tap through the DevTools Protocol): its Event Timing record ties the page's clock to the
// trace's and names the page's main thread.
import { mainThread, readTrace } from './measure.mjs';

/** The categories, in the order they are printed. */
export const TRACE_CATEGORIES = ['input', 'script', 'style', 'layout', 'paint', 'other'];

/** The trace categories recorded: the timeline's events and the input's Event Timing record. */
const RECORDED = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'latencyInfo',
  'v8.execute',
];

const OWN = new Map(
  Object.entries({
    // LatencyInfo.Flow: the input's own handling on the main thread, around its events' dispatch.
    input: ['HitTest', 'EventDispatch', 'LatencyInfo.Flow'],
    script: [
      'FunctionCall',
      'EvaluateScript',
      'v8.compile',
      'v8.compileModule',
      'v8.evaluateModule',
      'v8.run',
      'V8.Execute',
      'v8.callFunction',
      'TimerFire',
      'FireAnimationFrame',
      'FireIdleCallback',
      'RunMicrotasks',
      'V8.RunMicrotasks',
      'BlinkScheduler_PerformMicrotaskCheckpoint',
      'V8.BytecodeBudgetInterrupt',
      'V8.HandleInterrupts',
      'V8.StackGuard',
      'HandlePostMessage',
      'XHRReadyStateChange',
      'XHRLoad',
      'MajorGC',
      'MinorGC',
      'V8.GCScavenger',
      'V8.GCIncrementalMarking',
      'V8.GCFinalizeMC',
      'V8.GC_MC_BACKGROUND_EVACUATE_COPY',
      'BlinkGC.AtomicPhase',
      'ThreadState::performIdleLazySweep',
      'CpuProfiler::StartProfiling',
      'ParseHTML',
      'ParseAuthorStyleSheet',
    ],
    style: ['UpdateLayoutTree', 'RecalculateStyles'],
    layout: [
      'Layout',
      'ResizeObserverController::NotifyResizeObservers',
      'IntersectionObserverController::computeIntersections',
      'ComputeIntersections',
    ],
    paint: [
      'PrePaint',
      'Paint',
      'PaintImage',
      'PaintSetup',
      'Layerize',
      'UpdateLayer',
      'UpdateLayerTree',
      'CompositeLayers',
      'Commit',
      'Decode Image',
      'ImageDecodeTask',
      'RasterTask',
    ],
  }).flatMap(([category, names]) => names.map((name) => [name, category])),
);

/** The input events whose dispatch is the browser's input handling (other events' is script's). */
const INPUT_EVENT =
  /^(pointer|mouse|touch|click|auxclick|contextmenu|key|gotpointercapture|lostpointercapture)/;

function ownCategory(event) {
  const category = OWN.get(event.name);
  if (event.name !== 'EventDispatch') return category;
  return INPUT_EVENT.test(event.args?.data?.type ?? '') ? 'input' : 'script';
}

/** Zero milliseconds in every category. */
function empty() {
  return Object.fromEntries([...TRACE_CATEGORIES, 'total'].map((c) => [c, 0]));
}

/**
 * The per-category milliseconds of the main thread's events `events` (complete events of one thread,
 * trace µs) within [from, to] (trace µs).
 */
export function summarizeEvents(events, from, to) {
  const inSpan = events
    .filter((e) => e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const out = empty();
  // The events nest (a child lies within its parent): a stack of the open ones, each with the time of
  // its children, gives every event its self time.
  const open = [];
  const close = (node) => {
    const self = node.end - node.start - node.children;
    if (self > 0) out[node.category] += self / 1000;
  };
  for (const e of inSpan) {
    const start = Math.max(from, e.ts);
    const end = Math.min(to, e.ts + e.dur);
    while (open.length && open[open.length - 1].endTs <= e.ts) close(open.pop());
    const parent = open[open.length - 1];
    const category = ownCategory(e) ?? parent?.category ?? 'other';
    // An event that outlasts the one it starts in (trace events do not always nest) takes from it
    // only the part they share.
    if (parent) parent.children += Math.max(0, Math.min(end, parent.end) - start);
    open.push({ start, end, endTs: e.ts + e.dur, children: 0, category });
  }
  while (open.length) close(open.pop());
  out.total = TRACE_CATEGORIES.reduce((sum, c) => sum + out[c], 0);
  return out;
}

/**
 * Runs `action` under a trace and sums the page's main thread by category over each span it returns.
 * `action` resolves to `{ result, spans }`, `spans` a list of `{ from, to }` in the page's ms; gives
 * `{ result, summaries }`, one summary (milliseconds by category, and `total`) per span.
 */
export async function traceSummary(cdp, action) {
  const complete = new Promise((finished) => cdp.once('Tracing.tracingComplete', finished));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: RECORDED },
  });
  let done;
  try {
    done = await action();
  } finally {
    await cdp.send('Tracing.end');
  }
  const events = await readTrace(cdp, (await complete).stream);
  const thread = mainThread(events);
  const own = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && e.pid === thread.pid && e.tid === thread.tid,
  );
  const summaries = done.spans.map(({ from, to }) => summarizeEvents(own, thread.at(from), thread.at(to)));
  return { result: done.result, summaries };
}

/** The median of each category over several summaries. */
export function medianSummary(summaries) {
  const out = empty();
  for (const c of Object.keys(out)) {
    const sorted = summaries.map((s) => s[c]).sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    out[c] = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }
  return out;
}

/** One line of a summary: "input 1.2  script 20.5 ... total 60.1" (ms). */
export function formatSummary(summary) {
  return [...TRACE_CATEGORIES, 'total'].map((c) => `${c} ${summary[c].toFixed(1)}`).join('  ');
}
