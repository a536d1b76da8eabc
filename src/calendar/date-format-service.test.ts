import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device-info';
import { DateFormat } from './date-format-service';

describe('DateFormat', () => {
  function formatFor(tag: string): DateFormat {
    // Must come before the inject below: the service reads the language tag once, while it is
    // being constructed.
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
