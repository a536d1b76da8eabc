import { inject, Injectable } from '@angular/core';
import { type Locale, setDefaultOptions } from 'date-fns';
import { enUS, es, ptBR } from 'date-fns/locale';
import { languageFromTag } from '../app/language';
import { DeviceInfo } from '../platform/device-info';
import { CalendarLoader } from './calendar-loader';
import { addLocalDays, formatIsoDay, localDaysBetween, parseStoredDate } from './local-days';

const DATE_LOCALES: Record<ReturnType<typeof languageFromTag>, Locale> = { en: enUS, es, pt: ptBR };

/**
 * Converts between local calendar dates and day numbers, through the day-number table itself rather
 * than the window of entries, so it serves every date from 16 April 2018 to the table's end. For every
 * date it gives the same day number as the calendar's entries. Stateless between calls.
 */
@Injectable({ providedIn: 'root' })
export class DataDiasService {
  readonly calendarLoader = inject(CalendarLoader);

  /**
   * 15 April 2018, local midnight: day 0, the day before day 1. A date d days after it sits at table
   * position |d − 1|, its distance from 16 April 2018, so dates before 16 April 2018 mirror as in the
   * calendar (15 April 2018 is position 1, day 2).
   */
  readonly _INITIAL_DATE_CALENDAR = new Date(2018, 3, 15);

  /** The calendar's day-number table: the same array, not a copy. */
  readonly _arrayMilDias: readonly number[] = this.calendarLoader._arrayMilDias;

  constructor() {
    // The date library speaks the device language (month and weekday names); no day number depends on it.
    setDefaultOptions({ locale: DATE_LOCALES[languageFromTag(inject(DeviceInfo).languageTag())] });
  }

  /**
   * The day number of the local date of `arg`: a date-time, or a local text "YYYY-MM-DD HH:mm:ss" or
   * "YYYY-MM-DD". Null for an empty argument, an unreadable date, and a date after the table's end
   * (31 December 2049, or 1 January 2050 where the table runs one position longer).
   */
  getDiaAlertaFromData(arg: Date | string | null | undefined): number | null {
    const date = typeof arg === 'string' ? parseStoredDate(arg) : arg;
    return date ? this.dayNumberOf(date) : null;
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
    const today = new Date();
    const todayNumber = this.dayNumberOf(today);
    if (!Number.isInteger(target) || todayNumber === null) return null;
    return formatIsoDay(addLocalDays(today, target - todayNumber));
  }

  /** The table's value at the date's position; null for an invalid date or one after the table. */
  private dayNumberOf(date: Date): number | null {
    const position = Math.abs(localDaysBetween(this._INITIAL_DATE_CALENDAR, date) - 1);
    return this._arrayMilDias[position] ?? null;
  }
}
