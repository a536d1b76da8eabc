/*
 * Checks the language rule on bare tags, then what LanguageService derives from a device's tag:
 * its code, the date library's locale and the pickers' locale. Both parts are tables of tags with
 * the expected results. The second replaces DeviceInfo with a stub, so that the real service runs
 * on the tag of each row.
 */
import { TestBed } from '@angular/core/testing';
import { dateLocaleOf } from '../calendar/date-locale';
import { DeviceInfo } from '../platform/device-info';
import { languageFromTag, LanguageService } from './language';

describe('the language rule', () => {
  it.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['pt', 'pt'],
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['ES-es', 'en'],
    ['es_ES', 'en'],
    ['', 'en'],
  ])('%j gives %s', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code);
  });
});

describe('LanguageService', () => {
  it.each([
    ['es-ES', 'es', 'es', 'es-ES'],
    ['es-419', 'es', 'es', 'es-ES'],
    ['pt-BR', 'pt', 'pt-BR', 'pt-BR'],
    ['pt-PT', 'pt', 'pt-BR', 'pt-BR'],
    // The wheels in the order the device writes its dates: month first under en-US.
    ['en-US', 'en', 'en-US', 'en-US'],
    ['en-GB', 'en', 'en-US', 'en-GB'],
    ['fr-FR', 'en', 'en-US', 'en-GB'],
    ['ES-es', 'en', 'en-US', 'en-GB'],
  ])(
    'on a device in %s: the code %s, the date library in %s, the pickers in %s',
    (tag, code, dates, picker) => {
      const device: DeviceInfo = { languageTag: () => tag };
      // The service reads the tag once, when it is created: the stub has to be provided before the
      // inject, and each row needs an injector of its own.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: DeviceInfo, useValue: device }] });
      const language = TestBed.inject(LanguageService);
      expect(language.code()).toBe(code);
      expect(language.deviceTag).toBe(tag);
      expect(dateLocaleOf(language.code()).code).toBe(dates);
      expect(language.pickerLocale()).toBe(picker);
    },
  );
});
