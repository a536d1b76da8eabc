/**
 * The language rule, free of the framework: the app's texts and the first frame drawn before the app
 * has started (src/first-frame/) both take the language from it.
 */
export type LanguageCode = 'en' | 'es' | 'pt';

/** The texts' default language, and the fallback of every lookup. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/**
 * The language rule: the first piece of the device tag before "-", compared case-sensitively.
 * "es-419" gives "es", "pt-PT" gives "pt"; "ES-es" and "es_ES" give "en".
 */
export function languageFromTag(tag: string): LanguageCode {
  const first = tag.split('-')[0];
  return first === 'es' || first === 'pt' ? first : 'en';
}
