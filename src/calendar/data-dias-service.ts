import { inject, Injectable } from '@angular/core';
import { CalendarLoader } from './calendar-loader';
import { type DayCount } from './day-count';
import { addLocalDays, formatIsoDay, parseStoredDate, startOfLocalDay } from './local-days';

/**
 * Converts between local calendar dates and day numbers by the count in force (`day-count.ts`,
 * `DayCountChoice`) rather than the calendar's window of entries, so it serves every date the count
 * numbers. For every date it gives the same day number as the calendar's entries. Stateless between
 * calls: each call reads the count in force at that moment.
 */
@Injectable({ providedIn: 'root' })
export class DataDiasService {
  readonly calendarLoader = inject(CalendarLoader);

  /** The count in force, the calendar's: one count for the table, the entries and the conversions. */
  private get count(): DayCount {
    return this.calendarLoader.count;
  }

  /**
   * Day 0, local midnight of the day before day 1 of the count in force: a date d days after it lies
   * d − 1 days from day 1, and the count's rule places dates before day 1 (15 April 2018 is day 2 in
   * the app's own count, 31 December 1968 day 1000 in the Pig Calendar's).
   */
  get _INITIAL_DATE_CALENDAR(): Date {
    return startOfLocalDay(addLocalDays(this.count.firstDay, -1));
  }

  /** The calendar's day-number table of the count in force: the same array, not a copy. */
  get _arrayMilDias(): readonly number[] {
    return this.calendarLoader._arrayMilDias;
  }

  /**
   * The day number of the local date of `arg`: a date-time, or a local text "YYYY-MM-DD HH:mm:ss" or
   * "YYYY-MM-DD". Null for an empty argument, an unreadable date, and, in the app's own count, a
   * date after its table's end (31 December 2049, or 1 January 2050 where the table runs one position
   * longer); the Pig Calendar's count numbers every date.
   */
  getDiaAlertaFromData(arg: Date | string | null | undefined): number | null {
    const date = typeof arg === 'string' ? parseStoredDate(arg) : arg;
    return date ? this.count.dayNumberOf(date) : null;
  }

  /**
   * The date, "YYYY-MM-DD", that carries day number `n` in the run of 1000 days that contains today:
   * today moved by n − (today's number) days. It never wraps into another run and checks no range, so
   * 0 gives the day before the run's day 1 and 1500 a date in the next run. `n` may be a decimal text.
   * Null for an empty argument (also a text of blanks), a value that is no whole number, and a today after the table's end.
   */
  getDataAlertaFromDia(n: number | string | null | undefined): string | null {
    const text = n == null ? '' : String(n).trim();
    if (text === '') return null;
    const target = Number(text);
    if (!Number.isInteger(target)) return null;
    const date = this.dataDoDia(target);
    return date && formatIsoDay(date);
  }

  /**
   * The date-time that carries day number `n` in the run of the count that contains today: now moved
   * by n − (today's number) local days, at the present time of day; null when today has no number.
   */
  dataDoDia(n: number, agora: Date = new Date()): Date | null {
    return this.count.dateOfDayNumber(n, agora);
  }
}
