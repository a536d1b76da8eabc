import type { CalendarEntry } from './calendar-entry';
import { DayIndexes, indexByDay, reindexed, type DayIndex } from './day-index';

const at = (d: number, h = 0) => new Date(2025, 10, d, h);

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
  const notes = Array.from({ length: 200 }, (_, i) => [
    entry('note ' + i, 'note', 1 + (i % 25)),
    entry('note ' + i, 'alert', 3 + (i % 20), 8),
  ]).flat();
  return [...kdays, ...notes];
}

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
    expect(reindexed(before, index, [...before].reverse())).toBeNull();
  });
});

describe('the dates an entry falls on', () => {
  const timed = (title: string, start: Date, end: Date, allDay = false): CalendarEntry =>
    ({ title, eventType: 'note', startTime: start, endTime: end, allDay }) as CalendarEntry;
  const titlesOn = (index: DayIndex) =>
    Object.fromEntries(
      [...index].sort(([a], [b]) => a - b).map(([key, day]) => [key, day.events.map((e) => e.title)]),
    );

  it.each([
    [
      'a timed entry from one evening to the next morning',
      timed('t', new Date(2025, 10, 3, 22), new Date(2025, 10, 4, 6)),
      [20251103, 20251104],
    ],
    [
      'a whole day, its end at the next midnight',
      timed('a', new Date(2025, 10, 3), new Date(2025, 10, 4), true),
      [20251103],
    ],
    ['two whole days', timed('a', new Date(2025, 10, 3), new Date(2025, 10, 5), true), [20251103, 20251104]],
    [
      'a timed entry ending at midnight',
      timed('t', new Date(2025, 10, 3, 20), new Date(2025, 10, 4)),
      [20251103, 20251104],
    ],
    // Days of a change of clock: 23 and 25 hours long in Berlin, no midnight in Brazil in 2018.
    [
      'the night of a spring change',
      timed('s', new Date(2025, 2, 29, 23), new Date(2025, 2, 31, 1)),
      [20250329, 20250330, 20250331],
    ],
    [
      'the night of an autumn change',
      timed('s', new Date(2025, 9, 25, 23), new Date(2025, 9, 27, 1)),
      [20251025, 20251026, 20251027],
    ],
    [
      'a day with no midnight',
      timed('b', new Date(2018, 10, 3, 12), new Date(2018, 10, 5, 12)),
      [20181103, 20181104, 20181105],
    ],
  ])('%s', (_case, item, keys) => {
    expect(Object.keys(titlesOn(indexByDay([item]))).map(Number)).toEqual(keys);
  });

  it('orders a day by start, equal starts in list order, and leaves out entries without a valid start', () => {
    const at = (h: number) => new Date(2025, 10, 3, h);
    const list = [
      timed('late', at(9), at(10)),
      timed('early', at(7), at(8)),
      timed('late too', at(9), at(11)),
      timed('none', new Date(NaN), at(8)),
    ];
    expect(titlesOn(indexByDay(list))).toEqual({ 20251103: ['early', 'late', 'late too'] });
  });
});

describe('DayIndexes', () => {
  it("gives a recent list's own index, and a list changed in one stretch the index made anew", () => {
    const indexes = new DayIndexes();
    const kdays = calendarList().slice(0, 30);
    const all = calendarList();
    const first = indexes.of(kdays);
    expect(indexes.of(kdays)).toBe(first);
    expect(plain(indexes.of(all))).toEqual(plain(indexByDay(all)));
    const saved = [...all.slice(0, 40), entry('saved', 'note', 12), ...all.slice(40)];
    expect(plain(indexes.of(saved))).toEqual(plain(indexByDay(saved)));
  });

  it('keeps its indexes to itself, and reads a list changed in place again once told to forget', () => {
    const list = calendarList();
    const one = new DayIndexes();
    const other = new DayIndexes();
    const index = one.of(list);
    expect(other.of(list)).not.toBe(index);

    list.push(entry('late', 'note', 29));
    expect(one.of(list).get(20251129)?.hasNote).toBe(false);
    one.forget();
    expect(one.of(list).get(20251129)?.hasNote).toBe(true);
  });
});
