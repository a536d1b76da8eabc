/*
 * Checks that `reindexed` arrives at the same index as `indexByDay` does for the changed list.
 * `calendarList` builds one November 2025, each case derives a changed list from it, and `plain`
 * turns both indexes into comparable values. The two lists must share their entry objects, because
 * `reindexed` finds the changed stretch by identity.
 */
import type { CalendarEntry } from './calendar-entry';
import { indexByDay, reindexed, type DayIndex } from './day-index';

const at = (d: number, h = 0) => new Date(2025, 10, d, h);

/**
 * A later `lastDay` spreads the entry over dates: days 4 to 7 give four keys.
 */
function entry(
  title: string,
  eventType: CalendarEntry['eventType'],
  day: number,
  hour = 0,
  lastDay = day,
): CalendarEntry {
  return {
    title,
    eventType,
    startTime: at(day, hour),
    endTime: at(lastDay, hour + 1),
    allDay: eventType === 'kday',
  } as CalendarEntry;
}

/** The day numbers of November, then notes with their alerts, as the calendar page hands them over. */
function calendarList(): CalendarEntry[] {
  const kdays = Array.from({ length: 30 }, (_, i) => entry(String(100 + i), 'kday', i + 1));
  // Position 30 + 2i holds note i and the next one its alert, so joining `slice(0, 40)` to
  // `slice(42, 60)` drops note 5. With 430 entries `REINDEX_SHARE` allows 43 changed ones: moving
  // that note counts 20 gone and 20 come, which still passes.
  const notes = Array.from({ length: 200 }, (_, i) => [
    entry('note ' + i, 'note', 1 + (i % 25)),
    entry('note ' + i, 'alert', 3 + (i % 20), 8),
  ]).flat();
  return [...kdays, ...notes];
}

/**
 * Sorted by key, so that the maps' insertion order doesn't count; the new strings also make a copy
 * that later changes to the index can't reach.
 */
const plain = (index: DayIndex) =>
  [...index]
    .sort(([a], [b]) => a - b)
    .map(([key, day]) => [key, { ...day, events: day.events.map((e) => e.title + '/' + e.eventType) }]);

describe("the grid's index of a list changed in one stretch", () => {
  it.each([
    [
      'a note with its alert added',
      (l: CalendarEntry[]) => [
        ...l.slice(0, 45),
        entry('new', 'note', 5),
        entry('new', 'alert', 26, 8),
        ...l.slice(45),
      ],
    ],
    ['a note removed', (l: CalendarEntry[]) => [...l.slice(0, 50), ...l.slice(52)]],
    [
      'a note moved to another day and place',
      (l: CalendarEntry[]) => [
        ...l.slice(0, 40),
        ...l.slice(42, 60),
        entry('note 5', 'note', 5, 0),
        entry('note 5', 'alert', 5, 8),
        ...l.slice(60),
      ],
    ],
    [
      'an entry over several days added at the start of the notes',
      (l: CalendarEntry[]) => [...l.slice(0, 30), entry('long', 'note', 4, 12, 7), ...l.slice(30)],
    ],
    [
      'the same entries at equal times, in a new order',
      (l: CalendarEntry[]) => [...l.slice(0, 30), l[32], l[31], l[30], ...l.slice(33)],
    ],
    ['the last entry removed', (l: CalendarEntry[]) => l.slice(0, -1)],
  ])('is the index made anew: %s', (_change, change) => {
    const before = calendarList();
    const after = change(before);
    const index = reindexed(before, indexByDay(before), after);
    expect(index).not.toBeNull();
    expect(plain(index!)).toEqual(plain(indexByDay(after)));
  });

  it('leaves the earlier index as it was, and gives way to a full index for a list changed throughout', () => {
    const before = calendarList();
    const index = indexByDay(before);
    const copy = plain(index);
    reindexed(before, index, [...before.slice(0, 45), entry('new', 'note', 5), ...before.slice(45)]);
    expect(plain(index)).toEqual(copy);
    // Reversed, the lists match at neither end: 430 gone and 430 come exceed 43.
    expect(reindexed(before, index, [...before].reverse())).toBeNull();
  });
});
