// What the bench's figure groups share: the list of figures with their statistics and targets, the
// table, traces of the page's threads, and the timing of an interaction from its input event to the
// end of the frame that shows its result. A figure module (see FIGURE_GROUPS in run.mjs) is given
// these through the `bench` object and needs nothing else from run.mjs.
/* global MessageChannel, ResizeObserver, addEventListener, queueMicrotask */

// ---------------------------------------------------------------------------------------------------
// Figures

/** The `q` quantile (0 to 1) of sorted samples, interpolated between the two nearest ranks. */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Median, min, max and the 10th and 90th percentiles: the spread as well as the middle. */
export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p10: quantile(sorted, 0.1),
    p90: quantile(sorted, 0.9),
    runs: sorted.length,
  };
}

/** The figures of one run, in the order measured. */
export class Figures {
  rows = [];

  /**
   * Records a figure: its samples (or one value), unit, and target `['<=', 6]` or `['>=', 15]` in the
   * figure's unit (or null); `extra` goes to bench.json beside it. Gives the samples' statistics.
   */
  figure(id, label, unit, samples, target = null, extra = {}) {
    const values = (Array.isArray(samples) ? samples : [samples]).filter((v) => Number.isFinite(v));
    if (!values.length) {
      this.rows.push({ id, figure: label, unit, runs: 0, target: target && toTarget(target), met: false });
      return { median: NaN, min: NaN, max: NaN, p10: NaN, p90: NaN, runs: 0 };
    }
    const s = stats(values);
    const met = target ? (target[0] === '<=' ? s.median <= target[1] : s.median >= target[1]) : null;
    this.rows.push({
      id,
      figure: label,
      unit,
      ...s,
      target: target && toTarget(target),
      met,
      samples: values.map((v) => Math.round(v * 1000) / 1000),
      ...extra,
    });
    return s;
  }

  /** A ratio of two medians, as a figure of one value. */
  ratio(id, label, numerator, denominator, target = null) {
    return this.figure(id, label, 'x', numerator / denominator, target);
  }

  /** A figure that could not be measured: printed as such and marked missed when it has a target. */
  failed(id, label, unit, error, target = null) {
    this.rows.push({
      id,
      figure: label,
      unit,
      runs: 0,
      target: target && toTarget(target),
      met: target ? false : null,
      error: String(error?.message ?? error),
    });
  }

  table() {
    const digits = (unit) => (unit === 'kB' || unit === '%' ? 1 : 2);
    const head = ['figure', 'median', 'min', 'p10', 'p90', 'max', 'runs', 'target'];
    const body = this.rows.map((r) => {
      const d = digits(r.unit);
      const mark = r.met === true ? '  met' : r.met === false ? '  MISSED' : '';
      const target = r.target ? `${r.target.op} ${r.target.value} ${r.unit}${mark}` : '-';
      if (!r.runs) return [r.figure, 'not measured', '-', '-', '-', '-', '0', target];
      const spread = r.runs > 1;
      return [
        r.figure,
        `${r.median.toFixed(d)} ${r.unit}`,
        r.min.toFixed(d),
        spread ? r.p10.toFixed(d) : '-',
        spread ? r.p90.toFixed(d) : '-',
        r.max.toFixed(d),
        String(r.runs),
        target,
      ];
    });
    const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
    const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
    return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
  }

  /** The targets alone, met and missed, for the end of the run's output. */
  summary() {
    const targeted = this.rows.filter((r) => r.target);
    const missed = targeted.filter((r) => r.met !== true);
    return `${targeted.length - missed.length} of ${targeted.length} targets met${
      missed.length ? '; missed: ' + missed.map((r) => r.id).join(', ') : ''
    }`;
  }
}

const toTarget = ([op, value]) => ({ op, value });

// ---------------------------------------------------------------------------------------------------
// Dates: the bench's day (see dates.mjs)

export { benchToday, daysAhead, isoDay, monthsBack } from './dates.mjs';

// ---------------------------------------------------------------------------------------------------
// Profiles

/**
 * The phone profile: a 390 × 844 CSS-pixel screen at device scale 3 (the size of a current
 * mid-range phone), with the CPU slowed 4×. `apply` sets it on a page's CDP session.
 */
export const PHONE = {
  width: 390,
  height: 844,
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
  label: '390x844, 4x CPU',
};

export async function applyProfile(cdp, profile) {
  if (!profile) return;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: profile.width,
    height: profile.height,
    deviceScaleFactor: profile.deviceScaleFactor,
    mobile: true,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

export async function clearProfile(cdp) {
  await cdp.send('Emulation.clearDeviceMetricsOverride');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

// ---------------------------------------------------------------------------------------------------
// Traces

/** Names of a thread's top-level task in Chromium's traces. */
export const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Reads a CDP trace into its events. */
export async function readTrace(cdp, stream) {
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

/** Runs `work` under a CDP trace of the page's main thread, its input events and its frames. */
export async function traced(cdp, work) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'latencyInfo'],
    },
  });
  let result;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
  }
  const { stream } = await complete;
  return { result, events: await readTrace(cdp, stream) };
}

/**
 * The page's main-thread tasks in a trace, and the page's clock: Event Timing entries carry both the
 * trace's time (µs) and the page's `performance.now()` time (ms) of their input event.
 */
export function mainThread(events) {
  const timing = events.find((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.timeStamp);
  if (!timing) throw new Error('no input event in the trace');
  const { pid, tid } = timing;
  const offset = timing.ts - timing.args.data.timeStamp * 1000;
  const tasks = events.filter(
    (e) => e.ph === 'X' && TASKS.has(e.name) && e.pid === pid && e.tid === tid && e.dur !== undefined,
  );
  return {
    pid,
    tid,
    /** Trace µs of a page time in ms. */
    at: (ms) => ms * 1000 + offset,
    /** Main-thread task time (ms) from `fromMs` to `toMs`, page times: every task, of any length. */
    taskTime(fromMs, toMs) {
      const from = fromMs * 1000 + offset;
      const to = toMs * 1000 + offset;
      let sum = 0;
      for (const t of tasks) {
        if (t.ts < to && t.ts + t.dur > from) sum += Math.min(to, t.ts + t.dur) - Math.max(from, t.ts);
      }
      return sum / 1000;
    },
    /** Longest task (ms) overlapping the span. */
    longest(fromMs, toMs) {
      const from = fromMs * 1000 + offset;
      const to = toMs * 1000 + offset;
      let max = 0;
      for (const t of tasks) if (t.ts < to && t.ts + t.dur > from) max = Math.max(max, t.dur);
      return max / 1000;
    },
  };
}

/**
 * For each click in the trace whose input time (page ms) is in `inputs`: the browser's own figures of
 * that interaction. `presented`: Event Timing, from the input event to the presentation of the next
 * frame after its handlers; `swapped`: the input's latency record (latencyInfo), from the input to the
 * swap of the frame that its handling drew.
 */
export function clickFigures(events, inputs) {
  const clicks = events.filter(
    (e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'click',
  );
  const latencies = events.filter((e) => e.name === 'InputLatency::MouseUp');
  const begun = new Map();
  const swaps = [];
  for (const e of latencies) {
    if (e.ph === 'b') begun.set(e.id, e.ts);
    else if (e.ph === 'e' && begun.has(e.id)) {
      swaps.push({ from: begun.get(e.id), to: e.ts });
      begun.delete(e.id);
    }
  }
  return inputs.map((input) => {
    // The page's event.timeStamp is coarsened (to 0.1 ms, with jitter); taps lie ≥ 60 ms apart.
    let click = null;
    for (const c of clicks) {
      const d = Math.abs(c.args.data.timeStamp - input);
      if (d < 2 && (!click || d < Math.abs(click.args.data.timeStamp - input))) click = c;
    }
    if (!click) return { presented: NaN, swapped: NaN };
    const swap = swaps.find((s) => Math.abs(s.from - click.ts) < 100);
    return {
      presented: click.args.data.duration,
      swapped: swap ? (swap.to - swap.from) / 1000 : NaN,
    };
  });
}

// ---------------------------------------------------------------------------------------------------
// Input to painted frame, in the page

/**
 * Installed before the page's scripts (ours and the peers' alike). `window.__benchPaint.arm(ready)`
 * starts the watch of one interaction: the next click's input time (`event.timeStamp`, the time the
 * input happened, read by a capture listener on the window before any of the page's own), and the end
 * of the frame that renders the moment `ready()` (a function's source text, checked after each DOM
 * change) first holds.
 *
 * Frames are numbered: a requestAnimationFrame callback, run first in each frame while an interaction
 * is watched, takes the next number and posts a message, which is handled right after that frame's
 * rendering task (animation-frame callbacks, style, layout, pre-paint, paint, layerize, commit to the
 * compositor): the handling of frame n's message is frame n's end. A ResizeObserver, observing the
 * root anew in that callback, is called in the same rendering task once style and layout are done:
 * between the callback and that call the page is inside frame n's rendering, and a change seen there
 * (in the page's own animation-frame callbacks) is drawn by frame n; a change seen anywhere else is
 * drawn by frame n + 1, the next to render, even when it runs before frame n's message is handled
 * (tasks queued before the message run first). The figure's end is the end of the frame the change
 * belongs to, never simply the next message after the change.
 * `result()` waits for it and gives { input, handled, shown, frameEnd, frames, nextMessage } in page
 * ms (`frames`: frame ends from the input's frame to the result's; `nextMessage`: the first frame's
 * message handled after the change, earlier than `frameEnd` when the change came after a frame's
 * rendering and before its message).
 *
 * `arm(ready, { afterRender: true })` is for conditions that read computed style (`checkVisibility()`):
 * checked at a DOM change, such a condition makes the browser recalculate style there and then, in the
 * middle of the page's own work, and again after the page's next change of it: work the page itself
 * never asks for, which a frame does once. It is checked instead in the ResizeObserver's call, where
 * style and layout of the frame are done and up to date: the first frame in which it holds is the
 * frame that paints the result (`shown` is then that moment of the frame).
 */
export function installPaintWatch() {
  // `scheduled`: a callback is requested for the next frame (one chain of them at most).
  const state = { watch: null, frame: 0, rendering: false, rendered: 0, scheduled: false };
  const belongs = (watch, frame) => {
    watch.shown = performance.now();
    watch.shownFrame = frame;
  };
  const afterLayout = new ResizeObserver(() => {
    state.rendering = false;
    state.rendered = state.frame;
    const watch = state.watch;
    if (watch?.afterRender && watch.shown === undefined && watch.input !== undefined && holds(watch)) {
      belongs(watch, state.frame);
    }
  });
  const frame = () => {
    state.scheduled = false;
    if (!state.watch) return;
    const n = ++state.frame;
    state.rendering = true;
    // The root element exists by now (not yet when this script is installed).
    afterLayout.unobserve(document.documentElement);
    afterLayout.observe(document.documentElement);
    // Results that change no DOM (a commit to disk) are looked for once per frame as well.
    if (!state.watch.afterRender) check();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const watch = state.watch;
      if (state.frame === n) state.rendering = false;
      // No observer call in this frame (the browser skipped its rendering): its state is not known to
      // be drawn, so a result seen now belongs to the next frame.
      if (
        watch?.afterRender &&
        state.rendered < n &&
        watch.shown === undefined &&
        watch.input !== undefined
      ) {
        if (holds(watch)) belongs(watch, n + 1);
      }
      if (watch && watch.inputFrame === undefined && watch.input !== undefined) watch.inputFrame = n;
      // What "the next message after the change" would have taken as the end, for comparison.
      if (watch?.shown !== undefined && watch.nextMessage === undefined)
        watch.nextMessage = performance.now();
      if (watch?.shownFrame !== undefined && n >= watch.shownFrame && watch.frameEnd === undefined) {
        watch.frameEnd = performance.now();
        watch.frames = n - (watch.inputFrame ?? n) + 1;
        state.watch = null;
        observer.disconnect();
        watch.done();
      }
    };
    channel.port2.postMessage(0);
    state.scheduled = true;
    requestAnimationFrame(frame);
  };
  const holds = (watch) => {
    try {
      return Boolean(watch.ready());
    } catch {
      return false;
    }
  };
  const check = () => {
    const watch = state.watch;
    if (!watch || watch.afterRender || watch.shown !== undefined || watch.input === undefined) return;
    if (holds(watch)) belongs(watch, state.rendering ? state.frame : state.frame + 1);
  };
  addEventListener(
    'click',
    (event) => {
      const watch = state.watch;
      if (!watch || watch.input !== undefined) return;
      watch.input = event.timeStamp;
      watch.handled = performance.now();
      // The page's handlers run after this one: look once they have, and at every DOM change.
      queueMicrotask(check);
      setTimeout(check, 0);
    },
    true,
  );
  // The DOM is watched only while an interaction is, so that the page pays nothing otherwise.
  const observer = new MutationObserver(check);
  window.__benchPaint = {
    arm(readySource, { afterRender = false } = {}) {
      const ready = new Function(`return (${readySource})();`);
      let done;
      const finished = new Promise((resolve) => (done = resolve));
      state.watch = { ready, afterRender, done, finished };
      const watch = state.watch;
      if (!afterRender) {
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }
      if (!state.scheduled) {
        state.scheduled = true;
        requestAnimationFrame(frame);
      }
      this.current = watch;
    },
    async result(timeoutMs = 20_000) {
      const watch = this.current;
      const timer = new Promise((resolve) => setTimeout(() => resolve('timeout'), timeoutMs));
      if ((await Promise.race([watch.finished, timer])) === 'timeout') {
        if (state.watch === watch) {
          state.watch = null;
          observer.disconnect();
        }
        return null;
      }
      const { input, handled, shown, frameEnd, frames, nextMessage } = watch;
      return { input, handled, shown, frameEnd, frames, nextMessage };
    },
  };
}

/**
 * One interaction timed in the page: arms the watch with `ready` (a function run in the page, given
 * as source text), runs `act` (a real input through the browser, e.g. `page.mouse.click`), and gives
 * the page times of the input, the DOM showing the result, and the end of the frame that shows it.
 * `afterRender`: `ready` reads computed style, and is checked after each frame's rendering only (see
 * installPaintWatch).
 */
export async function toPaint(page, ready, act, timeoutMs, { afterRender = false } = {}) {
  await page.evaluate(({ source, afterRender }) => window.__benchPaint.arm(source, { afterRender }), {
    source: ready,
    afterRender,
  });
  await act();
  const r = await page.evaluate((t) => window.__benchPaint.result(t), timeoutMs);
  if (!r) throw new Error('the result of the interaction was not shown in time');
  return {
    ...r,
    painted: r.frameEnd - r.input,
    toShown: r.shown - r.input,
    frameEarly: r.nextMessage !== undefined && r.nextMessage < r.frameEnd,
  };
}

/** One frame of the 60 Hz frame clock, ms. */
export const FRAME_MS = 1000 / 60;

/**
 * A real click (mouse pressed and released through the browser's input) in the middle of `locator`,
 * after a pause of a random part of a frame (0 to 16.7 ms): a finger's taps fall at any point of the
 * frame cycle, and fixed pauses between taps would lock every tap to the same point of it.
 */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await new Promise((done) => setTimeout(done, Math.random() * FRAME_MS));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// ---------------------------------------------------------------------------------------------------
// The test build's database

/**
 * The notes in the test build's database, once its schema is there: on a new profile the start
 * creates it after the grid is shown. Waits `timeoutMs` at most.
 */
export async function noteCountOnceReady(page, timeoutMs) {
  // Polled from here: waitForFunction does not wait for an async predicate's answer (its promise is
  // a truthy value at once), so it gave no count on a new profile.
  const until = Date.now() + timeoutMs;
  for (;;) {
    const n = await page.evaluate(async () => {
      try {
        return (await window.kelvaroHarness.sql('SELECT count(*) AS n FROM anotacoes')).rows[0]?.n ?? null;
      } catch {
        return null;
      }
    });
    if (typeof n === 'number') return n;
    if (Date.now() > until) throw new Error('no notes table in time');
    await page.waitForTimeout(100);
  }
}

// ---------------------------------------------------------------------------------------------------
// Month changes by taps

/** A predicate (as page source) that holds once the text of `selector` differs from what it is now. */
export async function textChanged(page, selector) {
  const now = await page.locator(selector).first().textContent();
  return `() => document.querySelector(${JSON.stringify(selector)})?.textContent !== ${JSON.stringify(now)}`;
}

/**
 * `count` month changes by real taps on `button`, each timed from the input event to the end of the
 * frame that shows the new month's title (see installPaintWatch). Gives the in-page samples.
 */
export async function tapMonths(page, button, title, count) {
  const out = [];
  const target = page.locator(button).first();
  for (let i = 0; i < count; i++) {
    const ready = await textChanged(page, title);
    out.push(await toPaint(page, ready, () => tap(page, target)));
    // A pause as between two taps of a finger, so that each tap starts from an idle page.
    await page.waitForTimeout(60);
  }
  return out;
}
