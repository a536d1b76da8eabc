/*
 * Pins both ends of the range of kept dates, once through Date objects and once through stored
 * texts, then checks that each count on offer numbers the first and last day. Both tables end in
 * the same text comparison, since `isStorableDate` formats the local day and hands it to
 * `isStorableDay`.
 */
import { createDayCount, DAY_COUNT_IDS } from './day-count';
import { FIRST_STORABLE_DAY, isStorableDate, isStorableDay, LAST_STORABLE_DAY } from './storable-dates';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('the dates the app keeps', () => {
  it.each([
    ['the last instant before them', local(2014, 12, 31, 23, 59, 59), false],
    ['their first day at its start', local(2015, 1, 1), true],
    ['their last day, late in the evening', local(2049, 12, 31, 23, 59, 59), true],
    ['the day after their last', local(2050, 1, 1), false],
    ['13 January 2050, 115 days after 20 September 2049', local(2050, 1, 13, 8), false],
    ['a date far beyond', local(9999, 12, 31), false],
    ['an invalid date', new Date(NaN), false],
  ])('%s: %s', (_case, date, kept) => {
    // By the local date, whatever the zone: 23:59 on 31 December 2049 is kept although UTC may be in 2050.
    expect(isStorableDate(date)).toBe(kept);
  });

  // The time must be cut off first: uncut, "2049-12-31 08:00:00" would sort after "2049-12-31" and
  // be refused.
  it.each([
    ['2015-01-01 00:00:00', true],
    ['2049-12-31 08:00:00', true],
    ['2050-01-01 00:00:00', false],
    ['2014-12-31', false],
  ])('reads the stored text %s by its day', (text, kept) => {
    expect(isStorableDay(text)).toBe(kept);
  });

  it.each(DAY_COUNT_IDS)('are all numbered by the count %s', (id) => {
    const count = createDayCount(id);
    for (const day of [FIRST_STORABLE_DAY, LAST_STORABLE_DAY]) {
      const [y, m, d] = day.split('-').map(Number);
      // At 23:30 a count that read the UTC day could, west of Greenwich, take the last day for 1
      // January 2050.
      expect(count.dayNumberOf(local(y, m, d, 23, 30))).not.toBeNull();
    }
  });
});
