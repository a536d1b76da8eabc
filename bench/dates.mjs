// The bench's day: every page of the bench and every date the bench picks hang on one fixed day, never
// on the machine's date, so that a figure measured today is measured the same way on any other day.
//
// The day is `--date YYYY-MM-DD` (default BENCH_DAY), at BENCH_HOUR in BENCH_ZONE, a zone with summer
// time. This process runs in that zone too (TZ), so that its local dates are the pages' local dates.
// The pages' clock is shifted, not stopped: `Date` starts at the bench day's hour and then runs at the
// real pace, while the timers, animation frames, `performance.now()` and event times stay the
// browser's own (Playwright's fake clock replaces all of those, which would falsify every figure).
import { addDays, addMonths, format, isValid, parse, startOfMonth } from 'date-fns';

/** The default day: a Monday, chosen once; `--date` moves it. */
export const BENCH_DAY = '2026-11-16';
/** The pages' time zone (Lisbon: summer time from the last Sunday of March to the last of October). */
export const BENCH_ZONE = 'Europe/Lisbon';
/** The hour of the day at which the pages' clock starts: clear of midnight and of the summer-time change. */
const BENCH_HOUR = 10;

process.env.TZ = BENCH_ZONE;

let today = atHour(BENCH_DAY);

function atHour(iso) {
  const day = parse(iso, 'yyyy-MM-dd', new Date());
  if (!isValid(day) || format(day, 'yyyy-MM-dd') !== iso) {
    throw new Error(`--date wants a calendar day as YYYY-MM-DD, not "${iso}"`);
  }
  day.setHours(BENCH_HOUR, 0, 0, 0);
  return day;
}

/** Sets the bench's day ("YYYY-MM-DD"); throws on anything else. */
export function setBenchDay(iso) {
  today = atHour(iso);
}

/** The bench's today, at its hour, in the bench's zone. */
export function benchToday() {
  return new Date(today);
}

/** "YYYY-MM-DD" of the local date of `d`. */
export function isoDay(d) {
  return format(d, 'yyyy-MM-dd');
}

/** Day 1 of the month `months` before the bench's month. */
export function monthsBack(months) {
  return startOfMonth(addMonths(today, -months));
}

/** The day `days` after the bench's day. */
export function daysAhead(days) {
  return addDays(today, days);
}

/**
 * A page script (for `addInitScript`, with `{ at, realAt }`: the bench's instant and the real instant
 * it stands for, both ms since 1970) that shifts the page's `Date` by their difference. `new Date()`,
 * `Date.now()` and a `Date` called as a function see the bench's time; dates built from parts or from
 * text are as they are.
 */
export function shiftClock({ at, realAt }) {
  const NativeDate = Date;
  const shift = at - realAt;
  if (NativeDate.benchShift !== undefined) return;
  function BenchDate(...args) {
    if (!new.target) return new NativeDate(NativeDate.now() + shift).toString();
    return args.length ? new NativeDate(...args) : new NativeDate(NativeDate.now() + shift);
  }
  BenchDate.prototype = NativeDate.prototype;
  BenchDate.now = () => NativeDate.now() + shift;
  BenchDate.parse = NativeDate.parse;
  BenchDate.UTC = NativeDate.UTC;
  BenchDate.benchShift = shift;
  Object.defineProperty(NativeDate.prototype, 'constructor', {
    value: BenchDate,
    configurable: true,
    writable: true,
  });
  globalThis.Date = BenchDate;
}

/** The argument of `shiftClock` for the bench's day: its instant now, against the real one. */
export function clockShift() {
  return { at: today.getTime(), realAt: Date.now() };
}
