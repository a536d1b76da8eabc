import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device-info';
import { DateFormat, dateOrderOf, formatNumericDate, formatNumericDateTime } from './date-format';

describe('the numeric date order of a locale', () => {
  it.each([
    ['en-US', 'month-first', '01/26/2027'],
    ['en-GB', 'day-first', '26/01/2027'],
    ['es-ES', 'day-first', '26/01/2027'],
    ['es-MX', 'day-first', '26/01/2027'],
    ['pt-BR', 'day-first', '26/01/2027'],
    ['pt-PT', 'day-first', '26/01/2027'],
    ['es-419', 'day-first', '26/01/2027'],
    ['en', 'month-first', '01/26/2027'],
    ['de-DE', 'day-first', '26/01/2027'],
    // The year first: not month first, so day first.
    ['ja-JP', 'day-first', '26/01/2027'],
    ['not a tag', 'day-first', '26/01/2027'],
  ] as const)('%s writes its dates %s: 26 January 2027 as %s', (tag, order, text) => {
    expect(dateOrderOf(tag)).toBe(order);
    expect(formatNumericDate(new Date(2027, 0, 26), order)).toBe(text);
  });

  it.each([
    ['day-first', new Date(2027, 0, 9, 23, 59), '09/01/2027 23:59'],
    ['month-first', new Date(2027, 0, 9, 0, 5), '01/09/2027 00:05'],
    ['day-first', new Date(2027, 11, 31, 8, 0), '31/12/2027 08:00'],
  ] as const)('writes %s with the time of day: %s as "%s"', (order, date, text) => {
    expect(formatNumericDateTime(date, order)).toBe(text);
  });
});

describe('DateFormat', () => {
  function formatFor(tag: string): DateFormat {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceInfo, useValue: { languageTag: () => tag } }],
    });
    return TestBed.inject(DateFormat);
  }

  // Stored texts are local dates: the same date whatever the zone the test runs in.
  it.each([
    ['en-US', '2027-01-26 08:00:00', '01/26/2027'],
    ['pt-BR', '2027-01-26 08:00:00', '26/01/2027'],
    ['es-MX', '2027-01-09 00:00:00', '09/01/2027'],
    ['en-US', '2027-01-09', '01/09/2027'],
    ['en-US', '', ''],
    ['pt-BR', null, ''],
    ['pt-BR', '2027-02-30 00:00:00', ''],
  ] as const)('under %s writes the stored text %j as "%s"', (tag, stored, text) => {
    expect(formatFor(tag).dataGuardada(stored)).toBe(text);
  });
});
