import { inject, Injectable } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';
import { parseStoredDate } from './local-days';

/**
 * The order in which every date the app shows writes its day and month, and in which the date
 * pickers order their wheels: the device locale's own numeric order, month first where the locale
 * writes month, day, year (en-US), day first everywhere else (en-GB, es, pt, and the locales that
 * put the year first).
 */
export type DateOrder = 'day-first' | 'month-first';

/** The numeric date order of the locale `tag`; a tag the platform cannot read is day first. */
export function dateOrderOf(tag: string): DateOrder {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'numeric', year: 'numeric' }).formatToParts(
      new Date(2027, 0, 26),
    );
  } catch {
    return 'day-first';
  }
  const fields = parts
    .map((part) => part.type)
    .filter((type) => type === 'day' || type === 'month' || type === 'year');
  return fields.join() === 'month,day,year' ? 'month-first' : 'day-first';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * A local date as two-digit day, two-digit month and four-digit year, separated by "/", in `order`:
 * 26/01/2027 day first, 01/26/2027 month first. Always the digits 0 to 9.
 */
export function formatNumericDate(date: Date, order: DateOrder): string {
  const day = pad(date.getDate());
  const month = pad(date.getMonth() + 1);
  const year = pad(date.getFullYear(), 4);
  return order === 'month-first' ? `${month}/${day}/${year}` : `${day}/${month}/${year}`;
}

/** `formatNumericDate` followed by the local time of day, 24-hour clock: "26/01/2027 08:00". */
export function formatNumericDateTime(date: Date, order: DateOrder): string {
  return `${formatNumericDate(date, order)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The one way the app writes a date for the farmer to read: in the editor, the calculator, the
 * event cards, the list, the search, the restore preview and the messages. The order comes from the
 * device's locale, read once.
 */
@Injectable({ providedIn: 'root' })
export class DateFormat {
  readonly order: DateOrder = dateOrderOf(inject(DeviceInfo).languageTag());

  /** A local date: "01/26/2027" under en-US, "26/01/2027" under pt-BR. */
  data(date: Date): string {
    return formatNumericDate(date, this.order);
  }

  /** A local date and time of day: "01/26/2027 08:00" under en-US. */
  dataHora(date: Date): string {
    return formatNumericDateTime(date, this.order);
  }

  /** A stored date text ("YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD") as `data` writes it; '' when it holds none. */
  dataGuardada(texto: string | null | undefined): string {
    const date = parseStoredDate(texto);
    return date ? this.data(date) : '';
  }
}
