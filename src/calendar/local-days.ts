import { addDays, differenceInCalendarDays, isSameDay, startOfDay } from 'date-fns';

/**
 * Local calendar days: the one place where the app counts, moves and writes dates by the calendar of
 * the device's time zone. A day here is a local calendar date, never a span of 24 hours: a day of a
 * summer-time change has 23 or 25 hours and still counts as one, and an instant late in the evening
 * belongs to its local date although UTC may already be on the next one.
 */

/**
 * The start of the local date of `d`: local midnight, or the first valid local time of that date when
 * a summer-time change skips midnight (e.g. 01:00 on 4 November 2018 in America/Sao_Paulo).
 */
export function startOfLocalDay(d: Date): Date {
  return startOfDay(d);
}

/** `d` moved by `n` local calendar days (negative: back), at the same local time of day. */
export function addLocalDays(d: Date, n: number): Date {
  return addDays(d, n);
}

/** One local calendar date: its start (as `startOfLocalDay`) and a given hour on it. */
export interface LocalDaySpan {
  start: Date;
  end: Date;
}

const MS_PER_HOUR = 3_600_000;

/**
 * The `count` consecutive local dates from the date of `from`, each with its start and `endHours`:00
 * local time on it. Made for long runs of dates: one `Date` constructor per date, where date-fns would
 * take several. The end is the start plus `endHours` hours, unless the UTC offset changes between this
 * date's start and the next one's: then a summer-time change may skip or repeat that hour, and the
 * constructor places it. Dates from the year 100 on.
 */
export function eachLocalDaySpan(from: Date, count: number, endHours: number): LocalDaySpan[] {
  const spans = new Array<LocalDaySpan>(count);
  forEachLocalDaySpan(from, count, endHours, (start, end, i) => (spans[i] = { start, end }));
  return spans;
}

/**
 * The dates of `eachLocalDaySpan`, handed one by one to `visit` with their position instead of
 * collected in a list: for callers that build a record per date of their own.
 */
export function forEachLocalDaySpan(
  from: Date,
  count: number,
  endHours: number,
  visit: (start: Date, end: Date, i: number) => void,
): void {
  const year = from.getFullYear();
  const month = from.getMonth();
  const day = from.getDate();
  const endMs = endHours * MS_PER_HOUR;
  // getTime() rather than unary plus: `+date` goes through Symbol.toPrimitive and costs about as much
  // as the constructor itself, three times per date.
  let next = new Date(year, month, day);
  let nextMs = next.getTime();
  for (let i = 0; i < count; i++) {
    const start = next;
    const startMs = nextMs;
    next = new Date(year, month, day + i + 1);
    nextMs = next.getTime();
    const end =
      nextMs - startMs === 24 * MS_PER_HOUR
        ? new Date(startMs + endMs)
        : new Date(year, month, day + i, endHours);
    visit(start, end, i);
  }
}

/**
 * Signed number of whole local calendar days from the date of `from` to the date of `to`: 1 from
 * 23:30 to 00:10 the next day, 0 within a day, negative when `to` lies on an earlier date. Neither the
 * times of day nor summer-time changes alter it. NaN when either date is invalid.
 */
export function localDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(to, from);
}

/** Whether `a` and `b` fall on the same local calendar date. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** Whether `d` falls on the local date of `now`. */
export function isToday(d: Date, now: Date = new Date()): boolean {
  return isSameDay(d, now);
}

/** `n` in decimal digits 0 to 9, zero-padded on the left to `width`. */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The stored date text of `d`: "YYYY-MM-DD HH:mm:ss" in local time, 24-hour clock, always the digits
 * 0 to 9, so that SQLite's `strftime` and `parseStoredDate` can read the text back. Written by hand
 * rather than with date-fns' `format`, which would bring its locale data into the first download.
 */
export function formatStoredDate(d: Date): string {
  return `${formatIsoDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The local calendar date of `d` as "YYYY-MM-DD", digits 0 to 9. */
export function formatIsoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * The local date, at its 00:00, of a date picker's value (ISO 8601 text, or the first of a list): the
 * date the user picked, whatever time or offset the text goes on with. Read as an instant instead, a
 * date-only text would be UTC midnight, the day before anywhere west of UTC. Null when nothing is picked.
 */
export function parsePickedDay(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? parseStoredDate(text.slice(0, 10)) : null;
}

/**
 * Reads a stored date text, "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD" (that date's local midnight), as
 * local time. A time that a summer-time change skips comes out as the same wall-clock time moved past
 * the gap, on the same date, as the `Date` constructor does. Gives null for an empty argument, any
 * other form, and a date or time that does not exist on the calendar or the clock (2021-02-30, 24:00:00).
 */
export function parseStoredDate(text: string | null | undefined): Date | null {
  const match = text == null ? null : STORED_DATE.exec(text);
  if (!match) return null;
  const year = +match[1];
  const month = +match[2];
  const day = +match[3];
  const hours = match[4] === undefined ? 0 : +match[4];
  const minutes = match[5] === undefined ? 0 : +match[5];
  const seconds = match[6] === undefined ? 0 : +match[6];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  // Read on the hot path of the calendar (three dates per note): one constructor, then a check that
  // the day did not roll over into the next month (2021-02-30 would become 2 March).
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  if (year < 100) date.setFullYear(year, month - 1, day); // the constructor reads 0..99 as 1900..1999
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}
