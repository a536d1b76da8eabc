import { startOfWeek } from 'date-fns';
import { monthNames, monthYearOf, shortWeekdayNames } from './date-format';

/**
 * What the month grid shows of its dates apart from their entries: the days of its 42 cells, the
 * month's title and the weekday names, in the grid's language. Free of the framework: the grid and the
 * first frame drawn before the app has started (src/first-frame/) both take their texts from here.
 */

/** Cells of the grid: 6 weeks of 7 days. */
export const CELLS = 42;

export interface GridLanguage {
  /**
   * Language tag of the month and weekday names and of the cells' accessible names. Portuguese is
   * Brazil's, whose short weekday names (dom, seg, …, sáb) Portugal writes too.
   */
  tag: string;
}

const LANGUAGES = {
  en: { tag: 'en-US' },
  es: { tag: 'es' },
  pt: { tag: 'pt-BR' },
} satisfies Record<string, GridLanguage>;

/** The languages the grid is written in, by the code that the language rule gives. */
export type GridLanguageCode = keyof typeof LANGUAGES;

/** The grid's dates, names and tag in the language of `code`. */
export function gridLanguage(code: GridLanguageCode): GridLanguage {
  return LANGUAGES[code];
}

/** The shown month, the month's name and the year in the grid's language ("November 2025", "noviembre 2025"). */
export function monthTitle(monthStart: Date, language: GridLanguage): string {
  return monthYearOf(monthTitleNames(language), monthStart);
}

/** The twelve month names of the title, January first. */
export function monthTitleNames(language: GridLanguage): readonly string[] {
  return monthNames(language.tag);
}

/** The title as the calendar page writes it above the grid: with a capital first letter. */
export function shownMonthTitle(title: string): string {
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/** The header's seven weekday names, from Sunday. */
export function weekdayNames(language: GridLanguage): string[] {
  return shortWeekdayNames(language.tag);
}

/** The date of the grid's first cell: the Sunday on or before the 1st of the month of `monthStart`. */
export function gridStart(monthStart: Date): Date {
  return startOfWeek(monthStart, { weekStartsOn: 0 });
}

/** The local date of `d` as one number, yyyymmdd: the key of the day index and of the cells. */
export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** "YYYY-MM-DD" of a day key. */
export function isoOfKey(key: number): string {
  const year = Math.floor(key / 10000);
  const month = Math.floor(key / 100) % 100;
  const day = key % 100;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
