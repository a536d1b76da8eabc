import { getDay, getISOWeek } from 'date-fns';
import { addLocalDays } from './local-days';

/**
 * The week number a row of the month grid carries: on a Sunday (local weekday) the ISO-8601 week
 * number of the following Monday, otherwise 0 (none). The grid's rows begin on Sunday, so a row's first
 * cell carries the week of its Monday to Saturday: Sunday 4 January 2026 has 2, not its own ISO week 1.
 */
export function rowWeekNumber(date: Date): number {
  return getDay(date) === 0 ? getISOWeek(addLocalDays(date, 1)) : 0;
}
