import { CalendarEntry } from './calendar-entry';
import { CalendarLoader } from './calendar-loader';

/** A loader created at the given local time, as the app creates it once at start-up. */
function builtAt(now: Date): CalendarLoader {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  const loader = new CalendarLoader();
  vi.useRealTimers();
  return loader;
}

function entryOn(loader: CalendarLoader, date: Date): Readonly<CalendarEntry> | undefined {
  return loader._getCalendarioKelvaro().find((e) => e.startTime.toDateString() === date.toDateString());
}

// A zone whose UTC offset is larger on 16 April 2018 than on 1 January 2050 (summer time in April,
// none in January: Europe/Berlin) gets one more position in the table.
const longerTable = new Date(2018, 3, 16).getTimezoneOffset() < new Date(2050, 0, 1).getTimezoneOffset();
// America/Sao_Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018.
const saoPauloMidnightSkipped = new Date(2018, 10, 4).getHours() !== 0;

describe('CalendarLoader', () => {
  // Built in January 2022, the window (1 January 2017 to 30 November 2026) holds every date below.
  const early = builtAt(new Date(2022, 0, 20, 9, 30));
  const november2025 = builtAt(new Date(2025, 10, 10, 9, 30));

  it.each([
    [new Date(2018, 3, 16), 1],
    [new Date(2021, 0, 9), 1000],
    [new Date(2021, 0, 10), 1],
    [new Date(2023, 9, 7), 1],
    [new Date(2026, 6, 2), 1000],
    [new Date(2026, 6, 3), 1],
    [new Date(2018, 3, 15), 2],
    [new Date(2018, 3, 14), 3],
    [new Date(2017, 0, 1), 471],
    [new Date(2018, 10, 4), 203],
    [new Date(2025, 10, 10), 766],
  ])('%s is day %i, in its entry and in the lookup at any time of that date', (date, day) => {
    expect(entryOn(early, date)?.title).toBe(String(day));
    for (const hour of [0, 12, 23]) {
      const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, 30);
      expect(Number(early._getValorCalendarioKelvaro(at))).toBe(day);
    }
  });

  it.each([
    [new Date(2020, 11, 27), 53],
    [new Date(2021, 0, 3), 1],
    [new Date(2023, 11, 31), 1],
    [new Date(2026, 0, 4), 2],
    [new Date(2025, 11, 28), 1],
    [new Date(2026, 0, 5), 0],
    [new Date(2025, 10, 12), 0],
    [new Date(2026, 0, 10), 0],
  ])('%s has week number %i', (date, week) => {
    expect(november2025.getWeeksNum(date)).toBe(week);
    expect(entryOn(november2025, date)?.week).toBe(week);
  });

  it('gives every date of the window one entry, from its start to 01:00 on it, with its week number', () => {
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
    expect(entryOn(november2025, new Date(2025, 10, 10))).toEqual({
      title: '766',
      startTime: new Date(2025, 10, 10, 0, 0),
      endTime: new Date(2025, 10, 10, 1, 0),
      allDay: false,
      eventType: 'kday',
      week: 0,
    });
  });

  it('starts the entry of 4 November 2018 on that date, at 01:00 where Sao Paulo skipped its midnight', () => {
    const entry = entryOn(early, new Date(2018, 10, 4, 12));
    expect(entry?.startTime.getDate()).toBe(4);
    expect(entry?.startTime.getHours()).toBe(saoPauloMidnightSkipped ? 1 : 0);
    expect(entry?.endTime).toEqual(new Date(2018, 10, 4, 1, 0));
  });

  it.each([
    [
      'any day of November 2025',
      new Date(2025, 10, 1, 0, 0),
      new Date(2020, 10, 1),
      new Date(2030, 9, 1),
      3622,
    ],
    [
      'late on the last day of November 2025',
      new Date(2025, 10, 30, 23, 59),
      new Date(2020, 10, 1),
      new Date(2030, 9, 1),
      3622,
    ],
    ['January 2026', new Date(2026, 0, 31, 0, 5), new Date(2021, 0, 1), new Date(2030, 10, 30), 3621],
    ['February 2024', new Date(2024, 1, 29, 12), new Date(2019, 1, 1), new Date(2029, 0, 2), 3624],
  ])('built on %s, the window runs from %s to %s, %i entries', (_, now, first, last, count) => {
    const loader = builtAt(now);
    const entries = loader._getCalendarioKelvaro();
    expect(entries.length).toBe(count);
    expect(loader._CONFIG_PARAMS.totalQtyDaysOfPeriod).toBe(count);
    expect(entries[0].startTime).toEqual(first);
    expect(entries[count - 1].startTime).toEqual(last);
    expect(loader._getValorCalendarioKelvaro(new Date(first.getTime() - 1))).toBeNull();
    expect(
      loader._getValorCalendarioKelvaro(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1)),
    ).toBeNull();
  });

  it('hands out the entry list itself, not a copy', () => {
    expect(november2025._getCalendarioKelvaro()).toBe(november2025._getCalendarioKelvaro());
  });

  it('runs the table from 16 April 2018 to the start of 2050, counting 1 to 1000 and again', () => {
    const table = november2025._arrayMilDias;
    expect(table.length).toBe(longerTable ? 11584 : 11583);
    expect(table.at(-1)).toBe(longerTable ? 584 : 583);
    expect([0, 1, 998, 999, 1000, 1999, 2000].map((i) => table[i])).toEqual([1, 2, 999, 1000, 1, 1000, 1]);
  });

  it('leaves the dates after the table without a day number', () => {
    const late = builtAt(new Date(2046, 5, 15, 9, 30));
    expect(entryOn(late, new Date(2049, 11, 31))?.title).toBe('583');
    expect(entryOn(late, new Date(2050, 0, 1))?.title).toBe(longerTable ? '584' : '');
    expect(entryOn(late, new Date(2050, 0, 2))?.title).toBe('');
    expect(late._getValorCalendarioKelvaro(new Date(2050, 0, 2, 12))).toBeNull();
  });

  it('looks up the local date of the instant, now when none is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 10, 10, 23, 30));
    // At UTC−3 this instant already lies on 11 November in UTC; the local date decides.
    expect(november2025._getValorCalendarioKelvaro()).toBe('766');
    expect(november2025._getValorCalendarioKelvaro(new Date(2025, 10, 10, 23, 30))).toBe('766');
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
