import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Locale, setDefaultOptions } from 'date-fns';
import { enUS, es, ptBR } from 'date-fns/locale';
import { dateOrderOf } from '../calendar/date-format';
import { DeviceInfo } from '../platform/device-info';
import { languageFromTag, type LanguageCode } from './language-tag';

export { DEFAULT_LANGUAGE, languageFromTag, type LanguageCode } from './language-tag';

const PICKER_LOCALES: Record<LanguageCode, string> = { en: 'en-GB', es: 'es-ES', pt: 'pt-BR' };
const DATE_LOCALES: Record<LanguageCode, Locale> = { en: enUS, es, pt: ptBR };

/**
 * The app's language: the device language tag, read once, and the code the language rule gives it.
 * The catalogue (`useDeviceLanguage`), the month grid, the date pickers and the date library read it
 * here. Creating the service sets the date library's locale (month and weekday names; no day number
 * depends on it).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The device language tag as the platform reports it, e.g. "pt-BR". */
  readonly deviceTag = inject(DeviceInfo).languageTag();
  readonly code = signal<LanguageCode>(languageFromTag(this.deviceTag)).asReadonly();

  /**
   * The date pickers' locale: the language's month names, with the wheels in the order in which the
   * app writes its dates (`DateFormat`). Where the device writes month first, its own tag (en-US:
   * month, day, year); elsewhere a regional variant of the language whose wheels go day, month, year.
   */
  readonly pickerLocale = computed(() =>
    dateOrderOf(this.deviceTag) === 'month-first' ? this.deviceTag : PICKER_LOCALES[this.code()],
  );

  /** The date library's locale of the language. */
  readonly dateLocale = computed(() => DATE_LOCALES[this.code()]);

  /**
   * The pattern of a date written out in full with its weekday, for the date library's `format`:
   * "Thursday 10 December 2026" in English, the locale's own full date in Spanish and Portuguese
   * ("jueves, 10 de diciembre de 2026", "quinta-feira, 10 de dezembro de 2026").
   */
  readonly fullDatePattern = computed(() => {
    const code = this.code();
    return code === 'en' ? 'EEEE d MMMM yyyy' : DATE_LOCALES[code].formatLong!.date({ width: 'full' });
  });

  constructor() {
    setDefaultOptions({ locale: this.dateLocale() });
  }
}

/**
 * Makes the device's language the current one of the texts, with its log lines. Applied at start-up,
 * by the tabs frame and by each group of screens when it is first loaded; always the same code.
 */
export function useDeviceLanguage(
  translate: TranslateService = inject(TranslateService),
  language: LanguageService = inject(LanguageService),
): LanguageCode {
  console.log('Language: ' + language.deviceTag);
  const code = language.code();
  translate.use(code);
  // Screen readers and the browser's own texts follow the page's language.
  globalThis.document?.documentElement.setAttribute('lang', code);
  console.log('Language 2: ' + translate.getCurrentLang());
  console.log('Default language: ' + translate.getFallbackLang());
  return code;
}
