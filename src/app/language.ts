import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceInfo } from '../platform/device-info';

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

/**
 * Makes the device's language the current one of the texts, with its log lines. Applied at start-up,
 * by the tabs frame and by each group of screens when it is first loaded; always the same code.
 */
export function useDeviceLanguage(
  translate: TranslateService = inject(TranslateService),
  device: DeviceInfo = inject(DeviceInfo),
): LanguageCode {
  const tag = device.languageTag();
  console.log('Language: ' + tag);
  const code = languageFromTag(tag);
  translate.use(code);
  // Screen readers and the browser's own texts follow the page's language.
  globalThis.document?.documentElement.setAttribute('lang', code);
  console.log('Language 2: ' + translate.getCurrentLang());
  console.log('Default language: ' + translate.getFallbackLang());
  return code;
}

/**
 * The date pickers' locale for a language: its month names, in a regional variant whose wheel orders
 * the columns day, month, year, as the date fields show their dates (DD/MM/YYYY).
 */
export function pickerLocale(language: LanguageCode): string {
  return PICKER_LOCALES[language];
}

const PICKER_LOCALES: Record<LanguageCode, string> = { en: 'en-GB', es: 'es-ES', pt: 'pt-BR' };
