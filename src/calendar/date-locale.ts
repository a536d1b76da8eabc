import type { Locale } from 'date-fns';
import { enUS, es, ptBR } from 'date-fns/locale';

/**
 * The date library's locales of the app's languages, for the texts it writes with `format`: the note
 * editor's full date and the printed chart's. Imported only by those screens, so that the locales'
 * data stays out of the start's download; nothing else of the date library depends on a locale (the
 * grid's weeks start on Sunday by its own rule, its names come from `date-format.ts`).
 */
export type DateLanguage = 'en' | 'es' | 'pt';

const LOCALES: Record<DateLanguage, Locale> = { en: enUS, es, pt: ptBR };

/** The date library's locale of a language. */
export function dateLocaleOf(language: DateLanguage): Locale {
  return LOCALES[language];
}

/**
 * The pattern of a date written out in full with its weekday, for the date library's `format`:
 * "Thursday 10 December 2026" in English, the locale's own full date in Spanish and Portuguese
 * ("jueves, 10 de diciembre de 2026", "quinta-feira, 10 de dezembro de 2026").
 */
export function fullDatePattern(language: DateLanguage): string {
  return language === 'en' ? 'EEEE d MMMM yyyy' : LOCALES[language].formatLong!.date({ width: 'full' });
}
