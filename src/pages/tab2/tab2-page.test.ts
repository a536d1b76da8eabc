/*
 * Checks the month list and the note search against a test database, through the page's rendered
 * text instead of its signals. Notes are written with plain SQL, the shared view state is given a
 * month, and the page is created and told it is being entered, which makes it load that month. The
 * rows are then read back as type and text. Scrolling, searching and a second visit are played by
 * dispatching the Ionic events on the elements. Navigation is a mock, so a tap is judged by the
 * address and state passed to it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { DeviceInfo } from '../../platform/device-info';
import { DbManager } from '../../storage/db-manager';
import { startTestDatabase } from '../../testing/test-database';
import { LINHAS_POR_VEZ, Tab2Page } from './tab2-page';

/**
 * English puts the year before the month, Spanish and Portuguese the month first, so a title that
 * joined the two in a fixed order would fail in one of them.
 */
const TITLES: Record<string, string> = {
  en: 'Notes and Alerts - {{ano}} / {{mes}}',
  es: 'Anotaciones y alertas - {{mes}} / {{ano}}',
  pt: 'Anotações e Alertas - {{mes}} / {{ano}}',
};

/**
 * Only the title follows the language; the labels are English in all three, so row texts should be
 * compared under 'en'.
 */
class Catalogue implements TranslateLoader {
  getTranslation(lang: string) {
    return of({
      view: {
        listagem: {
          title: TITLES[lang],
          label: { e: 'and', alerta_para: 'Alert for', data_cadastro: 'Registration date' },
        },
        busca: { label: { dia: 'day' } },
      },
    });
  }
}

describe('the list of the month', () => {
  let db: DbManager;
  const navigateForward = vi.fn((_url: string, _extras: object) => Promise.resolve(true));

  // The view state is filled before the page is entered, because the page reads month and month
  // name at that moment. Month 10 is November, as Date counts months from 0.
  async function render(lang = 'en', month = new Date(2025, 10, 15, 12), name = 'November') {
    TestBed.inject(TranslateService).use(lang);
    const state = TestBed.inject(CalendarViewState);
    state.dataCalendario.set(month);
    state.mesTxtCalendario.set(name);
    const fixture = TestBed.createComponent(Tab2Page);
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Retried until the heading holds the month's name, since the visit's changes reach the page
    // only after a change detection.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('h2')?.textContent).toContain(name);
    });
    return fixture.nativeElement as HTMLElement;
  }

  /** Each item's text, a line break shown as " / ". */
  const items = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-item')]
      .map((item) => (item.querySelectorAll('br').forEach((br) => br.replaceWith(' / ')), item))
      .map((item) => ({
        tipo: item.getAttribute('data-tipo'),
        text: (item.textContent ?? '').replace(/\s+/g, ' ').trim(),
      }));

  // Stores a note and, when data1 is given, its alert row first, because the note needs that row's
  // id. Without data1 the note gets a null idAlerta and isAlerta 0; a data2 passed alone is
  // ignored.
  async function seed(descricao: string, dataCriacao: string, data1?: string, data2?: string) {
    let idAlerta: number | null = null;
    if (data1) {
      const alerta = await db.execStrSQL(
        'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, 1, ?, 2)',
        [data1, data2 ?? null],
      );
      idAlerta = alerta.insertId ?? null;
    }
    await db.execStrSQL(
      'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, ?, ?)',
      [idAlerta, descricao, dataCriacao, idAlerta ? 1 : 0],
    );
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mock is shared by all the tests, so calls left from an earlier one are dropped here.
    navigateForward.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useClass: Catalogue },
          fallbackLang: 'en',
        }),
        { provide: NavController, useValue: { navigateForward } },
        { provide: DeviceInfo, useValue: { languageTag: () => 'en-US' } },
      ],
    });
    ({ db } = await startTestDatabase());
  });
  afterEach(() => vi.restoreAllMocks());

  // On the 24th the note 'no alerts' comes before the alert of 'sow 7', although its id is higher:
  // the row's type is compared before the id.
  it('lists a note with both alerts in its month as three items, in the order of the calendar', async () => {
    await seed('sow 7', '2025-11-03 00:00:00', '2025-11-24 08:00:00', '2025-11-28 08:00:00');
    await seed('no alerts', '2025-11-24 00:00:00');
    const root = await render();
    expect(items(root)).toEqual([
      { tipo: 'ant', text: 'sow 7 Alert for: 11/24/2025 and 11/28/2025' },
      { tipo: 'ant', text: 'no alerts' },
      { tipo: 'alr', text: 'sow 7 Registration date: 11/03/2025 / Alert for : 11/24/2025' },
      { tipo: 'alr', text: 'sow 7 Registration date: 11/03/2025 / Alert for : 11/28/2025' },
    ]);
  });

  it('lists the alert of a note of an earlier month as one bell item with its registration date', async () => {
    await seed('gilt 3', '2025-10-20 00:00:00', '2025-11-10 08:00:00', '2026-02-12 08:00:00');
    const root = await render();
    expect(items(root)).toEqual([
      { tipo: 'alr', text: 'gilt 3 Registration date: 10/20/2025 / Alert for : 11/10/2025' },
    ]);
    // The alert row opens its note, so startTime is the registration date, 20 October, and not the
    // alert's 10 November.
    (root.querySelector('ion-item') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith('/anotacao/1', {
      state: {
        data: expect.objectContaining({ id: 1, startTime: '2025-10-20 00:00:00', eventType: 'note' }),
      },
    });
  });

  it('draws a long month a page of rows at a time, the next ones as the list is scrolled to its end, and from the first page again at the next visit', async () => {
    // With 50 rows at a time this gives 107: two full pages and a rest of 7.
    const total = 2 * LINHAS_POR_VEZ + 7;
    await db.execStrSQL('BEGIN');
    for (let i = 0; i < total; i++) {
      // Days run from 01 to 28 and start over, so many notes share a day and the id has to settle
      // their order.
      const dia = String(1 + (i % 28)).padStart(2, '0');
      await db.execStrSQL(
        'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (NULL, ?, ?, 0)',
        ['sow ' + i, `2025-11-${dia} 00:00:00`],
      );
    }
    await db.execStrSQL('COMMIT');
    const root = await render();
    const fim = root.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
    // The heading needs no query, so it can be there before the rows; they are awaited separately.
    await vi.waitFor(() => expect(items(root)).toHaveLength(LINHAS_POR_VEZ));
    const primeiros = items(root);
    const chegarAoFim = async () => {
      fim.dispatchEvent(new CustomEvent('ionInfinite'));
      await TestBed.inject(ApplicationRef).whenStable();
    };

    expect(fim.disabled).toBe(false);
    await chegarAoFim();
    expect(items(root)).toHaveLength(2 * LINHAS_POR_VEZ);
    expect(items(root).slice(0, LINHAS_POR_VEZ)).toEqual(primeiros);
    // The limit goes from 100 to 150, past the 107 rows, which disables further loading.
    await chegarAoFim();
    expect(items(root)).toHaveLength(total);
    // Each text is unique, so a row drawn twice would make the set smaller than the total.
    expect(new Set(items(root).map((item) => item.text)).size).toBe(total);
    expect(fim.disabled).toBe(true);

    // Entering again loads a new list, which sets the limit back to one page.
    root.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await vi.waitFor(() => expect(items(root)).toEqual(primeiros));
    expect(fim.disabled).toBe(false);
  });

  it.each([
    ['en', 'November', 'Notes and Alerts - 2025 / November'],
    ['es', 'noviembre', 'Anotaciones y alertas - noviembre / 2025'],
    ['pt', 'novembro', 'Anotações e Alertas - novembro / 2025'],
  ])('titles the month in %s with year and month in that language’s order', async (lang, name, title) => {
    const root = await render(lang, new Date(2025, 10, 15, 12), name);
    expect(root.querySelector('h2')?.textContent?.trim()).toBe(title);
    expect(items(root)).toEqual([]);
  });

  it.each([
    // 3 November, 24 and 28 November 2025: the app's 759, 780 and 784, the chart's 761, 782 and 786.
    ['kelvaro', 'day 759', 'day 780', 'day 784'],
    ['pig-calendar', 'day 761', 'day 782', 'day 786'],
  ] as const)(
    "finds a note and shows, under the count %s, each date's own day number, not the stored ones",
    async (count, dia, dia1, dia2) => {
      // The stored numbers, 1 and 2, agree with no count.
      await seed('sow 7', '2025-11-03 00:00:00', '2025-11-24 08:00:00', '2025-11-28 08:00:00');
      TestBed.inject(DayCountChoice).apply(count);
      const root = await render();

      root
        .querySelector('ion-input')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sow' } }));

      // The search answers later, so the check is repeated until the found note has replaced the
      // month's three rows. The 24th is 21 days after the 3rd: 759 + 21 = 780, and 761 + 21 = 782.
      await vi.waitFor(async () => {
        await TestBed.inject(ApplicationRef).whenStable();
        expect(items(root)).toEqual([
          {
            tipo: 'busca',
            text: `sow 7 11/03/2025 (${dia}) Alert for: 11/24/2025 (${dia1}) and 11/28/2025 (${dia2})`,
          },
        ]);
      });
    },
  );
});
