import { formatEventDate } from './event-dates';

describe('formatEventDate', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a date-only text', '2021-05-10', '10/05/2021'],
    ['a date-only text at the turn of the year', '2021-12-31', '31/12/2021'],
    ['a date-time text without a zone, late in the day', '2021-05-10T23:30:00', '10/05/2021'],
    ['a date-time text without a zone, just after midnight', '2021-05-10T00:00:00', '10/05/2021'],
    ['a text that is not a date', 'not a date', 'not a date'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('shows %s the same in every time zone', (_label, text, expected) => {
    expect(formatEventDate(text, 'day-first')).toBe(expected);
  });

  // A text with a zone names an instant, so its date follows the zone the test runs in. The zones
  // under test are at least one hour from UTC: America/Sao_Paulo (UTC−3) west, Europe/Berlin (UTC+2
  // in May), Asia/Tokyo (UTC+9) and Pacific/Tongatapu (UTC+13) east.
  it.each<[string, string, { west: string; utc: string; east: string }]>([
    [
      'a "Z" text late in the day',
      '2021-05-10T23:30:00Z',
      { west: '10/05/2021', utc: '10/05/2021', east: '11/05/2021' },
    ],
    [
      'an offset text for the same instant',
      '2021-05-10T20:30:00-03:00',
      { west: '10/05/2021', utc: '10/05/2021', east: '11/05/2021' },
    ],
    [
      'a "Z" text early in the day',
      '2021-05-10T01:00:00.000Z',
      { west: '09/05/2021', utc: '10/05/2021', east: '10/05/2021' },
    ],
  ])('shows %s with its date in local time', (_label, text, expected) => {
    // getTimezoneOffset counts minutes behind UTC at that instant: 180 at UTC−3, −540 at UTC+9.
    const offset = new Date(text).getTimezoneOffset();
    const side = offset > 0 ? 'west' : offset < 0 ? 'east' : 'utc';
    expect(formatEventDate(text, 'day-first')).toBe(expected[side]);
  });
});
