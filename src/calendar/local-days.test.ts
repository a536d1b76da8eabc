/*
 * Checks the helpers for local dates: distance and shift in days, start of day, spans, comparison,
 * and the reading and writing of date texts. Expected values are built with the local Date
 * constructor, so the tests hold in whatever time zone they run. Several cases sit on clock
 * changes in Berlin and Sao Paulo; they test the change itself only when run in such a zone and
 * are ordinary days elsewhere.
 */
import {
  addLocalDays,
  eachLocalDaySpan,
  formatIsoDay,
  formatStoredDate,
  isSameLocalDay,
  isToday,
  localDaysBetween,
  parsePickedDay,
  parseStoredDate,
  startOfLocalDay,
} from './local-days';

/** A "YYYY-MM-DD HH:mm:ss" local time (time parts optional), by the local Date constructor. */
function local(text: string): Date {
  // A date alone leaves the time parts undefined, so their defaults make it midnight.
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = text.split(/[- :]/).map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

// America/Sao_Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018; elsewhere that midnight exists.
const saoPauloMidnightSkipped = new Date(2018, 10, 4).getHours() !== 0;

describe('localDaysBetween', () => {
  // Counts calendar dates and not elapsed hours: 40 minutes across midnight make 1 day. In Berlin,
  // noon on 28 March to midnight on 30 March 2026 is only 35 hours, yet 2 days.
  it.each([
    ['within one day', new Date(2025, 10, 10, 0, 0), new Date(2025, 10, 10, 23, 59, 59), 0],
    [
      'from late evening to just past midnight',
      new Date(2025, 10, 10, 23, 30),
      new Date(2025, 10, 11, 0, 10),
      1,
    ],
    ['backwards', new Date(2025, 10, 11, 0, 10), new Date(2025, 10, 10, 23, 30), -1],
    ['from day 1 to day 1000', new Date(2018, 3, 16), new Date(2021, 0, 9, 23, 59, 59), 999],
    ['over a leap year', new Date(2024, 0, 1, 12), new Date(2025, 0, 1, 6), 366],
    ['over the 23-hour day of Berlin', new Date(2026, 2, 28, 12), new Date(2026, 2, 30, 0), 2],
    ['over the 25-hour day of Berlin', new Date(2025, 9, 25, 23), new Date(2025, 9, 27, 0, 30), 2],
    ['over the skipped midnight of Sao Paulo', new Date(2018, 10, 3, 23, 59), new Date(2018, 10, 4, 12), 1],
  ])('%s', (_, from, to, days) => {
    expect(localDaysBetween(from, to)).toBe(days);
  });
});

describe('addLocalDays', () => {
  // The time of day must survive a clock change. In Berlin, 00:30 on 30 March 2026 lies 47 hours
  // after 00:30 on 28 March, so subtracting 48 hours would end on 27 March at 23:30.
  it.each([
    ['2026-03-28 12:15', 1, '2026-03-29 12:15'],
    ['2026-03-30 00:30', -2, '2026-03-28 00:30'],
    ['2025-10-26 08:00', 1, '2025-10-27 08:00'],
    ['2018-11-03 08:00', 1, '2018-11-04 08:00'],
    ['2025-11-10 23:30', 52, '2026-01-01 23:30'],
  ])('%s moved by %i days is %s, at the same time of day', (from, days, expected) => {
    expect(addLocalDays(local(from), days)).toEqual(local(expected));
  });
});

describe('startOfLocalDay', () => {
  it('gives local midnight of the date', () => {
    expect(startOfLocalDay(new Date(2025, 10, 10, 23, 30))).toEqual(new Date(2025, 10, 10, 0, 0));
  });

  it('starts 4 November 2018 on that date: at 01:00 where Sao Paulo skipped midnight, else at 00:00', () => {
    const start = startOfLocalDay(new Date(2018, 10, 4, 15));
    // The date is checked apart from the hour, because a start placed before the skipped midnight
    // would fall on 3 November.
    expect(start.toDateString()).toBe(new Date(2018, 10, 4, 15).toDateString());
    expect([start.getHours(), start.getMinutes()]).toEqual([saoPauloMidnightSkipped ? 1 : 0, 0]);
  });
});

describe('eachLocalDaySpan', () => {
  it('gives every date from the start of 2018 to 2027, in every zone, from its start to 01:00 on it', () => {
    // Nine years of 365 days plus the leap days of 2020 and 2024 make 3287.
    const count = localDaysBetween(new Date(2018, 0, 1), new Date(2027, 0, 1));
    // Begins at 15:45 to show that the spans start with the day and not at the time passed in.
    const spans = eachLocalDaySpan(new Date(2018, 0, 1, 15, 45), count, 1);
    // The constructor carries surplus days into later months, so day 1 + i walks through all the
    // dates: i = 31 is 1 February 2018.
    const wrong = spans.filter(
      ({ start, end }, i) => +start !== +new Date(2018, 0, 1 + i) || +end !== +new Date(2018, 0, 1 + i, 1),
    );
    expect(spans.length).toBe(3287);
    expect(wrong).toEqual([]);
  });
});

describe('isSameLocalDay and isToday', () => {
  // The last pair shares day, month and time but not the year, which a comparison of day and month
  // alone would miss.
  it.each([
    ['2025-11-10 00:00:00', '2025-11-10 23:59:59', true],
    ['2025-11-10 23:30', '2025-11-11 00:10', false],
    ['2025-11-10 09:30', '2024-11-10 09:30', false],
  ])('%s and %s on the same date: %s', (a, b, same) => {
    expect(isSameLocalDay(local(a), local(b))).toBe(same);
    expect(isToday(local(a), local(b))).toBe(same);
  });

  it('takes the present date when no "now" is given', () => {
    vi.useFakeTimers();
    // Pinned because `isToday` falls back on the clock here; the two dates checked are the last
    // minute of today and the first moment of tomorrow.
    vi.setSystemTime(new Date(2025, 10, 10, 9, 30));
    expect([isToday(new Date(2025, 10, 10, 23, 59)), isToday(new Date(2025, 10, 11, 0, 0))]).toEqual([
      true,
      false,
    ]);
    vi.useRealTimers();
  });
});

describe('stored date texts', () => {
  it.each([
    ['2025-01-05 08:03:09', '2025-01-05', new Date(2025, 0, 5, 8, 3, 9)],
    ['2025-11-10 23:30:00', '2025-11-10', new Date(2025, 10, 10, 23, 30)],
    ['2049-12-31 00:00:01', '2049-12-31', new Date(2049, 11, 31, 0, 0, 1)],
  ])('writes "%s", its day "%s"', (stored, day, date) => {
    expect(formatStoredDate(date)).toBe(stored);
    expect(formatIsoDay(date)).toBe(day);
  });

  // A bare date must be read as local midnight, whereas JavaScript's own parser takes "2025-11-10"
  // as UTC midnight, which is still 9 November west of Greenwich.
  it.each([
    ['2025-11-10 23:30:00', new Date(2025, 10, 10, 23, 30)],
    ['2025-11-10', new Date(2025, 10, 10)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ['2049-12-31 23:59:59', new Date(2049, 11, 31, 23, 59, 59)],
    ['2018-11-04', new Date(2018, 10, 4)],
    ['2018-11-04 00:30:00', new Date(2018, 10, 4, 0, 30)],
  ])('reads "%s" as local time', (text, date) => {
    expect(parseStoredDate(text)).toEqual(date);
  });

  // Dates and times that do not exist must be refused, not rolled over: the Date constructor would
  // turn 30 February 2021 into 2 March and 24:00 into the next day. The rest are empty values or
  // other layouts.
  it.each([
    '',
    null,
    undefined,
    'abc',
    '2021-02-30',
    '2023-02-29 08:00:00',
    '2021-13-01',
    '2021-00-10',
    '2021-01-00',
    '2025-11-10 24:00:00',
    '2025-11-10 23:60:00',
    '2025-11-10T08:00:00',
    '2025-11-10 8:00:00',
    '2025-11-10 08:00',
    ' 2025-11-10',
    '10/11/2025',
  ])('%j is no readable date', (text) => {
    expect(parseStoredDate(text)).toBeNull();
  });
});

describe('parsePickedDay', () => {
  // The written date counts, not the moment: 23:30 at −03:00 on 1 January 2015 is already 2
  // January in UTC, but the result stays 1 January.
  it.each<[string, string | string[] | null | undefined, Date | null]>([
    ['a date-only value: that local date, not UTC midnight', '2022-03-01', new Date(2022, 2, 1)],
    ['a date-time with offset: its written date', '2015-01-01T23:30:00-03:00', new Date(2015, 0, 1)],
    ['a UTC date-time: its written date', '2050-12-31T00:00:00Z', new Date(2050, 11, 31)],
    ['a list: its first value', ['2024-02-29', '2024-03-01'], new Date(2024, 1, 29)],
    ['nothing picked', undefined, null],
    ['an empty value', '', null],
    ['a date that does not exist', '2021-02-30', null],
  ])('%s', (_case, value, expected) => {
    expect(parsePickedDay(value)).toEqual(expected);
  });
});
