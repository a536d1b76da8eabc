import { addLocalDays } from './local-days';

/**
 * How the app writes dates: the numeric dates of its screens and messages, the month grid's title and
 * weekday names. Free of the framework: the first frame drawn before the app has started
 * (src/first-frame/) writes its title and weekday names here too.
 */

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

/** The formatters of each language tag, made once: building one costs far more than using it. */
const nameFormats = new Map<string, { months: readonly string[]; weekday: Intl.DateTimeFormat }>();

function namesOf(tag: string): { months: readonly string[]; weekday: Intl.DateTimeFormat } {
  let formats = nameFormats.get(tag);
  if (!formats) {
    const month = new Intl.DateTimeFormat(tag, { month: 'long' });
    formats = {
      months: Array.from({ length: 12 }, (_, i) => month.format(new Date(2024, i, 1))),
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'short' }),
    };
    nameFormats.set(tag, formats);
  }
  return formats;
}

/** The twelve month names of the language of `tag`, January first, as a title writes them. */
export function monthNames(tag: string): readonly string[] {
  return namesOf(tag).months;
}

/**
 * A month and its year as the month grid's title writes them, from the language's month names
 * (`monthNames`): the month's name, then the four-digit year ("November 2025", "noviembre 2025",
 * "novembro 2025"). Not the locale's own month-and-year pattern, which joins them with "de" in Spanish
 * and Portuguese.
 */
export function monthYearOf(names: readonly string[], date: Date): string {
  return `${names[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** Any Sunday: the first of the grid header's seven days. */
const A_SUNDAY = new Date(2024, 0, 7);

/**
 * The seven short weekday names of the language of `tag`, from Sunday, without an abbreviation's
 * closing point: Brazil's "dom.", "seg.", … as "dom", "seg", …, which fit a phone's seventh of a row.
 */
export function shortWeekdayNames(tag: string): string[] {
  const { weekday } = namesOf(tag);
  return Array.from({ length: 7 }, (_, i) => weekday.format(addLocalDays(A_SUNDAY, i)).replace(/\.$/, ''));
}
