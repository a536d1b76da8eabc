/*
 * Runs the real `Tab3Page` in `TestBed` with a fake event store, a fake browser opener and a
 * device fixed to pt-BR, and checks what the page draws, logs and opens. A test first programs
 * `getAllEventos`, then calls `visit()`, which fires the tab's enter event and waits for the
 * answer to be drawn, and then reads the DOM through the small text helpers. The mocks and the two
 * sync signals are shared by the whole suite, so `beforeEach` resets them before it creates the
 * page.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { type EstadoDaSincronizacao, type Evento, EventoService } from '../../events/evento-service';
import { DeviceInfo } from '../../platform/device-info';
import { SystemBrowser } from '../../platform/system-browser';
import { CARTOES_POR_VEZ, Tab3Page } from './tab3-page';

/**
 * Serves just the texts the assertions compare with, synchronously through `of`, so that no
 * translation file is loaded.
 */
class Catalogue implements TranslateLoader {
  getTranslation() {
    return of({
      view: {
        eventos: {
          title: 'Events',
          msg: {
            vazio: 'No events yet.',
            desatualizado: 'From the last update:',
            nunca_atualizado: 'Not updated.',
          },
        },
      },
    });
  }
}

/**
 * `fields` is spread last and so overrides the defaults. Events built without an `idevento` all
 * get id 1, so a list of several needs explicit ids.
 */
function evento(fields: Partial<Evento> & Pick<Evento, 'titulo' | 'inicio'>): Evento {
  return {
    idevento: 1,
    fim: null,
    descricao: null,
    url: null,
    ultalteracao: '2021-05-01T12:00:00Z',
    ...fields,
  };
}

const SEM_FIM = evento({
  idevento: 1,
  titulo: 'Feira',
  inicio: '2021-05-10',
  descricao: 'Feira do livro',
  url: 'https://example.org/feira',
});
const COM_FIM = evento({ idevento: 2, titulo: 'Congresso', inicio: '2021-05-10', fim: '2021-05-12' });
/**
 * An empty `fim` must read like null: the period is "01/06/2021", with no trailing " - ".
 */
const FIM_VAZIO = evento({ idevento: 3, titulo: 'Encontro', inicio: '2021-06-01', fim: '' });

describe('the events tab', () => {
  const getAllEventos = vi.fn<EventoService['getAllEventos']>();
  const open = vi.fn<SystemBrowser['open']>();
  let fixture: ComponentFixture<Tab3Page>;
  let host: HTMLElement;
  const log = vi.fn<Console['log']>();

  /** Enters the tab and waits until the store's answer has been taken in and drawn. */
  async function visit(): Promise<void> {
    // The number of earlier calls is the index of the call this visit causes: on a second visit
    // `calls` is 1 and `results[1]` is the new read.
    const calls = getAllEventos.mock.results.length;
    // No Ionic outlet surrounds the page here, so the enter event is dispatched by hand on its
    // host element.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The read has to start during the dispatch itself. A visit that starts none, or two, stops
    // here instead of in a puzzling later assertion.
    expect(getAllEventos.mock.results).toHaveLength(calls + 1);
    // `allSettled` does not throw when the read is rejected, which the failing-read test relies
    // on.
    await Promise.allSettled([getAllEventos.mock.results[calls].value]);
    await fixture.whenStable();
  }

  // A missing element gives '', so an expected '' means absent or blank.
  const text = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

  /** The card's body as its lines: the text nodes and elements, with a line break for <br>. */
  const lines = (element: Element | null) =>
    [...(element?.childNodes ?? [])]
      .map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent))
      .join('')
      .split('\n')
      .map((line) => line.trim());

  function cards() {
    return [...host.querySelectorAll<HTMLElement>('ion-card')].map((card) => ({
      subtitle: text(card.querySelector('ion-card-subtitle')),
      title: text(card.querySelector('ion-card-title')),
      bold: text(card.querySelector('ion-card-content b')),
    }));
  }

  // Writable here but handed to the page read-only: a test sets the outcome of a sync without
  // running one.
  const estado = signal<EstadoDaSincronizacao>('pendente');
  const ultimaAtualizacao = signal<Date | null>(null);
  const status = () => text(host.querySelector('[data-testid="desatualizado"]'));
  const empty = () => text(host.querySelector('[data-testid="sem-eventos"]'));

  beforeEach(async () => {
    estado.set('pendente');
    ultimaAtualizacao.set(null);
    // Console output goes to `log`, which some tests search for the page's messages, so calls left
    // from the previous test are dropped first.
    log.mockReset();
    vi.spyOn(console, 'log').mockImplementation(log);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A reset also discards queued `Once` answers that a test left unused; clearing the calls
    // alone would leak them into the next test.
    getAllEventos.mockReset();
    open.mockReset().mockResolvedValue(undefined);
    // The `satisfies` checks turn a fake that no longer fits the real service into a type error,
    // which a bare `useValue` would let pass.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useClass: Catalogue },
          fallbackLang: 'en',
        }),
        {
          provide: EventoService,
          useValue: {
            getAllEventos,
            estado: estado.asReadonly(),
            ultimaAtualizacao: ultimaAtualizacao.asReadonly(),
          } satisfies Pick<EventoService, 'getAllEventos' | 'estado' | 'ultimaAtualizacao'>,
        },
        { provide: SystemBrowser, useValue: { open } satisfies Pick<SystemBrowser, 'open'> },
        // A device that writes its dates day first.
        { provide: DeviceInfo, useValue: { languageTag: () => 'pt-BR' } },
      ],
    });
    // Creating the page does not read the store; the first read waits for the enter event, so a
    // test can still set its answer afterwards.
    fixture = TestBed.createComponent(Tab3Page);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the heading and one card per event in list order, with the date lines', async () => {
    getAllEventos.mockResolvedValue([SEM_FIM, COM_FIM, FIM_VAZIO]);

    await visit();

    expect(text(host.querySelector('ion-list-header'))).toBe('Events');
    expect(cards()).toEqual([
      { subtitle: '10/05/2021', title: 'Feira', bold: '10/05/2021' },
      { subtitle: '10/05/2021', title: 'Congresso', bold: '10/05/2021 - 12/05/2021' },
      { subtitle: '01/06/2021', title: 'Encontro', bold: '01/06/2021' },
    ]);
    expect(lines(host.querySelector('ion-card-content'))).toEqual(['Feira do livro', '10/05/2021']);
    expect(log).toHaveBeenCalledWith('ionViewWillEnter');
    expect(log).toHaveBeenCalledWith('carregarEventos');
  });

  it('shows the heading and says there are no events while the store is empty', async () => {
    // No read has ended yet, so `lido` is false and the empty list is not announced as "no
    // events".
    expect(empty()).toBe('');
    getAllEventos.mockResolvedValue([]);

    await visit();

    expect(text(host.querySelector('ion-list-header'))).toBe('Events');
    expect(cards()).toEqual([]);
    expect(empty()).toBe('No events yet.');
    expect(status()).toBe('');
  });

  // The state decides whether the line appears, and the date only what it says: "atualizado" with
  // a date draws nothing. Months count from 0 in `Date`, so month 4 gives 03/05/2021.
  it.each([
    ['the sync has not ended', 'pendente', null, ''],
    ['the sync got the list', 'atualizado', new Date(2021, 4, 3, 9, 5), ''],
    [
      'the sync failed after an earlier one',
      'falhou',
      new Date(2021, 4, 3, 9, 5),
      'From the last update: 03/05/2021 09:05',
    ],
    ['the sync failed and none ever got the list', 'falhou', null, 'Not updated.'],
  ] as const)('over the cards when %s: "%s"', async (_case, sync, last, expected) => {
    getAllEventos.mockResolvedValue([SEM_FIM]);
    estado.set(sync);
    ultimaAtualizacao.set(last);

    await visit();

    expect(status()).toBe(expected);
    // The sync state changes only the line above; the stored event is drawn in all four cases.
    expect(cards()).toHaveLength(1);
    expect(empty()).toBe('');
  });

  it('shows the new events on a later visit', async () => {
    getAllEventos.mockResolvedValueOnce([SEM_FIM]).mockResolvedValueOnce([SEM_FIM, COM_FIM]);

    await visit();
    await visit();

    // The second answer replaces the list. Appending it would show "Feira" twice.
    expect(cards().map((card) => card.title)).toEqual(['Feira', 'Congresso']);
  });

  it('keeps the cards when a later visit finds the store empty', async () => {
    getAllEventos.mockResolvedValueOnce([SEM_FIM, COM_FIM]).mockResolvedValueOnce([]);

    await visit();
    await visit();

    // Proves that the second read took place, so the cards stayed in spite of its empty answer and
    // not for lack of one.
    expect(getAllEventos).toHaveBeenCalledTimes(2);
    expect(cards().map((card) => card.title)).toEqual(['Feira', 'Congresso']);
  });

  it('keeps the cards when a later read fails', async () => {
    // `carregarEventos` catches the rejection and returns before it touches `lista`.
    getAllEventos
      .mockResolvedValueOnce([SEM_FIM, COM_FIM])
      .mockRejectedValueOnce(new Error('database closed'));

    await visit();
    await visit();

    expect(getAllEventos).toHaveBeenCalledTimes(2);
    expect(cards().map((card) => card.title)).toEqual(['Feira', 'Congresso']);
  });

  it('opens the https address of a tapped card in the system browser with its location bar', async () => {
    getAllEventos.mockResolvedValue([SEM_FIM, COM_FIM]);
    await visit();

    // The click starts on the title inside the first card and bubbles up, as a tap on its text
    // would.
    host.querySelector<HTMLElement>('ion-card-title')!.click();
    await fixture.whenStable();

    expect(open).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.org/feira', toolbar: true });
  });

  it.each(['Enter', ' '])('opens the address of a focused card on the %j key', async (key) => {
    getAllEventos.mockResolvedValue([SEM_FIM]);
    await visit();
    const card = host.querySelector<HTMLElement>('ion-card')!;

    // An `ion-card` made to act as a button needs the role, a place in the tab order and a name;
    // `aria-labelledby` must hold the id of an element showing the title.
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('tabindex')).toBe('0');
    expect(text(host.querySelector(`#${card.getAttribute('aria-labelledby')}`))).toBe('Feira');
    // Scripted events do not bubble unless asked to, while real key presses do.
    card.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await fixture.whenStable();

    expect(open).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.org/feira', toolbar: true });
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['no address', null],
  ])('does not open %s, and logs it', async (_label, url) => {
    getAllEventos.mockResolvedValue([evento({ titulo: 'Armadilha', inicio: '2021-05-10', url })]);
    await visit();

    host.querySelector<HTMLElement>('ion-card')!.click();
    await fixture.whenStable();

    expect(open).not.toHaveBeenCalled();
    // The address is joined on as it came, so the case without one logs "null" at the end.
    expect(log).toHaveBeenCalledWith('Endereço do evento não aberto: ' + url);
  });

  it('draws the cards of a long list a page at a time, the next ones as the list is scrolled to its end', async () => {
    // With 50 cards a step, 120 events give 50, then 100, then all 120: the count reaches 150,
    // `slice` stops at the end of the list, and 150 >= 120 disables the scroller.
    const muitos = Array.from({ length: 120 }, (_, i) =>
      evento({ idevento: i + 1, titulo: 'Evento ' + i, inicio: '2021-05-10' }),
    );
    getAllEventos.mockResolvedValue(muitos);
    await visit();
    const fim = host.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
    // Raises the event the scroller sends at the end of the list; nothing is really scrolled.
    const chegarAoFim = async () => {
      fim.dispatchEvent(new CustomEvent('ionInfinite'));
      await fixture.whenStable();
    };

    expect(cards()).toHaveLength(CARTOES_POR_VEZ);
    expect(fim.disabled).toBe(false);
    await chegarAoFim();
    expect(cards()).toHaveLength(2 * CARTOES_POR_VEZ);
    await chegarAoFim();
    expect(cards().map((card) => card.title)).toEqual(muitos.map((e) => e.titulo));
    expect(fim.disabled).toBe(true);
  });

  it('shows the server texts as text, never as markup', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    getAllEventos.mockResolvedValue([
      evento({ titulo: markup, descricao: '<b>negrito</b>', inicio: '2021-05-10' }),
    ]);

    await visit();

    expect(text(host.querySelector('ion-card-title'))).toBe(markup);
    expect(host.querySelector('img')).toBeNull();
    // The one <b> is the date's own. A description taken as markup would add a second.
    expect(host.querySelectorAll('ion-card-content b')).toHaveLength(1);
    expect(lines(host.querySelector('ion-card-content'))).toEqual(['<b>negrito</b>', '10/05/2021']);
  });
});
