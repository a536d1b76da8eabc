/*
 * Checks the framework-free date writers by exact text: first the order derived from a locale tag
 * and the numeric dates laid out in it, then the month and weekday names. Those names come from
 * the platform's Intl data, so the expected texts also depend on the language data of the runtime.
 */
import {
  dateOrderOf,
  formatNumericDate,
  formatNumericDateTime,
  monthNames,
  monthYearOf,
  shortWeekdayNames,
} from './date-format';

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
    // Takes the order from the table, not the one just derived, so this line tests the layout
    // alone.
    expect(formatNumericDate(new Date(2027, 0, 26), order)).toBe(text);
  });

  it.each([
    ['day-first', new Date(2027, 0, 9, 23, 59), '09/01/2027 23:59'],
    ['month-first', new Date(2027, 0, 9, 0, 5), '01/09/2027 00:05'],
    ['day-first', new Date(2027, 11, 31, 8, 0), '31/12/2027 08:00'],
  ] as const)('writes %s with the time of day: %s as "%s"', (order, date, text) => {
    // Hours and minutes are padded too: five past midnight gives "00:05" in either order.
    expect(formatNumericDateTime(date, order)).toBe(text);
  });
});

describe("the month grid's names", () => {
  // Local midnights, the first and the last day of a month: the month named is the local one in any zone.
  it.each([
    ['en-US', new Date(2025, 10, 1), 'November 2025'],
    ['es', new Date(2025, 10, 30), 'noviembre 2025'],
    ['pt-BR', new Date(2025, 10, 1), 'novembro 2025'],
    ['en-US', new Date(2026, 8, 30), 'September 2026'],
    ['es', new Date(2026, 8, 1), 'septiembre 2026'],
    ['pt-BR', new Date(2026, 8, 30), 'setembro 2026'],
    ['es', new Date(2027, 0, 1), 'enero 2027'],
    ['pt-BR', new Date(2049, 11, 31), 'dezembro 2049'],
    ['pt-BR', new Date(2026, 2, 1), 'março 2026'],
  ])('%s writes the month of %s as "%s"', (tag, date, text) => {
    // The local month is the index into the twelve names: 1 November 2025 has month 10, the
    // eleventh name.
    expect(monthYearOf(monthNames(tag), date)).toBe(text);
  });

  it.each([
    ['en-US', 'Sun Mon Tue Wed Thu Fri Sat'],
    ['es', 'dom lun mar mié jue vie sáb'],
    ['pt-BR', 'dom seg ter qua qui sex sáb'],
  ])('%s names the weekdays from Sunday: %s', (tag, names) => {
    // One joined text checks count, order and the dropped closing point together.
    expect(shortWeekdayNames(tag).join(' ')).toBe(names);
  });
});
