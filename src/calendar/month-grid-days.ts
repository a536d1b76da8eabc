import { format, startOfWeek, type Locale } from 'date-fns';
import { enUS, es, pt, ptBR } from 'date-fns/locale';
import { addLocalDays } from './local-days';

/**
 * What the month grid shows of its dates apart from their entries: the days of its 42 cells, the
 * month's title and the weekday names, in the grid's language. Free of the framework: the grid and the
 * first frame drawn before the app has started (src/first-frame/) both take their texts from here.
 */

/** Cells of the grid: 6 weeks of 7 days. */
export const CELLS = 42;

export interface GridLanguage {
  /** Month names of the title. */
  dates: Locale;
  /**
   * Weekday names of the header. date-fns' pt-BR writes whole names ("segunda") even in its
   * abbreviated width, too wide for a phone's seventh of a row; its European Portuguese data has the
   * abbreviations that Brazil writes too (dom, seg, …, sáb).
   */
  weekdays: Locale;
  /** Language tag of the cells' accessible names. */
  tag: string;
}

const LANGUAGES = {
  en: { dates: enUS, weekdays: enUS, tag: 'en-US' },
  es: { dates: es, weekdays: es, tag: 'es' },
  pt: { dates: ptBR, weekdays: pt, tag: 'pt-BR' },
} satisfies Record<string, GridLanguage>;

/** The grid's language for a language code or tag ("pt", "pt-BR"); English for any other. */
export function languageOf(code: string): GridLanguage {
  const primary = code.slice(0, 2).toLowerCase();
  return primary === 'es' ? LANGUAGES.es : primary === 'pt' ? LANGUAGES.pt : LANGUAGES.en;
}

/** Any Sunday: the first of the header's seven days. */
const A_SUNDAY = new Date(2024, 0, 7);

/** The shown month, 'MMMM yyyy' in the grid's language ("November 2025", "noviembre 2025"). */
export function monthTitle(monthStart: Date, language: GridLanguage): string {
  return format(monthStart, 'MMMM yyyy', { locale: language.dates });
}

/** The title as the calendar page writes it above the grid: with a capital first letter. */
export function shownMonthTitle(title: string): string {
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/** The header's seven weekday names, from Sunday. */
export function weekdayNames(language: GridLanguage): string[] {
  const locale = language.weekdays;
  return Array.from({ length: 7 }, (_, i) => format(addLocalDays(A_SUNDAY, i), 'EEE', { locale }));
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
