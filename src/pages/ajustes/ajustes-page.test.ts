/*
 * Drives the settings sheet as a user would, with the real translation files, and checks which day
 * count is marked and which toast appears. The page, its template and `DayCountChoice` are real,
 * while the change service, the toasts and the modal controller are replaced. The page reads the
 * mark back from `DayCountChoice` once `choose` settles, so each test scripts `choose` to stand
 * for a change that took effect or one that failed. A test opens the sheet in a language, picks a
 * count, then reads the mark and the collected toasts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { DayCountChange } from '../../notes/day-count-change';
import { AjustesPage } from './ajustes-page';

/**
 * The path starts at the working directory, so the tests have to run from the folder that holds
 * `public`.
 */
const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(path.resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));

describe('the settings sheet', () => {
  const choose = vi.fn<DayCountChange['choose']>();
  const toasts: string[] = [];
  const createToast = vi.fn((options: { message: string }) => {
    toasts.push(options.message);
    return Promise.resolve({ present: () => Promise.resolve() });
  });
  let fixture: ComponentFixture<AjustesPage>;

  // Has to come before any `TestBed.inject` in a test, since the module can no longer be
  // configured once something was injected from it.
  async function open(lang: 'en' | 'es' | 'pt'): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: () => of(catalogue(lang)) })),
          lang,
        }),
        { provide: DayCountChange, useValue: { choose } satisfies Partial<DayCountChange> },
        { provide: ToastController, useValue: { create: createToast } },
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    fixture = TestBed.createComponent(AjustesPage);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const marked = (host: HTMLElement) => host.querySelector('ion-radio-group')?.value;

  /** A choice as the radio group reports it. */
  async function pick(host: HTMLElement, id: string): Promise<void> {
    host
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    // Waits for a first call only: after a second pick in the same test this would pass at once,
    // on the earlier call.
    await vi.waitFor(() => expect(choose).toHaveBeenCalled());
    await fixture.whenStable();
  }

  beforeEach(() => {
    choose.mockReset();
    // Emptied in place because `createToast` pushes into this same array.
    toasts.length = 0;
  });

  it.each([
    ['en', 'App count (16 April 2018 is day 1)', 'Pig Calendar (1 January 1969 is day 1)'],
    ['es', 'Cuenta de la app', 'Calendario porcino'],
    ['pt', 'Contagem do app', 'Calendário Suíno'],
  ] as const)('offers in %s the two counts, each with a line saying what it is', async (lang, own, pig) => {
    const host = await open(lang);
    const items = [...host.querySelectorAll('ion-radio')];
    expect(items.map((r) => r.querySelector('h3')?.textContent)).toEqual([
      expect.stringContaining(own),
      expect.stringContaining(pig),
    ]);
    expect(items.every((r) => (r.querySelector('p')?.textContent ?? '').length > 20)).toBe(true);
    expect(marked(host)).toBe('kelvaro');
  });

  it('marks the count put in force', async () => {
    const host = await open('en');
    choose.mockImplementation(async (id) => {
      // Without this the page would mark the former count again, even though the result is ok.
      TestBed.inject(DayCountChoice).apply(id);
      // Zero dates without a number is falsy in the page's check, so no toast follows.
      return { ok: true, withoutNumber: 0 };
    });

    await pick(host, 'pig-calendar');

    expect(choose).toHaveBeenCalledExactlyOnceWith('pig-calendar');
    expect(marked(host)).toBe('pig-calendar');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['es', 'No se pudo cambiar la cuenta de los días. No se cambió nada.'],
    ['pt', 'Não foi possível mudar a contagem dos dias. Nada foi alterado.'],
  ] as const)('in %s, marks the former count again after a failed change and says so', async (lang, text) => {
    const host = await open(lang);
    // Nothing is applied to `DayCountChoice` here, so its id is still the former one when the page
    // reads it back.
    choose.mockResolvedValue({ ok: false });

    await pick(host, 'pig-calendar');

    // The page shows the toast after `choose` has settled and the text has been fetched, which can
    // be later than the end of `pick`.
    await vi.waitFor(() => expect(toasts).toEqual([text]));
    expect(marked(host)).toBe('kelvaro');
    expect(TestBed.inject(DayCountChoice).id()).toBe('kelvaro');
  });

  it.each([
    ['en', 'Alert dates after 31 December 2049 keep their former day numbers'],
    ['es', 'Las fechas de alerta posteriores al 31 de diciembre de 2049 conservan'],
    ['pt', 'As datas de alerta posteriores a 31 de dezembro de 2049 mantêm'],
  ] as const)(
    'in %s, puts the count in force and tells of the alert dates it cannot number',
    async (lang, text) => {
      const host = await open(lang);
      choose.mockImplementation(async (id) => {
        TestBed.inject(DayCountChoice).apply(id);
        return { ok: true, withoutNumber: 2 };
      });

      await pick(host, 'pig-calendar');

      // The page adds the count to the text, so the message ends in ": 2" and only a part of it is
      // matched.
      await vi.waitFor(() => expect(toasts).toEqual([expect.stringContaining(text)]));
      expect(marked(host)).toBe('pig-calendar');
    },
  );
});
