import { TestBed } from '@angular/core/testing';
import { setDefaultOptions } from 'date-fns';
import { DeviceInfo } from '../platform/device-info';
import { CalendarLoader } from './calendar-loader';
import { DataDiasService } from './data-dias-service';
import { DAY_COUNT, type DayCount, KELVARO_COUNT, TabledDayCount } from './day-count';
import { addLocalDays, formatIsoDay, formatStoredDate, localDaysBetween } from './local-days';

/** The calendar and the converter of an app whose count is `count`, built on 10 November 2025. */
function appWith(count: DayCount) {
  const device: DeviceInfo = { languageTag: () => 'en-US' };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceInfo, useValue: device },
      { provide: DAY_COUNT, useValue: count },
    ],
  });
  return { loader: TestBed.inject(CalendarLoader), converter: TestBed.inject(DataDiasService) };
}

const today = new Date(2025, 10, 10, 9, 30);

/** Dates at which the figures are compared: day 1 and its neighbours, the window's ends, today. */
function probes(loader: CalendarLoader): Date[] {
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
    vi.useFakeTimers();
    vi.setSystemTime(today);
  });
  afterEach(() => {
    vi.useRealTimers();
    setDefaultOptions({ locale: undefined });
  });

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
    const count = new TabledDayCount({ ...KELVARO_COUNT, tableEnd: { year: 2019, month: 4, day: 16 } });
    expect(count.table.length).toBe(365);
    expect(count.dayNumberOf(new Date(2019, 3, 15, 12))).toBe(365);
    expect(count.dayNumberOf(new Date(2019, 3, 16, 12))).toBeNull();
  });

  it('serves the calendar and the converter from a count of another rule plugged in', () => {
    // A count of 7 that runs on backwards before day 1: 2018-04-15 is day 7, not day 2.
    const firstDay = new Date(2018, 3, 16);
    const weekly: DayCount = {
      firstDay,
      cycle: 7,
      table: Array.from({ length: 14 }, (_, i) => (i % 7) + 1),
      numberAt: (offset) => (((offset % 7) + 7) % 7) + 1,
      dayNumberOf: (date) => weekly.numberAt(localDaysBetween(firstDay, date)),
      dateOfDayNumber: (n, now) => addLocalDays(now, n - (weekly.dayNumberOf(now) ?? 0)),
    };
    const { loader, converter } = appWith(weekly);
    expect(converter.getDiaAlertaFromData('2018-04-15')).toBe(7);
    const entries = loader._getCalendarioKelvaro();
    const wrong = entries.filter((e) => Number(e.title) !== weekly.dayNumberOf(e.startTime));
    expect(wrong).toEqual([]);
    expect(loader._getValorCalendarioKelvaro()).toBe(' 0' + String(weekly.dayNumberOf(today)));
    expect(converter.getDataAlertaFromDia(weekly.dayNumberOf(today) ?? 0)).toBe('2025-11-10');
  });
});
