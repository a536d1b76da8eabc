import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { dateOrderOf } from '../calendar/date-format';
import { DeviceInfo } from '../platform/device-info';
import { languageFromTag, type LanguageCode } from './language-tag';

export { DEFAULT_LANGUAGE, languageFromTag, type LanguageCode } from './language-tag';

const PICKER_LOCALES: Record<LanguageCode, string> = { en: 'en-GB', es: 'es-ES', pt: 'pt-BR' };

/**
 * The app's language: the device language tag, read once, and the code the language rule gives it.
 * The catalogue (`useDeviceLanguage`), the month grid, the date pickers and the screens that write
 * dates with the date library's locales (`dateLocaleOf`) read it here.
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
