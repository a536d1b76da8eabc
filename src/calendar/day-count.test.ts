/*
 * Checks the counts of days at two levels: the bare count objects, and the calendar and converter
 * built around one of them by Angular's injector. Where "today" matters, the clock is set before
 * anything is read, because the results depend on the present date. The module is reset before
 * each new set of providers, so the services of one case never reach the next. Most expectations
 * are fixed dates and numbers; the others compare the calendar, the converter and the count with
 * one another.
 */
import { TestBed } from '@angular/core/testing';
import { setDefaultOptions } from 'date-fns';
import { DeviceInfo } from '../platform/device-info';
import { CalendarLoader } from './calendar-loader';
import { DataDiasService } from './data-dias-service';
import { DayCountChoice } from './day-count-choice';
import { createDayCount, DAY_COUNT, type DayCount, KELVARO_COUNT, TabledDayCount } from './day-count';
import { addLocalDays, formatIsoDay, formatStoredDate, localDaysBetween } from './local-days';

/** The calendar and the converter of an app whose count is `count`, built on 10 November 2025. */
function appWith(count: DayCount) {
  const device: DeviceInfo = { languageTag: () => 'en-US' };
  // Root services live as long as the testing module, and providers cannot be changed once
  // something has been injected, so each call starts from an empty module.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceInfo, useValue: device },
      { provide: DAY_COUNT, useValue: count },
    ],
  });
  // Both come from one injector, so the converter holds this same loader; the identity check on
  // the table further down depends on that.
  return { loader: TestBed.inject(CalendarLoader), converter: TestBed.inject(DataDiasService) };
}

const today = new Date(2025, 10, 10, 9, 30);

/** Dates at which the figures are compared: day 1 and its neighbours, the window's ends, today. */
function probes(loader: CalendarLoader): Date[] {
  // With a cycle of 1000, the offsets 999 and 1000 straddle the wrap from day 1000 to day 1, while
  // −2 and −1 reach the dates mirrored before day 1.
  const entries = loader._getCalendarioKelvaro();
  const first = loader._INITIAL_DATE_CALENDAR;
  return [
    addLocalDays(first, -2),
    addLocalDays(first, -1),
    first,
    addLocalDays(first, 999),
    addLocalDays(first, 1000),
    entries[0].startTime,
    entries[entries.length - 1].startTime,
    today,
  ];
}

describe('the day count', () => {
  beforeEach(() => {
    // Fixed before the services are built, since the window and today's number follow the clock.
    vi.useFakeTimers();
    vi.setSystemTime(today);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The default options of date-fns are global to the module, so a locale set during a test
    // would otherwise carry over.
    setDefaultOptions({ locale: undefined });
  });

  // Today's number follows from the distance to day 1: 10 November 2025 is 2765 days after 16
  // April 2018, and 2765 mod 1000 + 1 = 766. The run therefore began 765 days earlier, on 7
  // October 2023. From 1 January 2019 the distance is 2505, which gives 506.
  it.each([
    // day 1, the day of number 1000, today's number, the date of day 1 in today's run
    [KELVARO_COUNT.firstDay, '2018-04-16', '2021-01-09', 766, '2023-10-07'],
    [{ year: 2019, month: 1, day: 1 }, '2019-01-01', '2021-09-26', 506, '2024-06-23'],
  ])(
    'with day 1 on %j, the table, the window and the converter move together',
    (firstDay, dayOne, day1000, todayNumber, runStart) => {
      const { loader, converter } = appWith(new TabledDayCount({ ...KELVARO_COUNT, firstDay }));

      expect(formatIsoDay(loader._INITIAL_DATE_CALENDAR)).toBe(dayOne);
      expect(formatIsoDay(converter._INITIAL_DATE_CALENDAR)).toBe(
        formatIsoDay(addLocalDays(loader._INITIAL_DATE_CALENDAR, -1)),
      );
      expect(converter._arrayMilDias).toBe(loader._arrayMilDias);
      expect(loader._arrayMilDias.slice(0, 3)).toEqual([1, 2, 3]);
      expect(converter.getDiaAlertaFromData(dayOne)).toBe(1);
      expect(converter.getDiaAlertaFromData(day1000)).toBe(1000);
      expect(loader.diaDaJanela()).toBe(todayNumber);
      expect(converter.getDataAlertaFromDia(1)).toBe(runStart);
      expect(converter.getDataAlertaFromDia(todayNumber)).toBe('2025-11-10');

      // Collects the dates on which the three sources differ, so that a failure lists them. The
      // absolute distance is the table position because this count mirrors around day 1; a null
      // from the window means the date lies outside it and is not compared.
      const disagreeing = probes(loader).filter((date) => {
        const fromTable =
          loader._arrayMilDias[Math.abs(localDaysBetween(loader._INITIAL_DATE_CALENDAR, date))];
        const fromConverter = converter.getDiaAlertaFromData(formatStoredDate(date));
        const inWindow = loader.diaDaJanela(date);
        return fromConverter !== fromTable || (inWindow !== null && inWindow !== fromConverter);
      });
      expect(disagreeing).toEqual([]);
    },
  );

  it('moves the table with its end, which the ms span from day 1 rounds up', () => {
    // From 16 April 2018 to 16 April 2019 are 365 days, positions 0 to 364. 15 April is offset 364
    // and so day 365; 16 April is offset 365, past the last position, and has no number.
    const count = new TabledDayCount({ ...KELVARO_COUNT, tableEnd: { year: 2019, month: 4, day: 16 } });
    expect(count.table.length).toBe(365);
    expect(count.dayNumberOf(new Date(2019, 3, 15, 12))).toBe(365);
    expect(count.dayNumberOf(new Date(2019, 3, 16, 12))).toBeNull();
  });

  it('serves the calendar and the converter from a count of another rule plugged in', () => {
    // A count of 7 that runs on backwards before day 1: 2018-04-15 is day 7, not day 2.
    const firstDay = new Date(2018, 3, 16);
    // The table has only 14 positions while today lies at offset 2765, so the entries near today
    // come out right only if they are numbered by the rule and not read from the table.
    const weekly: DayCount = {
      firstDay,
      cycle: 7,
      table: Array.from({ length: 14 }, (_, i) => (i % 7) + 1),
      // The remainder in JavaScript keeps the sign of the offset, hence the added 7: −1 gives −1,
      // then 6, then day 7.
      numberAt: (offset) => (((offset % 7) + 7) % 7) + 1,
      dayNumberOf: (date) => weekly.numberAt(localDaysBetween(firstDay, date)),
      dateOfDayNumber: (n, now) => addLocalDays(now, n - (weekly.dayNumberOf(now) ?? 0)),
    };
    const { loader, converter } = appWith(weekly);
    expect(converter.getDiaAlertaFromData('2018-04-15')).toBe(7);
    const entries = loader._getCalendarioKelvaro();
    const wrong = entries.filter((e) => Number(e.title) !== weekly.dayNumberOf(e.startTime));
    expect(wrong).toEqual([]);
    // 2765 is a multiple of 7, so today is day 1 and the expected text is " 01": a one-digit
    // number is preceded by a blank and a zero.
    expect(loader._getValorCalendarioKelvaro()).toBe(' 0' + String(weekly.dayNumberOf(today)));
    expect(converter.getDataAlertaFromDia(weekly.dayNumberOf(today) ?? 0)).toBe('2025-11-10');
  });
});

describe("the app's count and the Pig Calendar's", () => {
  afterEach(() => {
    vi.useRealTimers();
    setDefaultOptions({ locale: undefined });
  });

  // Shared by the tests below, which is possible because a count takes "today" as an argument and
  // keeps no clock of its own.
  const own = createDayCount('kelvaro');
  const pig = createDayCount('pig-calendar');

  // date, its number in the app's count (null: none), in the Pig Calendar's. The published figures:
  // 1 January 2014 is 437 on the association's chart for 2014, 2 January 2025 is 456, and
  // 23 December 2026 176 on the chart, where the app's count gives 567, 454 and 174.
  it.each<[string, number | null, number]>([
    ['1968-12-31', null, 1000],
    ['1969-01-01', null, 1],
    ['1971-09-27', null, 1000],
    ['1971-09-28', null, 1],
    ['2014-01-01', 567, 437],
    ['2018-04-14', 3, 1],
    ['2018-04-15', 2, 2],
    ['2018-04-16', 1, 3],
    ['2021-01-09', 1000, 2],
    ['2021-01-10', 1, 3],
    ['2025-01-02', 454, 456],
    ['2025-11-10', 766, 768],
    ['2026-03-29', 905, 907], // 23 hours long in Europe/Berlin
    ['2026-03-30', 906, 908],
    ['2026-06-30', 998, 1000],
    ['2026-07-01', 999, 1],
    ['2026-10-25', 115, 117], // 25 hours long in Europe/Berlin
    ['2026-12-23', 174, 176],
    ['2049-12-31', 583, 585],
  ])('%s is day %s in the app count and day %s on the Pig Calendar', (text, ownNumber, pigNumber) => {
    const [y, m, d] = text.split('-').map(Number);
    // The number belongs to the date and not to the hour, so the first and last hours must agree
    // with noon, also on days of 23 or 25 hours.
    for (const hour of [0, 1, 12, 23]) {
      const date = new Date(y, m - 1, d, hour, 59);
      expect([own.dayNumberOf(date), pig.dayNumberOf(date)], `${text} ${hour}:59`).toEqual([
        ownNumber,
        pigNumber,
      ]);
    }
    // The way back: noon already carries `pigNumber`, so the shift is 0 days and the same date
    // must return.
    const noon = new Date(y, m - 1, d, 12);
    expect(formatIsoDay(pig.dateOfDayNumber(pigNumber, noon)!)).toBe(text);
  });

  it('numbers every date on the Pig Calendar, running on backwards before its day 1', () => {
    const firsts = [1900, 1950, 1968, 2050, 2100].map((year) => pig.dayNumberOf(new Date(year, 0, 1)));
    expect(firsts.every((n) => n !== null && n >= 1 && n <= 1000)).toBe(true);
    // Offset −1000 leaves remainder 0 and gives day 1; one day earlier, −1001 leaves −1, which
    // becomes 999 and gives day 1000.
    expect(pig.dayNumberOf(new Date(1966, 3, 7))).toBe(1); // 1000 days before its day 1
    expect(pig.dayNumberOf(new Date(1966, 3, 6))).toBe(1000);
    expect(pig.dayNumberOf(new Date(Number.NaN))).toBeNull();
  });

  it('serves the Pig Calendar through the calendar and the converter once chosen, and the former numbers when the app count is chosen again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceInfo, useValue: { languageTag: () => 'en-US' } }],
    });
    const choice = TestBed.inject(DayCountChoice);
    const loader = TestBed.inject(CalendarLoader);
    const converter = TestBed.inject(DataDiasService);
    const before = loader._getCalendarioKelvaro();
    expect([loader.diaDaJanela(), converter.getDiaAlertaFromData('2026-12-23')]).toEqual([174, 174]);

    // The services are not built again: they read the count in force at each call, so the change
    // shows in the next one.
    choice.apply('pig-calendar');
    const entries = loader._getCalendarioKelvaro();
    const wrong = entries.filter((e) => Number(e.title) !== pig.dayNumberOf(e.startTime));
    expect(wrong).toEqual([]);
    // The choice changes the numbers on the entries, not how many dates the window covers.
    expect(entries.length).toBe(before.length);
    expect(loader._getValorCalendarioKelvaro()).toBe('176');
    expect(converter.getDiaAlertaFromData('2014-01-01 08:00:00')).toBe(437);
    expect(formatIsoDay(loader._INITIAL_DATE_CALENDAR)).toBe('1969-01-01');
    expect(formatIsoDay(converter._INITIAL_DATE_CALENDAR)).toBe('1968-12-31');
    expect(converter._arrayMilDias).toBe(loader._arrayMilDias);

    choice.apply('kelvaro');
    expect(loader._getCalendarioKelvaro().map((e) => e.title)).toEqual(before.map((e) => e.title));
    expect(converter.getDiaAlertaFromData('2014-01-01')).toBe(567);
  });

  // Go-to-day in the Pig Calendar's count: today 23 December 2026 is day 176 of the run that began on
  // 1 July 2026 (day 1000 of the run before was 30 June 2026); the next run begins on 27 March 2029.
  it.each([
    ['176', '2026-12-23'],
    ['1', '2026-07-01'],
    ['0', '2026-06-30'],
    ['456', '2027-09-29'],
    ['1000', '2029-03-26'],
    ['1001', '2029-03-27'],
  ])('leads day %s to %s in the present run of the Pig Calendar', (dia, date) => {
    vi.useFakeTimers();
    // Ten minutes before midnight, so a shift that strayed by an hour on the way could show up as
    // a wrong date.
    vi.setSystemTime(new Date(2026, 11, 23, 23, 50));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceInfo, useValue: { languageTag: () => 'en-US' } }],
    });
    TestBed.inject(DayCountChoice).apply('pig-calendar');
    const converter = TestBed.inject(DataDiasService);
    expect(converter.getDataAlertaFromDia(dia)).toBe(date);
    // Brings numbers outside the run back into 1 to 1000, since the converter does not wrap: 0
    // becomes 1000, and 1001 becomes 1.
    expect(converter.getDiaAlertaFromData(date)).toBe(((Number(dia) + 999) % 1000) + 1);
  });
});
