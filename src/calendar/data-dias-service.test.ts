/*
 * Checks the conversion between dates and day numbers in both directions, with the service taken
 * from Angular's test injector and a stub in place of the device's language. The clock stands at
 * 10 November 2025, day 766, because turning a day number into a date counts from today. The last
 * case compares the service with the calendar loader from the same injector, date by date.
 */
import { TestBed } from '@angular/core/testing';
import { setDefaultOptions } from 'date-fns';
import { DeviceInfo } from '../platform/device-info';
import { CalendarLoader } from './calendar-loader';
import { DataDiasService } from './data-dias-service';
import { formatStoredDate } from './local-days';

function createService(languageTag = 'pt-BR'): DataDiasService {
  const device: DeviceInfo = { languageTag: () => languageTag };
  // A test module cannot be configured again once something has been injected from it; the reset
  // also gives each test new root services.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceInfo, useValue: device }] });
  return TestBed.inject(DataDiasService);
}

// A zone with summer time on 16 April 2018 and none on 1 January 2050 (Europe/Berlin) gives the
// table one more position, 1 January 2050.
const longerTable = new Date(2018, 3, 16).getTimezoneOffset() < new Date(2050, 0, 1).getTimezoneOffset();

describe('DataDiasService', () => {
  let service: DataDiasService;
  // The clock is set before the injector creates anything, since a calendar loader fixes its
  // window from the time of its creation.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 10, 10, 9, 30)); // day 766
    service = createService();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The default options of date-fns are shared by the whole module, so a locale left there would
    // carry over into later tests.
    setDefaultOptions({ locale: undefined });
  });

  it.each([
    ['2018-04-16 08:00:00', 1],
    ['2021-01-09 23:59:59', 1000],
    ['2021-01-10 00:00:00', 1],
    ['2018-04-15 23:59:59', 2],
    ['2018-04-14 00:00:00', 3],
    ['2018-04-15', 2],
    ['2025-11-10 23:30:00', 766],
    ['2049-12-31 23:59:59', 583],
  ])('%s is day %i', (text, day) => {
    expect(service.getDiaAlertaFromData(text)).toBe(day);
  });

  it.each([
    { at: '16 April 2018 00:00', date: new Date(2018, 3, 16, 0, 0), day: 1 },
    { at: '15 April 2018 12:00', date: new Date(2018, 3, 15, 12), day: 2 },
    { at: '2 July 2026 23:59', date: new Date(2026, 6, 2, 23, 59), day: 1000 },
    { at: '3 July 2026 00:01', date: new Date(2026, 6, 3, 0, 1), day: 1 },
  ])('the local date-time $at is day $day', ({ date, day }) => {
    expect(service.getDiaAlertaFromData(date)).toBe(day);
  });

  // The refused values include a well-formed text of an impossible date, 30 February, and real
  // dates that lie past the table's end in any zone.
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['"abc"', 'abc'],
    ['"2021-02-30"', '2021-02-30'],
    ['"10/11/2025"', '10/11/2025'],
    ['"2050-01-02"', '2050-01-02'],
    ['an invalid Date', new Date(Number.NaN)],
    ['1 June 2050', new Date(2050, 5, 1)],
  ])('%s has no day number', (_, arg) => {
    expect(service.getDiaAlertaFromData(arg)).toBeNull();
  });

  it('gives 1 January 2050 a day number only where the table reaches it', () => {
    expect(service.getDiaAlertaFromData('2050-01-01 12:00:00')).toBe(longerTable ? 584 : null);
  });

  // The date is today plus the difference from 766: day 800 is 34 days on, 14 December 2025.
  // Numbers outside 1 to 1000 follow the same line without wrapping, so 0 is the day before day 1.
  it.each([
    [1000, '2026-07-02'],
    [800, '2025-12-14'],
    [766, '2025-11-10'],
    [1, '2023-10-07'],
    [0, '2023-10-06'],
    [1500, '2027-11-14'],
    ['800', '2025-12-14'],
  ])('with today day 766, day %j of the current run is %s', (day, date) => {
    expect(service.getDataAlertaFromDia(day)).toBe(date);
  });

  // Number turns null and blank texts into 0, and 0 has a date in the cases above, so a plain
  // conversion would give these inputs a date.
  it.each(['', null, undefined, '  ', 'abc', 1.5])('gives no date for %j', (day) => {
    expect(service.getDataAlertaFromDia(day)).toBeNull();
  });

  it('counts today by its local date, also late in the evening', () => {
    vi.setSystemTime(new Date(2025, 10, 10, 23, 30));
    expect(service.getDiaAlertaFromData(new Date())).toBe(766);
    expect(service.getDataAlertaFromDia(766)).toBe('2025-11-10');
    expect(service.getDataAlertaFromDia(767)).toBe('2025-11-11');
  });

  it("agrees with the calendar's entries and lookup on every date of the window", () => {
    const loader = TestBed.inject(CalendarLoader);
    expect(service._arrayMilDias).toBe(loader._arrayMilDias);
    const disagreeing = loader._getCalendarioKelvaro().filter((entry) => {
      // The entries are shared and setHours changes its object, so the evening is set on a copy.
      // At 23:30 a conversion by UTC date would be a day off in zones behind UTC.
      const evening = new Date(entry.startTime);
      evening.setHours(23, 30);
      const day = service.getDiaAlertaFromData(formatStoredDate(evening));
      return day !== Number(entry.title) || day !== Number(loader._getValorCalendarioKelvaro(evening));
    });
    expect(disagreeing).toEqual([]);
  });
});
