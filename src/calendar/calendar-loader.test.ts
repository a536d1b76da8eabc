/*
 * Builds calendar loaders under a faked clock and checks the day entries and lookups they give.
 * Since a loader fixes its window and builds its entries at creation, the clock matters only while
 * it is constructed; the two shared loaders can then serve many cases in real time. Expected dates
 * are built from local calendar parts, so the cases hold in different time zones, and the few
 * results that depend on a zone's clock changes are chosen by the two flags computed from the zone
 * itself.
 */
import { CalendarEntry } from './calendar-entry';
import { CalendarLoader } from './calendar-loader';

/** A "YYYY-MM-DD" or "YYYY-MM-DD HH:mm" local time, by the local Date constructor. */
function local(text: string): Date {
  // A text without a time leaves hours and minutes undefined, so both default to 0, which is local
  // midnight. Passing "2025-11-10" straight to the Date constructor would instead mean midnight
  // UTC, another local date west of Greenwich.
  const [year, month, day, hours = 0, minutes = 0] = text.split(/[- :]/).map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

/** A loader created at the given local time, as the app creates it once at start-up. */
function builtAt(now: string): CalendarLoader {
  vi.useFakeTimers();
  vi.setSystemTime(local(now));
  // The constructor reads the clock for the window and builds the entries at once, so real time
  // can return right after it without moving the window.
  const loader = new CalendarLoader();
  vi.useRealTimers();
  return loader;
}

function entryOn(loader: CalendarLoader, day: string): Readonly<CalendarEntry> | undefined {
  // Comparing date texts rather than instants also finds an entry that starts at 01:00 because its
  // midnight was skipped. A day outside the window gives undefined.
  const date = local(day).toDateString();
  return loader._getCalendarioKelvaro().find((e) => e.startTime.toDateString() === date);
}

// A zone whose UTC offset is larger on 16 April 2018 than on 1 January 2050 (summer time in April,
// none in January: Europe/Berlin) gets one more position in the table.
const longerTable = new Date(2018, 3, 16).getTimezoneOffset() < new Date(2050, 0, 1).getTimezoneOffset();
// America/Sao_Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018.
const saoPauloMidnightSkipped = new Date(2018, 10, 4).getHours() !== 0;

describe('CalendarLoader', () => {
  // Built in January 2022, the window (1 January 2017 to 30 November 2026) holds every date below.
  const early = builtAt('2022-01-20 09:30');
  const november2025 = builtAt('2025-11-10 09:30');

  // Dates before 16 April 2018 mirror around day 1: 1 January 2017 lies 470 days earlier and so
  // has 471, while 4 November 2018 lies 202 days later and has 203.
  it.each([
    ['2018-04-16', 1],
    ['2021-01-09', 1000],
    ['2021-01-10', 1],
    ['2023-10-07', 1],
    ['2026-07-02', 1000],
    ['2026-07-03', 1],
    ['2018-04-15', 2],
    ['2018-04-14', 3],
    ['2017-01-01', 471],
    ['2018-11-04', 203],
    ['2025-11-10', 766],
  ])('%s is day %i, in its entry and in the lookup at any time of that date', (day, dayNumber) => {
    // The title is the bare number, but the lookup pads its text, as in " 01" for day 1; Number
    // drops the padding so that both compare with the same value.
    expect(entryOn(early, day)?.title).toBe(String(dayNumber));
    for (const time of ['00:00', '12:30', '23:30']) {
      expect(Number(early._getValorCalendarioKelvaro(local(`${day} ${time}`)))).toBe(dayNumber);
    }
  });

  // A Sunday carries the week of the Monday after it: 27 December 2020 precedes Monday 28
  // December, in ISO week 53. The last three dates are not Sundays and give 0.
  it.each([
    ['2020-12-27', 53],
    ['2021-01-03', 1],
    ['2023-12-31', 1],
    ['2025-12-28', 1],
    ['2026-01-04', 2],
    ['2026-01-05', 0],
    ['2025-11-12', 0],
    ['2026-01-10', 0],
  ])('%s has week number %i', (day, week) => {
    expect(november2025.getWeeksNum(local(day))).toBe(week);
    // The entry's week comes from a running count kept while the list is built, not from a call
    // per date, so both paths are checked across year ends.
    expect(entryOn(november2025, day)?.week).toBe(week);
  });

  it('gives every date of the window one entry, from its start to 01:00 on it, with its week number', () => {
    // Date rolls an overflowing day into later months, so 1 + i names the i-th date of the window.
    // Collecting the wrong entries makes a failure show them.
    const wrong = early
      ._getCalendarioKelvaro()
      .filter(
        (e, i) =>
          +e.startTime !== +new Date(2017, 0, 1 + i) ||
          +e.endTime !== +new Date(2017, 0, 1 + i, 1) ||
          e.week !== early.getWeeksNum(e.startTime) ||
          e.allDay ||
          e.eventType !== 'kday',
      );
    expect(wrong).toEqual([]);
  });

  it('makes the entry of 10 November 2025 run from 00:00 to 01:00 local time in every zone', () => {
    expect(entryOn(november2025, '2025-11-10')).toEqual({
      title: '766',
      startTime: local('2025-11-10 00:00'),
      endTime: local('2025-11-10 01:00'),
      allDay: false,
      eventType: 'kday',
      week: 0,
    });
  });

  it('starts the entry of 4 November 2018 on that date, at 01:00 where Sao Paulo skipped its midnight', () => {
    const entry = entryOn(early, '2018-11-04');
    expect(entry?.startTime.getDate()).toBe(4);
    expect(entry?.startTime.getHours()).toBe(saoPauloMidnightSkipped ? 1 : 0);
    expect(entry?.endTime).toEqual(local('2018-11-04 01:00'));
  });

  // The count is the days of both five-year halves less the anchor month's length. For November
  // 2025 that is 1826 + 1826 − 30 = 3622, which puts the last entry on 1 October 2030.
  it.each([
    ['2025-11-01 00:00', '2020-11-01', '2030-10-01', 3622],
    ['2025-11-30 23:59', '2020-11-01', '2030-10-01', 3622],
    ['2026-01-31 00:05', '2021-01-01', '2030-11-30', 3621],
    ['2024-02-29 12:00', '2019-02-01', '2029-01-02', 3624],
  ])('built at %s, the window runs from %s to %s, %i entries', (now, first, last, count) => {
    const loader = builtAt(now);
    const entries = loader._getCalendarioKelvaro();
    expect(entries.length).toBe(count);
    expect(loader._CONFIG_PARAMS.totalQtyDaysOfPeriod).toBe(count);
    expect(entries[0].startTime).toEqual(local(first));
    expect(entries[count - 1].startTime).toEqual(local(last));
    const dayBefore = new Date(local(first).getTime() - 1);
    // From the last entry's midnight, 36 hours reach about noon of the next date, so a clock
    // change of an hour cannot push the instant back into the window.
    const dayAfter = new Date(local(last).getTime() + 36 * 3_600_000);
    expect([
      loader._getValorCalendarioKelvaro(dayBefore),
      loader._getValorCalendarioKelvaro(dayAfter),
    ]).toEqual([null, null]);
  });

  it('hands out the entry list itself, not a copy', () => {
    // The check is on identity, since an equal copy would also satisfy toEqual.
    expect(november2025._getCalendarioKelvaro()).toBe(november2025._getCalendarioKelvaro());
  });

  it('runs the table from 16 April 2018 to the start of 2050, counting 1 to 1000 and again', () => {
    const table = november2025._arrayMilDias;
    expect(table.length).toBe(longerTable ? 11584 : 11583);
    expect(table.at(-1)).toBe(longerTable ? 584 : 583);
    expect([0, 1, 998, 999, 1000, 1999, 2000].map((i) => table[i])).toEqual([1, 2, 999, 1000, 1, 1000, 1]);
  });

  it('leaves the dates after the table without a day number', () => {
    // This window reaches into 2051, past the table's end, so it holds entries with an empty
    // title, for which the lookup gives null.
    const late = builtAt('2046-06-15 09:30');
    expect(entryOn(late, '2049-12-31')?.title).toBe('583');
    expect(entryOn(late, '2050-01-01')?.title).toBe(longerTable ? '584' : '');
    expect(entryOn(late, '2050-01-02')?.title).toBe('');
    expect(late._getValorCalendarioKelvaro(local('2050-01-02 12:00'))).toBeNull();
  });

  it('looks up the local date of the instant, now when none is given', () => {
    // The lookup's default argument reads the clock at the call, so here the fake time must stay
    // on until the call without an argument is done.
    vi.useFakeTimers();
    vi.setSystemTime(local('2025-11-10 23:30'));
    // At UTC−3 this instant already lies on 11 November in UTC; the local date decides.
    expect(november2025._getValorCalendarioKelvaro()).toBe('766');
    expect(november2025._getValorCalendarioKelvaro(local('2025-11-10 23:30'))).toBe('766');
    vi.useRealTimers();
    expect(november2025._getValorCalendarioKelvaro(new Date(Number.NaN))).toBeNull();
  });

  it.each([
    [5, ' 05'],
    ['5', ' 05'],
    [42, ' 42'],
    [167, '167'],
    [1000, '1000'],
  ])('writes %j as the display text %j', (value, text) => {
    expect(november2025._formatNumber(value)).toBe(text);
  });

  it.each([
    [3, '03'],
    ['7', '07'],
    [12, '12'],
    [1000, '1000'],
  ])('numFmt writes %j as %j', (value, text) => {
    expect(november2025.numFmt(value)).toBe(text);
  });
});
