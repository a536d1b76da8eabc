import { formatIsoDay } from './local-days';

/**
 * The dates the app keeps: every note's day and every alert date lies from 1 January 2015 to
 * 31 December 2049. The end is where the app's own count stops numbering (its table ends with 2049),
 * so every count offered numbers every date kept, and a change of count never meets a date it cannot
 * number. The start is the first day the date fields offer. Compared as "YYYY-MM-DD" texts, which sort
 * as the local dates do.
 */
export const FIRST_STORABLE_DAY = '2015-01-01';
export const LAST_STORABLE_DAY = '2049-12-31';

/** Whether the local date of `date` lies within the dates the app keeps; false for an invalid date. */
export function isStorableDate(date: Date | null | undefined): boolean {
  if (!date || Number.isNaN(date.getTime())) return false;
  return isStorableDay(formatIsoDay(date));
}

/** Whether a date text ("YYYY-MM-DD", or a stored "YYYY-MM-DD HH:mm:ss") names a day the app keeps. */
export function isStorableDay(text: string): boolean {
  const day = text.slice(0, 10);
  return day >= FIRST_STORABLE_DAY && day <= LAST_STORABLE_DAY;
}
