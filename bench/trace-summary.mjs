// Where an interaction's main-thread time goes: `traceSummary(cdp, action)` runs `action` under a
// Chromium trace of the page's renderer and sums the main thread's work by kind, as DevTools' summary
// does: input (hit testing and event dispatch), script, style, layout, paint (pre-paint, paint,
// layerize and the commit to the compositor), and other (the rest of the tasks: the scheduler, the
// message loop, garbage collection outside script). Each trace event counts for its self time only
// (its time less its children's), so that nothing is counted twice.

import { mainThread, readTrace, TASKS } from './measure.mjs';

/** The trace events' names by kind of work; the names Chromium has used lately, old and new. */
const KINDS = {
  input: ['HitTest', 'EventDispatch', 'InputLatency::MouseDown', 'InputLatency::MouseUp'],
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'V8.Execute',
    'v8.run',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'RunMicrotasks',
    'V8.GCScavenger',
    'MajorGC',
    'MinorGC',
    'XHRReadyStateChange',
    'ResizeObserverController::DeliverObservations',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'InvalidateLayout'],
  layout: ['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit'],
};
const KIND_OF = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind])));
export const TRACE_KINDS = [...Object.keys(KINDS), 'other'];

/**
 * Runs `action` (e.g. some taps through the browser's input) under a trace, and gives the main
 * thread's milliseconds by kind (`TRACE_KINDS`), divided by `per` (the number of interactions the
 * action made), with `total`, the tasks' time, and `names`, the event names that took most.
 * `spans(result)`, given the action's result, may name the spans that count, as [from, to] in page
 * ms (`performance.now()`; e.g. each tap's input to its painted frame): then only the tasks that start
 * in one count, and not the idle page's between them. Page times are placed in the trace by its input
 * events, so an action with spans must make some.
 */
export async function traceSummary(cdp, action, { per = 1, spans = null, clock = 'wall' } = {}) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'latencyInfo',
      ],
    },
  });
  let result;
  try {
    result = await action();
  } finally {
    await cdp.send('Tracing.end');
  }
  const { stream } = await complete;
  const events = await readTrace(cdp, stream);
  let within = null;
  let thread = null;
  if (spans) {
    // The thread of the action's input events: the trace holds every renderer's, the pages behind
    // the one acted on too.
    thread = mainThread(events);
    within = spans(result).map(([from, to]) => [thread.at(from), thread.at(to)]);
  }
  const { names, ...sums } = summarise(events, within, clock, thread);
  const scaled = Object.fromEntries(Object.entries(sums).map(([kind, ms]) => [kind, ms / per]));
  const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return { ...scaled, names: Object.fromEntries(top.map(([name, ms]) => [name, ms / per])) };
}

/**
 * The renderer main thread's self times by kind in a trace's events, ms, and by event name (`names`);
 * `within`: only the tasks that start in one of these spans (trace µs) count. `clock`: 'wall', or
 * 'thread' for the thread's own CPU time, which a busy machine (other processes taking the CPU
 * from the page's thread) does not lengthen, where the trace gives it. `thread`: the { pid, tid } of
 * the main thread to sum; by default the renderer main thread with the most task time.
 */
export function summarise(events, within = null, clock = 'wall', thread = mainThreadOf(events)) {
  const length = clock === 'thread' ? (e) => e.tdur ?? e.dur : (e) => e.dur;
  const mine = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sums = Object.fromEntries([...TRACE_KINDS, 'total'].map((k) => [k, 0]));
  const names = new Map();
  const counts = (ts) => !within || within.some(([from, to]) => ts >= from && ts < to);
  // Each event's self time goes to its own kind, or, for an event of no kind, to its parent's.
  const stack = [];
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const done = stack.pop();
      const ms = Math.max(done.self, 0) / 1000;
      sums[done.kind] += ms;
      names.set(done.name, (names.get(done.name) ?? 0) + ms);
    }
  };
  for (const e of mine) {
    close(e.ts);
    const parent = stack.at(-1);
    if (!parent && (!TASKS.has(e.name) || !counts(e.ts))) continue;
    if (parent) parent.self -= length(e);
    else sums.total += length(e) / 1000;
    const kind = KIND_OF.get(e.name) ?? (parent ? parent.kind : 'other');
    stack.push({ name: e.name, kind, self: length(e), end: e.ts + e.dur });
  }
  close(Infinity);
  return { ...sums, names };
}

/** The renderer main thread with the most task time: the page's, where the action happened. */
function mainThreadOf(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !TASKS.has(e.name) || !mains.has(`${e.pid}/${e.tid}`)) continue;
    const key = `${e.pid}/${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const [best] = [...busy].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('no renderer main thread in the trace');
  const [pid, tid] = best[0].split('/').map(Number);
  return { pid, tid };
}

/** One line of a summary: "input 0.4  script 2.1 ..." ms. */
export function summaryLine(summary) {
  return [...TRACE_KINDS, 'total'].map((k) => `${k} ${summary[k].toFixed(2)}`).join('  ');
}
