import type { CalendarEntry } from './calendar-entry';
import { addLocalDays, localDaysBetween, startOfLocalDay } from './local-days';
import { dayKey } from './month-grid-days';

/** A date's entries, with what its cell shows of them worked out once per distribution. */
export interface DayEntries {
  events: readonly CalendarEntry[];
  /** Title of the date's first `kday` entry (its day number), '' when it has none. */
  dayNumber: string;
  /** Week of that entry, '' when it has none or it is 0. */
  week: string;
  hasNote: boolean;
  hasAlert: boolean;
}

export type DayIndex = ReadonlyMap<number, DayEntries>;

/**
 * The entries by local date. A timed entry falls on every date from its start's through its end's; an
 * all-day entry's end is exclusive when it lies at the start of a day (a whole day runs from one
 * midnight to the next). Each day's entries are sorted by start; the sort is stable, so equal starts
 * keep the list's order. Entries without a valid start are left out. Neither the list nor its entries
 * are touched. What a cell shows of its entries is worked out here too, so that a month change only
 * looks its 42 dates up, however many entries a date has.
 */
export function indexByDay(entries: readonly CalendarEntry[]): DayIndex {
  const byDay = new Map<number, CalendarEntry[]>();
  for (const entry of entries) {
    forEachDayOf(entry, (key) => {
      const day = byDay.get(key);
      if (day) day.push(entry);
      else byDay.set(key, [entry]);
    });
  }
  const index = new Map<number, DayEntries>();
  for (const [key, events] of byDay) index.set(key, dayEntries(events));
  return index;
}

/** Calls `place` with the key of each local date that `entry` falls on (none without a valid start). */
function forEachDayOf(entry: CalendarEntry, place: (key: number) => void): void {
  const start = entry.startTime;
  const startKey = dayKey(start);
  if (Number.isNaN(startKey)) return;
  const end = entry.endTime;
  const endKey = dayKey(end);
  // Nearly every entry starts and ends on one date: one key, no date arithmetic.
  if (!(endKey > startKey)) {
    place(startKey);
    return;
  }
  let lastDay = localDaysBetween(start, end);
  if (entry.allDay && +end === +startOfLocalDay(end)) lastDay -= 1;
  const first = startOfLocalDay(start);
  for (let i = 0; i <= Math.max(lastDay, 0); i++) place(dayKey(addLocalDays(first, i)));
}

/** A date's entries (in the list's order) sorted by start, with what its cell shows of them. */
function dayEntries(events: CalendarEntry[]): DayEntries {
  if (events.length > 1) events.sort((a, b) => +a.startTime - +b.startTime);
  let kday: CalendarEntry | undefined;
  let hasNote = false;
  let hasAlert = false;
  for (const entry of events) {
    if (entry.eventType === 'kday') kday ??= entry;
    else if (entry.eventType === 'note') hasNote = true;
    else if (entry.eventType === 'alert') hasAlert = true;
  }
  return {
    events,
    dayNumber: kday?.title ?? '',
    week: kday?.week ? String(kday.week) : '',
    hasNote,
    hasAlert,
  };
}

/** Past this share of changed entries, a new list is indexed anew rather than from the last index. */
const REINDEX_SHARE = 0.1;

/**
 * The index of `entries` made from the index of an earlier list: when the two lists differ only in
 * one stretch (the entries of the notes that a save wrote), only the dates of the entries of that
 * stretch are indexed again; the others keep their entries. The same index as `indexByDay(entries)`
 * gives; null when the lists differ too much for it to pay.
 */
export function reindexed(
  before: readonly CalendarEntry[],
  index: DayIndex,
  entries: readonly CalendarEntry[],
): DayIndex | null {
  let head = 0;
  const shorter = Math.min(before.length, entries.length);
  while (head < shorter && before[head] === entries[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === entries[entries.length - 1 - tail]) {
    tail++;
  }
  const gone = before.slice(head, before.length - tail);
  const come = entries.slice(head, entries.length - tail);
  if (gone.length + come.length > entries.length * REINDEX_SHARE) return null;
  // Every entry of the stretch counts as gone and as come again: outside it the order is the same.
  const keys = new Set<number>();
  const comeByDay = new Map<number, CalendarEntry[]>();
  for (const entry of gone) forEachDayOf(entry, (key) => keys.add(key));
  for (const entry of come) {
    forEachDayOf(entry, (key) => {
      keys.add(key);
      const day = comeByDay.get(key);
      if (day) day.push(entry);
      else comeByDay.set(key, [entry]);
    });
  }
  const goneSet = new Set(gone);
  const next = new Map(index);
  for (const key of keys) {
    // The date's entries in the order of the new list: those before the stretch, the stretch's, then
    // those after it, each where the new list has it.
    const kept = (index.get(key)?.events ?? [])
      .filter((entry) => !goneSet.has(entry))
      .map((entry) => ({ entry, at: entries.indexOf(entry) }))
      .sort((a, b) => a.at - b.at);
    const events = [
      ...kept.filter(({ at }) => at < head).map(({ entry }) => entry),
      ...(comeByDay.get(key) ?? []),
      ...kept.filter(({ at }) => at >= head).map(({ entry }) => entry),
    ];
    if (events.length) next.set(key, dayEntries(events));
    else next.delete(key);
  }
  return next;
}
