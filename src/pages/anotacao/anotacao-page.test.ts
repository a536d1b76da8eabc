/*
 * Tests the note editor page through its rendered controls, with the store, the writer, the
 * navigation, the dialogs and the toasts replaced by fakes. A test sets up the fakes, opens the
 * page at an address, answers the question about alerts where one comes, then types, picks or
 * taps. What the page did is read from the DOM, from the note handed to the writer, from the order
 * of mock calls and from the draft in localStorage. The fakes are shared by the whole suite and
 * put back to their defaults before each test, with the clock held at one moment so that day
 * numbers and dates are fixed. Opening must come first, since it builds the injector and the page
 * that the other helpers read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { enderecoDaAnotacao } from '../../calendar/endereco-anotacao';
import { AppStateLayer } from '../../platform/app-state-layer';
import { DataDiasService } from '../../calendar/data-dias-service';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { formatStoredDate } from '../../calendar/local-days';
import { AlertOffsets } from '../../notifications/alert-offsets';
import { ALERT_SLOT_DEFINITION } from '../../notifications/alert-slots';
import { DeviceInfo } from '../../platform/device-info';
import { AnotacaoService } from '../../storage/anotacao-service';
import type { AnotacaoDetalhe } from '../../storage/records';
import { AnotacaoGravacao, type MotivoRecusa, type NotaEditada } from '../../notes/anotacao-gravacao';
import { CalendarNotes } from '../../notes/calendar-notes';
import { AnotacaoPage, type AberturaAnotacao } from './anotacao-page';

/**
 * The assertions match these texts word for word, so a text changed here has to be changed there
 * too. The placeholders {{primeiro}} and {{segundo}} take the alert days in force, which gives "21
 * and 115 days" by default and "28 and 114 days" when a test sets other offsets.
 */
const catalogue: TranslationObject = {
  app: { name: 'KELVARO' },
  view: {
    anotacao: {
      label: {
        anotacao: 'Note',
        data1: 'Date of 1st Alert',
        data2: 'Date of 2st Alert',
        dia1: '1st Alert Day',
        dia2: '2st Alert Day',
        dia_da_contagem: 'day',
      },
      button: { salvar: 'Save' },
      msg: {
        preencha_data: 'Enter the dates to receive notifications',
        preencha_anotacao: 'Write the note before saving',
        preencha_data1: 'Enter the date of the 1st alert',
        erro_salvar: 'The note could not be saved. Try again.',
        armazenamento_cheio:
          "The phone's storage is full: the note was not saved. Free some space and try again.",
        erro_excluir: 'The note could not be deleted. Try again.',
        data_sem_dia: 'This date has no day number. Choose a date up to 31/12/2049.',
        data_fora_do_intervalo:
          'The app keeps dates from 1 January 2015 to 31 December 2049 only. Choose a date in that range.',
        alerta_fora_do_intervalo:
          'An alert date lies outside 1 January 2015 to 31 December 2049, the dates the app keeps: change it or clear it before saving.',
      },
      excluir: {
        title: 'Delete Note',
        msg: 'Do you want to Delete Annotation?',
        confirm: 'Note Deleted Successfully',
        cancel: 'Annotation is not registered. Just click back',
      },
    },
    alertas_futuros: {
      title: 'Attention',
      msg: { deseja_incluir: 'Do you want to include alerts for {{primeiro}} and {{segundo}} days?' },
      button: { sim: 'Yes', nao: 'No' },
    },
    calculo: { calendar: { ok: 'Done', cancel: 'Cancel' } },
  },
};

/**
 * Taken from the Ionic element's own method, so the fake dialog closes with the same shape of data
 * and role that a real one reports.
 */
type Dismissal = Awaited<ReturnType<HTMLIonAlertElement['onDidDismiss']>>;

/** One dialog the page opened, answered by the test as the user would. */
interface Dialogo {
  /**
   * The options exactly as the page passed them to create, from which tests read the header, the
   * message and the buttons.
   */
  options: AlertOptions;
  /** Taps the button with that text; resolves once the page has seen the dialog close. */
  answer(text: string): Promise<void>;
  /** Closes the dialog without a button, as a tap on the backdrop does. */
  dismiss(): Promise<void>;
}

/** 10 November 2025 09:30 local time: day 766. */
const TODAY = () => new Date(2025, 10, 10, 9, 30, 0);

describe('AnotacaoPage', () => {
  // These mocks live as long as the suite, so recorded calls and answers would leak from one test
  // to the next without the resets in beforeEach. Typing them by the real members makes a changed
  // signature show up here when types are checked.
  const getById = vi.fn<AnotacaoService['getById']>();
  const salvar = vi.fn<AnotacaoGravacao['salvar']>();
  const excluir = vi.fn<AnotacaoGravacao['excluir']>();
  const navigateRoot = vi.fn<NavController['navigateRoot']>();
  const back = vi.fn<NavController['back']>();
  const pop = vi.fn<NavController['pop']>();
  const navigateBack = vi.fn<NavController['navigateBack']>();
  const emDia = vi.fn<CalendarNotes['emDia']>();
  // Filled by the toast fake and emptied in place before each test, whereas dialogs gets a new
  // array. Both fakes look the variable up when they are called, so they write to the current
  // list.
  const toasts: string[] = [];
  let dialogs: Dialogo[];
  let fixture: ComponentFixture<AnotacaoPage>;
  let host: HTMLElement;

  // Stands in for the alert controller: create records the dialog and hands back an element whose
  // onDidDismiss is pending until the test calls answer or dismiss. The page therefore waits at
  // its question for as long as the test wants.
  const alertCtrl = {
    create: vi.fn((options: AlertOptions) => {
      // The no-op gives the variable a value before the promise exists. A promise runs its
      // executor at once, so close is already the real resolve function when the dialog is pushed.
      let close: (d: Dismissal) => void = () => undefined;
      const closed = new Promise<Dismissal>((resolve) => (close = resolve));
      dialogs.push({
        options,
        async answer(text) {
          // Buttons given as plain strings are skipped: they carry neither a handler nor a role to
          // pass on.
          const button = (options.buttons ?? []).find(
            (b): b is AlertButton => typeof b !== 'string' && b.text === text,
          );
          // A label that matches no button fails the test here with a clear message, instead of
          // leaving the page waiting on a dialog that never closes.
          if (!button) throw new Error('no button ' + text);
          // The handler runs before the dismissal, as in Ionic. Its result is ignored, so a
          // handler that returns false would not keep this fake open as it would a real alert.
          if (typeof button.handler === 'function') void button.handler(undefined);
          close({ data: undefined, role: button.role });
          // Resumes after the page, which awaits the same dismissal first.
          await closed;
        },
        async dismiss() {
          // The role is the one Ionic reports for a tap outside the dialog, and no button handler
          // runs. A page that listened to handlers alone would not notice this closing.
          close({ data: undefined, role: 'backdrop' });
          await closed;
        },
      });
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => closed });
    }),
  };
  // Records the text and resolves at once, so a toast never holds the page up. The mock also keeps
  // the full options, by which one test checks the duration.
  const toastCtrl = {
    create: vi.fn((options: ToastOptions) => {
      toasts.push(String(options.message));
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };

  /**
   * Opens the editor at the address that `data` names, with `data` as the navigation state (none with
   * `comEstado` false, as a reload in a new page), and waits until its controls are drawn.
   */
  async function open(
    data: AberturaAnotacao | undefined,
    prepare: () => void = () => undefined,
    comEstado = true,
  ): Promise<void> {
    // The state is set before the page exists, so it is there from the moment the page is built.
    // No URL is passed, so the test runner's own address stays as it is; the page gets its route
    // from the ActivatedRoute fake instead.
    history.replaceState(comEstado ? { data } : null, '');
    // The address comes from the app's own function, so the route parameters follow the same rules
    // as a real navigation. An undefined opening is treated as an empty one.
    const endereco = enderecoDaAnotacao(data ?? {});
    // Splits the address into the parameters that the router would supply:
    // /anotacao/nova/2025-11-20 gives dia "2025-11-20", while /anotacao/7 gives id "7" because the
    // optional group stays undefined.
    const [, nova, valor] = /^\/anotacao\/(nova\/)?(.+)$/.exec(endereco) ?? [];
    const params = convertToParamMap(nova ? { dia: valor } : { id: valor });
    // Providers add up over several calls, so a test may configure its own before calling open.
    // That works until something is injected, after which TestBed refuses further configuration.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: () => of(catalogue) })),
          lang: 'en',
        }),
        // English, on a device that writes its dates day first.
        { provide: DeviceInfo, useValue: { languageTag: () => 'en-GB' } },
        { provide: AnotacaoService, useValue: { getById } satisfies Partial<AnotacaoService> },
        { provide: AnotacaoGravacao, useValue: { salvar, excluir } satisfies Partial<AnotacaoGravacao> },
        { provide: AlertController, useValue: alertCtrl },
        { provide: ToastController, useValue: toastCtrl },
        { provide: NavController, useValue: { navigateRoot, back, pop, navigateBack } },
        { provide: CalendarNotes, useValue: { emDia } satisfies Partial<CalendarNotes> },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } },
        {
          provide: AppStateLayer,
          useValue: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
        },
      ],
    });
    // Runs between the configuration and the creation of the page: it can already inject services,
    // and what it sets is in force when the page is built. Injecting earlier would lock the module
    // before the fakes are in it.
    prepare();
    fixture = TestBed.createComponent(AnotacaoPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
    // Ionic components draw their native inputs on their own schedule, which whenStable does not
    // wait for, so the inputs are polled for. The first two alert rows are covered; a test with a
    // third row has to wait for that one itself.
    await vi.waitFor(() => {
      expect(nativeInput('dia1')).toBeTruthy();
      expect(nativeInput('dia2')).toBeTruthy();
      expect(host.querySelector('[data-testid="descricao"] textarea')).toBeTruthy();
    });
  }

  /** Opens a new note on `day` and answers the question. */
  async function openNew(
    day: Date | string,
    answer: 'Yes' | 'No',
    prepare: () => void = () => undefined,
  ): Promise<void> {
    // Takes the page past its opening question. The dialog is awaited by polling because the page
    // opens it asynchronously, and the final whenStable lets the answer reach the form before the
    // test reads it.
    await open({ startTime: day }, prepare);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    await dialogs[0].answer(answer);
    await fixture.whenStable();
  }

  // Throws when the element is missing, so a test that expects absence queries the host directly.
  // The type parameter is the caller's word for the element and is not checked.
  function byTestId<T extends HTMLElement>(id: string): T {
    const el = host.querySelector<T>(`[data-testid="${id}"]`);
    if (!el) throw new Error('missing ' + id);
    return el;
  }

  // Returns null instead of throwing while Ionic has not yet drawn the input, which is what open
  // polls on.
  function nativeInput(id: string): HTMLInputElement | null {
    return host.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`);
  }

  /** The name that assistive technology announces for a button. */
  function announced(id: string): string | null | undefined {
    // Looks inside the shadow root, because ion-button puts the label on its inner native button.
    // That button is redrawn later than the page itself, so a test that has just changed a date
    // polls for the new name.
    return byTestId(id).shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  }

  /** The text of the label element that names a number field's native input. */
  function fieldLabel(id: 'dia1' | 'dia2'): string | undefined {
    // Goes from the input's id to the label that points at it, so the result proves the two are
    // tied together and not merely that the text is somewhere on the page.
    const input = nativeInput(id)!;
    return host.querySelector(`label[for="${input.id}"] .label-text`)?.textContent?.trim();
  }

  /** What a date field shows. */
  /** What a date field shows in place of its value: the date when filled (under its name), else its name. */
  function shownDate(id: string): string {
    const field = byTestId(id);
    return (field.querySelector('.data-valor') ?? field).textContent!.trim();
  }

  /** The name a filled date field keeps above its date. */
  function keptName(id: string): string | undefined {
    return byTestId(id).querySelector('.rotulo-campo')?.textContent?.trim();
  }

  /** What a day-number field holds. */
  function shownDay(id: string): string {
    // The control's value may be text, a number or nothing. Turning it into a string gives one
    // form to compare: "747" for a number and "" for an empty field.
    return String(byTestId<HTMLIonInputElement>(id).value ?? '');
  }

  /** Types into a day-number field and commits it, as leaving the field does. */
  async function typeDay(id: string, text: string): Promise<void> {
    // Setting value from script fires no event, so both are sent by hand: input reports the new
    // text and change reports the commit. They bubble because the listeners sit on elements around
    // the native input.
    const input = nativeInput(id)!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await fixture.whenStable();
  }

  // Sends input without change, since the page takes the note's text while it is being typed. The
  // draft tests rely on this: their text is kept without the field being left.
  async function typeNote(text: string): Promise<void> {
    const area = host.querySelector<HTMLTextAreaElement>('[data-testid="descricao"] textarea')!;
    area.value = text;
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  }

  /** Picks a date in a picker and confirms it, as Done does. */
  async function pick(picker: string, value: string): Promise<void> {
    // The event is sent straight to the picker element, so the wheel and its buttons play no part.
    // The value is ISO text such as "2025-12-24", or null for a cleared picker.
    byTestId(picker).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  async function tap(id: string): Promise<void> {
    byTestId(id).click();
    await fixture.whenStable();
  }

  /** Taps Save and answers what the writer was handed. */
  async function save(): Promise<NotaEditada> {
    // Expects exactly one call to the writer and returns the argument of that call. A test that
    // saves a second time must tap the button itself, because this helper would then fail.
    await tap('salvar');
    await vi.waitFor(() => expect(salvar).toHaveBeenCalledOnce());
    return salvar.mock.calls[0][0];
  }

  // Turns alert dates into the stored text form, so expected values can be written as plain local
  // times. An empty alert stays null.
  const stored = (d: Date | null) => (d ? formatStoredDate(d) : null);

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, which the polling in waitFor and Ionic's
    // drawing depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Drafts are kept in localStorage, so one left by an earlier test would open in place of a new
    // note and suppress the question.
    localStorage.clear();
    dialogs = [];
    toasts.length = 0;
    // The defaults describe a device where everything succeeds and no note is stored. Tests that
    // need a stored note, a refusal or a pending promise override them before the page asks.
    getById.mockReset().mockResolvedValue(undefined);
    salvar.mockReset().mockResolvedValue({ ok: true, dataCriacao: '2025-11-20 00:00:00' });
    excluir.mockReset().mockResolvedValue({ ok: true });
    navigateRoot.mockReset().mockResolvedValue(true);
    pop.mockReset().mockResolvedValue(true);
    emDia.mockReset().mockResolvedValue();
    back.mockReset();
    navigateBack.mockReset().mockResolvedValue(true);
    // Clears the recorded calls and keeps the implementation, which these two fakes need in order
    // to go on recording dialogs and toasts.
    alertCtrl.create.mockClear();
    toastCtrl.create.mockClear();
  });
  afterEach(() => {
    // Also ends the timer faking of a test that failed halfway, so the next one starts on a
    // working clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('a new note', () => {
    it('asks whether to add the alerts of 21 and 115 days', async () => {
      await open({ startTime: new Date(2025, 10, 20) });
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));

      expect(dialogs[0].options.header).toBe('Attention');
      expect(dialogs[0].options.message).toBe('Do you want to include alerts for 21 and 115 days?');
      expect(dialogs[0].options.buttons).toEqual([
        { text: 'No', role: 'cancel' },
        expect.objectContaining({ text: 'Yes' }),
      ]);
      // A new note has nothing in the store, so the page must not look for it there.
      expect(getById).not.toHaveBeenCalled();
    });

    it('on Yes fills the day plus 21 and plus 115 days at 08:00 with their day numbers', async () => {
      await openNew(new Date(2025, 10, 20), 'Yes');
      // Comes from the injector the page uses, so it checks the shown numbers against the same
      // count. 20 November 2025 is day 776, hence 776 + 21 = 797 and 776 + 115 = 891.
      const converter = TestBed.inject(DataDiasService);

      expect(shownDate('data1')).toBe('11/12/2025');
      expect(shownDate('data2')).toBe('15/03/2026');
      expect(shownDay('dia1')).toBe('797');
      expect(shownDay('dia2')).toBe('891');
      expect(converter.getDiaAlertaFromData('2025-12-11')).toBe(797);
      expect(converter.getDiaAlertaFromData('2026-03-15')).toBe(891);

      await typeNote('Sow 12 inseminated');
      const nota = await save();
      expect({
        ...nota,
        dataAlerta1: stored(nota.dataAlerta1),
        dataAlerta2: stored(nota.dataAlerta2),
      }).toEqual({
        id: null,
        descricao: 'Sow 12 inseminated',
        dataCriacao: '2025-11-20 00:00:00',
        dataAlerta1: '2025-12-11 08:00:00',
        diaAlerta1: 797,
        dataAlerta2: '2026-03-15 08:00:00',
        diaAlerta2: 891,
        idAlerta: null,
      });
    });

    it('accepts the stored text of the list tab as the day, keeping its time and seconds', async () => {
      // The day arrives here as text and in the previous test as a Date; both have to lead to the
      // same alert dates.
      await openNew('2025-11-20 14:15:30', 'Yes');

      const nota = await save();
      expect(nota.dataCriacao).toBe('2025-11-20 14:15:30');
      // The alerts take the alert time of day, whatever the day's time.
      expect(stored(nota.dataAlerta1)).toBe('2025-12-11 08:00:00');
      expect(stored(nota.dataAlerta2)).toBe('2026-03-15 08:00:00');
    });

    it("asks for the farm's own alert days and proposes them, 28 and 114", async () => {
      // The offsets are set before the page is created, so the question and the proposal both use
      // them: day 776 gives 776 + 28 = 804 and 776 + 114 = 890.
      await openNew(new Date(2025, 10, 20), 'Yes', () =>
        TestBed.inject(AlertOffsets).valores.set({ primeiro: 28, segundo: 114 }),
      );

      expect(dialogs[0].options.message).toBe('Do you want to include alerts for 28 and 114 days?');
      expect(['data1', 'data2'].map(shownDate)).toEqual(['18/12/2025', '14/03/2026']);
      expect(['dia1', 'dia2'].map(shownDay)).toEqual(['804', '890']);
      const nota = await save();
      expect([stored(nota.dataAlerta1), stored(nota.dataAlerta2)]).toEqual([
        '2025-12-18 08:00:00',
        '2026-03-14 08:00:00',
      ]);
    });

    it('offers one alert row per slot of the definition, a third one included', async () => {
      // Called before open, which then adds its own providers to the same module. The rows follow
      // the length of this list: the third offset gives 776 + 136 = 912, on 5 April 2026.
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ALERT_SLOT_DEFINITION,
            useValue: [{ offsetDays: 21 }, { offsetDays: 115 }, { offsetDays: 136 }],
          },
        ],
      });
      await openNew(new Date(2025, 10, 20), 'Yes');
      await vi.waitFor(() => expect(host.querySelector('[data-testid="dia3"] input')).toBeTruthy());

      expect(['data1', 'data2', 'data3'].map(shownDate)).toEqual(['11/12/2025', '15/03/2026', '05/04/2026']);
      expect(['dia1', 'dia2', 'dia3'].map(shownDay)).toEqual(['797', '891', '912']);

      // The third row has to convert both ways like the others: 10 April is five days after 5
      // April, so 912 becomes 917, and typing 770 means four days after today's 766, which is 14
      // November.
      await pick('picker3', '2026-04-10');
      expect(shownDate('data3')).toBe('10/04/2026');
      expect(shownDay('dia3')).toBe('917');
      await typeDay('dia3', '770');
      expect(shownDate('data3')).toBe('14/11/2025');
    });

    it('on Yes for the day 21 days before today sets the first alert a minute from now', async () => {
      // 20 October plus 21 days is today, where the usual 08:00 has already passed at 09:30. The
      // first alert therefore moves to 09:31, while the second, on 12 February 2026, keeps 08:00.
      await openNew(new Date(2025, 9, 20), 'Yes');

      expect(shownDate('data1')).toBe('10/11/2025');
      expect(shownDay('dia1')).toBe('766');
      expect(shownDay('dia2')).toBe('860');
      const nota = await save();
      expect(stored(nota.dataAlerta1)).toBe('2025-11-10 09:31:00');
      expect(stored(nota.dataAlerta2)).toBe('2026-02-12 08:00:00');
    });

    it('on No leaves the alerts empty and files the note under the day', async () => {
      await openNew(new Date(2025, 10, 20), 'No');

      expect(shownDate('data1')).toBe('Date of 1st Alert');
      expect(shownDate('data2')).toBe('Date of 2st Alert');
      expect(shownDay('dia1')).toBe('');
      expect(shownDay('dia2')).toBe('');
      // The page hands an empty text over as it is. Whether that is acceptable is the writer's
      // decision, which comes back to the page as a refusal.
      const nota = await save();
      expect(nota).toEqual({
        id: null,
        descricao: '',
        dataCriacao: '2025-11-20 00:00:00',
        dataAlerta1: null,
        diaAlerta1: null,
        dataAlerta2: null,
        diaAlerta2: null,
        idAlerta: null,
      });
    });

    it('counts closing the question without a button as No', async () => {
      // An id of 0 stands for a note not yet stored: the question is asked as it is when no id is
      // given.
      await open({ id: 0, startTime: new Date(2025, 10, 20) });
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      await dialogs[0].dismiss();
      await fixture.whenStable();

      const nota = await save();
      expect(nota.dataCriacao).toBe('2025-11-20 00:00:00');
      expect(nota.dataAlerta1).toBeNull();
      expect(nota.dataAlerta2).toBeNull();
    });
  });

  describe('an existing note', () => {
    const note: AnotacaoDetalhe = {
      idAnotacao: 7,
      descricao: 'Gilt 3 served',
      dataCriacao: '2025-10-01 00:00:00',
      idAlerta: 4,
      isAlerta: true,
      dataAlerta1: '2025-10-22 08:00:00',
      diaAlerta1: 747,
      dataAlerta2: '2026-01-24 08:00:00',
      diaAlerta2: 841,
    };

    it('fills the form from the store and asks nothing', async () => {
      // Must be set before open, because the page reads the store while it is opening. The test
      // then polls for a day number, which shows that the read has reached the form.
      getById.mockResolvedValue(note);
      await open({ id: 7, startTime: '2025-10-01 00:00:00' });
      await vi.waitFor(() => expect(shownDay('dia1')).toBe('747'));

      // The route carries the id as text, and the store must be asked with the number 7; "7" would
      // not match here.
      expect(getById).toHaveBeenCalledWith(7);
      expect(shownDate('data1')).toBe('22/10/2025');
      expect([keptName('data1'), keptName('data2')]).toEqual(['Date of 1st Alert', 'Date of 2st Alert']);
      expect(shownDate('data2')).toBe('24/01/2026');
      expect(shownDay('dia2')).toBe('841');
      expect(host.querySelector<HTMLIonTextareaElement>('ion-textarea')!.value).toBe('Gilt 3 served');
      expect(alertCtrl.create).not.toHaveBeenCalled();

      // Saving an untouched note must return the stored values unchanged, including idAlerta,
      // which ties the note to its existing alerts.
      const nota = await save();
      expect({
        ...nota,
        dataAlerta1: stored(nota.dataAlerta1),
        dataAlerta2: stored(nota.dataAlerta2),
      }).toEqual({
        id: 7,
        descricao: 'Gilt 3 served',
        dataCriacao: '2025-10-01 00:00:00',
        dataAlerta1: '2025-10-22 08:00:00',
        diaAlerta1: 747,
        dataAlerta2: '2026-01-24 08:00:00',
        diaAlerta2: 841,
        idAlerta: 4,
      });
    });

    it("shows each stored date's own day number under the count in force, not the figure stored", async () => {
      // Stored by a tab whose count was out of date: numbers of the app's count under the chart's.
      getById.mockResolvedValue(note);
      // The chart's count runs two ahead of the app's on these dates, so the stored 747 and 841
      // must show as 749 and 843. Showing the stored figures would mix two counts on one screen.
      await open({ id: 7, startTime: '2025-10-01 00:00:00' }, () =>
        TestBed.inject(DayCountChoice).apply('pig-calendar'),
      );
      await vi.waitFor(() => expect(shownDay('dia1')).toBe('749'));
      expect(shownDay('dia2')).toBe('843');
    });

    it('goes back to the calendar saying the note is not registered when it is no longer stored, and forgets its draft', async () => {
      // Plants a draft under the missing note's id, in the key form that Capacitor Preferences
      // uses on the web. Left behind, it would be restored at that address although the note is
      // gone.
      localStorage.setItem(
        'CapacitorStorage.rascunho-anotacao/99',
        JSON.stringify({ descricao: 'gone', dataCriacao: null, respondida: false, alertas: [] }),
      );
      await open({ id: 99 });
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/0'));

      expect(getById).toHaveBeenCalledWith(99);
      expect(alertCtrl.create).not.toHaveBeenCalled();
      expect(toasts).toEqual(['Annotation is not registered. Just click back']);
      expect(localStorage.getItem('CapacitorStorage.rascunho-anotacao/99')).toBeNull();
    });
  });

  describe('day number to date', () => {
    // The number is read as a distance from today's 766: 776 is ten days ahead and 756 ten days
    // back. 1010 is 244 days ahead, 12 July 2026, which shows that the count goes on past 1000
    // instead of starting over. The time is the present 09:30, not the 08:00 of a proposed alert.
    it.each([
      ['ten days ahead', '776', '2025-11-20 09:30:00', '20/11/2025'],
      ['ten days back', '756', '2025-10-31 09:30:00', '31/10/2025'],
      ["today's number", '766', '2025-11-10 09:30:00', '10/11/2025'],
      ['a number past 1000, without wrap', '1010', '2026-07-12 09:30:00', '12/07/2026'],
    ])('typing %s moves the date from now at the present time of day', async (_case, typed, date, shown) => {
      // Answering No leaves both alerts empty, so the dates checked below can come from nothing
      // but the typed number.
      await openNew(new Date(2025, 10, 20), 'No');

      await typeDay('dia1', typed);
      await typeDay('dia2', typed);

      expect(shownDate('data1')).toBe(shown);
      expect(shownDate('data2')).toBe(shown);
      const nota = await save();
      expect(stored(nota.dataAlerta1)).toBe(date);
      expect(nota.diaAlerta1).toBe(Number(typed));
      expect(stored(nota.dataAlerta2)).toBe(date);
      expect(nota.diaAlerta2).toBe(Number(typed));
    });
  });

  describe('date to day number', () => {
    // A picked date is saved at local midnight. JavaScript reads a date without a time, such as
    // "2025-12-24", as UTC, so converting it naively would give the evening before in zones west
    // of it. The first row counts 44 days from today: 766 + 44 = 810.
    it.each([
      ['inside the calendar', '2025-12-24', '24/12/2025', 810, '2025-12-24 00:00:00'],
      [
        'before the calendar (from the converter)',
        '2016-06-01T00:00:00',
        '01/06/2016',
        685,
        '2016-06-01 00:00:00',
      ],
      ['after the day-number table (none)', '2050-06-01', '01/06/2050', null, '2050-06-01 00:00:00'],
    ])('picking a date %s sets its day number', async (_case, picked, shown, day, date) => {
      // Starting from Yes puts 797 and 891 in the fields, so the row without a day number also
      // proves that the old number is removed and not left beside the new date.
      await openNew(new Date(2025, 10, 20), 'Yes');

      await pick('picker1', picked);
      await pick('picker2', picked);

      expect(shownDate('data1')).toBe(shown);
      // Checked by polling because the inner button takes the new name later than the page shows
      // the date.
      await vi.waitFor(() => expect(announced('data1')).toBe('Date of 1st Alert: ' + shown));
      expect(shownDay('dia1')).toBe(day === null ? '' : String(day));
      expect(shownDay('dia2')).toBe(day === null ? '' : String(day));
      const nota = await save();
      expect(stored(nota.dataAlerta1)).toBe(date);
      expect(nota.diaAlerta1).toBe(day);
      expect(stored(nota.dataAlerta2)).toBe(date);
      expect(nota.diaAlerta2).toBe(day);
    });

    it('ignores a cleared picker', async () => {
      await openNew(new Date(2025, 10, 20), 'Yes');

      // Sends what a picker reports when its value is removed. The alert has to keep its date and
      // its number together.
      byTestId('picker1').dispatchEvent(new CustomEvent('ionChange', { detail: { value: null } }));
      await fixture.whenStable();

      expect(shownDate('data1')).toBe('11/12/2025');
      expect(shownDay('dia1')).toBe('797');
    });
  });

  // Today 10 November 2025 is day 768 in the Pig Calendar's count (766 in the app's).
  describe("in the Pig Calendar's count", () => {
    // Passed to openNew as its preparation step, so the count is chosen before the page calculates
    // its first number.
    const pigCalendar = () => TestBed.inject(DayCountChoice).apply('pig-calendar');

    it('proposes the alerts with their numbers on the chart', async () => {
      await openNew(new Date(2025, 10, 20), 'Yes', pigCalendar);

      expect([shownDate('data1'), shownDay('dia1')]).toEqual(['11/12/2025', '799']);
      expect([shownDate('data2'), shownDay('dia2')]).toEqual(['15/03/2026', '893']);
      const nota = await save();
      expect([nota.diaAlerta1, nota.diaAlerta2]).toEqual([799, 893]);
    });

    // Typed numbers are measured from 768 in this count, so 778 is ten days ahead and 767 is
    // yesterday. Measured from the app's 766, both would land two days too late.
    it.each([
      ['ten days ahead of today', 'dia1', '778', '20/11/2025'],
      ['the day before today', 'dia2', '767', '09/11/2025'],
    ])('takes a day number %s to its date', async (_case, field, typed, shown) => {
      await openNew(new Date(2025, 10, 20), 'No', pigCalendar);
      await typeDay(field, typed);
      expect(shownDate(field === 'dia1' ? 'data1' : 'data2')).toBe(shown);
    });

    it('numbers a picked date past the end of the app count, and says that the app does not keep it', async () => {
      await openNew(new Date(2025, 10, 20), 'Yes', pigCalendar);
      expect(host.querySelector('[data-testid="fora-do-intervalo"]')).toBeNull();
      await pick('picker1', '2050-06-01');
      // This count starts over after a thousand: 1 June 2050 is 8969 days after today, and 768 +
      // 8969 = 9737 shows as 737. The app's count has no number for the same date, so a number
      // alone does not mean that the date can be kept.
      expect(shownDay('dia1')).toBe('737');
      expect(byTestId('fora-do-intervalo').textContent!.trim()).toBe(
        'An alert date lies outside 1 January 2015 to 31 December 2049, the dates the app keeps: change it or clear it before saving.',
      );
    });
  });

  describe('near the end of the dates the app keeps', () => {
    // The second value is the preparation step. The warning depends on the date and not on its
    // number, so it has to appear under both counts, although they number dates after 2049
    // differently.
    it.each([
      ['the app count', () => undefined],
      ["the chart's count", () => TestBed.inject(DayCountChoice).apply('pig-calendar')],
    ])(
      'under %s, says at once that a proposed alert falls after 2049, and not for one before',
      async (_c, count) => {
        // 20 September 2049 + 115 days is 13 January 2050; + 21 days is 11 October 2049.
        await openNew(new Date(2049, 8, 20), 'Yes', count);
        expect(shownDate('data2')).toBe('13/01/2050');
        // The alert role makes assistive technology read the warning out when it appears, without
        // the focus moving to it.
        expect(byTestId('fora-do-intervalo').getAttribute('role')).toBe('alert');

        // The last day kept is still allowed, and the warning leaves as soon as the date is back
        // inside the range.
        await pick('picker2', '2049-12-31');
        expect(host.querySelector('[data-testid="fora-do-intervalo"]')).toBeNull();
      },
    );
  });

  describe('saving', () => {
    it("brings the calendar's notes up to date, leaves for the frame, then opens the calendar on the saved note as the new root", async () => {
      // Holds the refresh of the calendar's notes open until the test releases it, which makes the
      // order visible: while it is pending, the page must not have left.
      let notesRead: () => void = () => undefined;
      emDia.mockReturnValue(new Promise((resolve) => (notesRead = resolve)));
      await openNew(new Date(2025, 10, 20), 'No');

      await save();
      await vi.waitFor(() => expect(emDia).toHaveBeenCalledOnce());
      expect(pop).not.toHaveBeenCalled(); // the calendar page made next is made with the new note
      notesRead();

      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/2025-11-20 00:00:00'));
      expect(pop).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so these figures compare the order of different
      // functions: writer, then notes, then pop, then the new root.
      expect(salvar.mock.invocationCallOrder[0]).toBeLessThan(emDia.mock.invocationCallOrder[0]);
      expect(pop.mock.invocationCallOrder[0]).toBeLessThan(navigateRoot.mock.invocationCallOrder[0]);
      expect(toasts).toEqual([]);
    });

    // The reasons are also the message keys under view.anotacao.msg in the catalogue, so a reason
    // without a text there would have nothing proper to show.
    const refusals: [MotivoRecusa, string][] = [
      ['preencha_anotacao', 'Write the note before saving'],
      ['preencha_data1', 'Enter the date of the 1st alert'],
      ['data_sem_dia', 'This date has no day number. Choose a date up to 31/12/2049.'],
      [
        'data_fora_do_intervalo',
        'The app keeps dates from 1 January 2015 to 31 December 2049 only. Choose a date in that range.',
      ],
      ['erro_salvar', 'The note could not be saved. Try again.'],
    ];
    it.each(refusals)('on the refusal %s shows its message and stays', async (motivo, text) => {
      // The refusal comes from the fake whatever the note contains, so what is tested is the
      // page's answer to it and not the rules that lead to it.
      salvar.mockResolvedValue({ ok: false, motivo });
      await openNew(new Date(2025, 10, 20), 'No');

      await save();

      await vi.waitFor(() => expect(toasts).toEqual([text]));
      expect(toastCtrl.create).toHaveBeenCalledWith({ message: text, duration: 2000 });
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('hands the note over once when Save is tapped twice', async () => {
      // Keeps the first save unfinished, so the second tap arrives while it is still running. With
      // an immediate answer the two taps could pass as two separate saves.
      let finish: (r: Awaited<ReturnType<AnotacaoGravacao['salvar']>>) => void = () => undefined;
      salvar.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await openNew(new Date(2025, 10, 20), 'No');

      await tap('salvar');
      await tap('salvar');
      finish({ ok: true, dataCriacao: '2025-11-20 00:00:00' });
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledOnce());

      // Counted after the navigation, by which time a second hand-over would have been recorded.
      expect(salvar).toHaveBeenCalledOnce();
    });

    it('shows Save busy once a save has waited 300 ms, and ready again after a failure', async () => {
      let finish: (r: Awaited<ReturnType<AnotacaoGravacao['salvar']>>) => void = () => undefined;
      salvar.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      await openNew(new Date(2025, 10, 20), 'No');
      // Faked only now, so that opening the page runs on real time and the delay of the busy state
      // is the one being stepped through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Looks the button up again at each use, so the checks read the state after the latest
      // drawing.
      const botao = () => byTestId<HTMLIonButtonElement>('salvar');

      await tap('salvar');
      await vi.advanceTimersByTimeAsync(299);
      await fixture.whenStable();
      // At 299 ms Save still looks as usual and is not disabled. Blocking a second tap in that
      // time therefore cannot rest on the disabled state.
      expect([botao().disabled, botao().querySelector('ion-spinner')]).toEqual([false, null]);
      await vi.advanceTimersByTimeAsync(1);
      await fixture.whenStable();
      expect(botao().disabled).toBe(true);
      expect(botao().getAttribute('aria-busy')).toBe('true');
      expect(botao().querySelector('ion-spinner')).not.toBeNull();

      finish({ ok: false, motivo: 'armazenamento_cheio' });
      // Real timers return before the polling starts, so the wait for the toast and Ionic's
      // redrawing run on real time again.
      vi.useRealTimers();
      await vi.waitFor(() =>
        expect(toasts).toEqual([
          "The phone's storage is full: the note was not saved. Free some space and try again.",
        ]),
      );
      await fixture.whenStable();
      expect([botao().disabled, botao().querySelector('ion-spinner')]).toEqual([false, null]);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('can save again after a refusal', async () => {
      // Applies to one call; the next save gets the default success from beforeEach.
      salvar.mockResolvedValueOnce({ ok: false, motivo: 'preencha_anotacao' });
      await openNew(new Date(2025, 10, 20), 'No');

      await save();
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      await typeNote('Boar 2');
      // A plain tap, because the save helper insists on a single call and would return the refused
      // note instead of this one.
      await tap('salvar');

      await vi.waitFor(() => expect(salvar).toHaveBeenCalledTimes(2));
      expect(salvar.mock.calls[1][0].descricao).toBe('Boar 2');
    });
  });

  describe('deleting', () => {
    const note: AnotacaoDetalhe = {
      idAnotacao: 7,
      descricao: 'Gilt 3 served',
      dataCriacao: '2025-10-01 00:00:00',
      idAlerta: 4,
      isAlerta: true,
      dataAlerta1: '2025-10-22 08:00:00',
      diaAlerta1: 747,
      dataAlerta2: null,
      diaAlerta2: null,
    };

    // Takes the number of dialogs before the tap and returns the one added after it, so it works
    // whether or not the page has already asked something.
    async function askDelete(): Promise<Dialogo> {
      const before = dialogs.length;
      await tap('excluir');
      await vi.waitFor(() => expect(dialogs).toHaveLength(before + 1));
      return dialogs[before];
    }

    it('asks first, and on Yes deletes a saved note and opens the present month', async () => {
      getById.mockResolvedValue(note);
      await open({ id: 7 });
      await vi.waitFor(() => expect(shownDay('dia1')).toBe('747'));

      // 1 October lies 40 days before today, hence 766 - 40 = 726.
      expect(byTestId('dia-da-nota').textContent!.trim()).toBe('Wednesday 1 October 2025 · day 726');
      const dialog = await askDelete();
      expect(dialog.options.header).toBe('Delete Note');
      expect(dialog.options.message).toBe('Do you want to Delete Annotation?');
      await dialog.answer('Yes');

      // The calendar opens at the present moment, not at the deleted note's day in October.
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/2025-11-10 09:30:00'));
      // Both ids are needed: 7 names the note and 4 the alerts filed with it.
      expect(excluir).toHaveBeenCalledExactlyOnceWith(7, 4);
      expect(toasts).toEqual(['Note Deleted Successfully']);
    });

    it('deletes nothing on No', async () => {
      getById.mockResolvedValue(note);
      await open({ id: 7 });
      await vi.waitFor(() => expect(shownDay('dia1')).toBe('747'));

      await (await askDelete()).answer('No');
      await fixture.whenStable();

      expect(excluir).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('offers no deletion for a note never saved', async () => {
      await openNew(new Date(2025, 10, 20), 'Yes');

      // The button is absent altogether, not merely disabled, since there is no stored note to act
      // on.
      expect(host.querySelector('[data-testid="excluir"]')).toBeNull();
      expect(excluir).not.toHaveBeenCalled();
    });

    it('tells when the deletion failed, and stays', async () => {
      // The reason given here picks the toast's text from the catalogue, in the same way as a
      // refused save.
      excluir.mockResolvedValue({ ok: false, motivo: 'erro_excluir' });
      getById.mockResolvedValue(note);
      await open({ id: 7 });
      await vi.waitFor(() => expect(shownDay('dia1')).toBe('747'));

      await (await askDelete()).answer('Yes');

      await vi.waitFor(() => expect(toasts).toEqual(['The note could not be deleted. Try again.']));
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('the draft', () => {
    // Reads a draft straight from storage, without the page: the key ends in the note's id, or in
    // nova/ and the day for a new note. A missing draft gives null, which differs from a draft
    // with an empty text.
    const kept = (chave: string) => {
      const text = localStorage.getItem('CapacitorStorage.rascunho-anotacao/' + chave);
      return text === null ? null : JSON.parse(text);
    };
    const shownText = () => host.querySelector<HTMLIonTextareaElement>('ion-textarea')!.value;

    /** Ends the editor as a reload or a reclaimed WebView does, then opens its address in a new page. */
    async function reopen(data: AberturaAnotacao): Promise<void> {
      // Destroying the fixture and resetting the module drop the page and its services, so
      // whatever the next page knows must come from localStorage, the address or the fakes. The
      // dialogs and the alert calls are cleared as well, so later checks see the new page alone.
      fixture.destroy();
      TestBed.resetTestingModule();
      dialogs = [];
      alertCtrl.create.mockClear();
      await open(data, undefined, false);
    }

    it('keeps the answer and the text, which a new page at the address shows without asking again, filed under its day', async () => {
      await openNew('2025-11-20 14:15:30', 'Yes');
      await typeNote('half-written note');
      // The draft is written some time after the typing, so it has to be in storage before the
      // page is destroyed. Without this wait the test could lose the text by timing alone.
      await vi.waitFor(() => expect(kept('nova/2025-11-20')?.descricao).toBe('half-written note'));

      await reopen({ startTime: '2025-11-20 14:15:30' });
      await vi.waitFor(() => expect(shownText()).toBe('half-written note'));
      expect(alertCtrl.create).not.toHaveBeenCalled();
      expect(byTestId('dia-da-nota').textContent?.trim()).toBe('Thursday 20 November 2025 · day 776');
      expect([shownDate('data1'), shownDay('dia1'), shownDate('data2'), shownDay('dia2')]).toEqual([
        '11/12/2025',
        '797',
        '15/03/2026',
        '891',
      ]);

      // The time 14:15:30 has to survive although the new page gets no navigation state, and the
      // alert must come back at 08:00 and not at midnight.
      const nota = await save();
      expect([nota.descricao, nota.dataCriacao, stored(nota.dataAlerta1)]).toEqual([
        'half-written note',
        '2025-11-20 14:15:30',
        '2025-12-11 08:00:00',
      ]);
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
      // A successful save removes the draft. Otherwise the next new note on that day would open
      // with the text already saved.
      expect(kept('nova/2025-11-20')).toBeNull();
    });

    it("files a note never answered under the address's day, not under the time of saving", async () => {
      // No navigation state and no answer: the day can come from nothing but the address. Falling
      // back on the clock would file the note under 10 November at 09:30.
      await open({ startTime: '2025-11-20 00:00:00' }, undefined, false);
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));

      const nota = await save();
      expect(nota.dataCriacao).toBe('2025-11-20 00:00:00');
    });

    it('shows a stored note with the changes not yet saved, and saves them', async () => {
      getById.mockResolvedValue({
        idAnotacao: 7,
        descricao: 'Gilt 3 served',
        dataCriacao: '2025-10-01 00:00:00',
        idAlerta: 4,
        isAlerta: true,
        dataAlerta1: '2025-10-22 08:00:00',
        diaAlerta1: 747,
        dataAlerta2: null,
        diaAlerta2: null,
      });
      await open({ id: 7 });
      await vi.waitFor(() => expect(shownText()).toBe('Gilt 3 served'));
      await typeNote('Gilt 3 served twice');
      await pick('picker1', '2025-10-25');
      // A draft keeps an alert as stored text together with its day number. 25 October is three
      // days after the stored 22 October, so 747 becomes 750.
      await vi.waitFor(() =>
        expect(kept('7')?.alertas[0]).toEqual({ data: '2025-10-25 00:00:00', dia: 750 }),
      );

      // The store still answers with the old text and date, so the values shown next must come
      // from the draft laid over the stored note. The id and the creation date stay those of the
      // stored note.
      await reopen({ id: 7 });
      await vi.waitFor(() => expect(shownText()).toBe('Gilt 3 served twice'));
      expect([shownDate('data1'), shownDay('dia1')]).toEqual(['25/10/2025', '750']);
      const nota = await save();
      expect([nota.id, nota.descricao, nota.dataCriacao, stored(nota.dataAlerta1)]).toEqual([
        7,
        'Gilt 3 served twice',
        '2025-10-01 00:00:00',
        '2025-10-25 00:00:00',
      ]);
    });

    it('is discarded by the back button: the address then opens as new', async () => {
      await openNew(new Date(2025, 10, 20), 'No');
      await typeNote('not wanted');
      // The draft must be seen to exist first; otherwise finding none after the back button would
      // prove nothing.
      await vi.waitFor(() => expect(kept('nova/2025-11-20')).not.toBeNull());

      byTestId('voltar').click();
      await vi.waitFor(() => expect(kept('nova/2025-11-20')).toBeNull());
      await reopen({ startTime: new Date(2025, 10, 20) });
      // The question coming back shows that the address counts as new again, since a restored
      // draft opens without asking.
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      expect(shownText()).toBe('');
    });
  });

  describe('the screen', () => {
    it('shows its texts and gives the fields their names', async () => {
      await openNew(new Date(2025, 10, 20), 'No');

      expect(host.querySelector('ion-title')!.textContent!.trim()).toBe('KELVARO');
      // The label is built from several pieces of markup, so runs of white space are reduced to
      // single spaces before comparing.
      expect(
        host
          .querySelector('[data-testid="descricao"] [slot="label"]')!
          .textContent!.replace(/\s+/g, ' ')
          .trim(),
      ).toBe('Note *');
      // The colon is not part of the catalogue text; the page adds it.
      expect(host.querySelector('.dica')!.textContent).toBe('Enter the dates to receive notifications:');
      expect(byTestId('salvar').textContent!.trim()).toBe('Save');
      expect(byTestId('dia-da-nota').textContent!.trim()).toBe('Thursday 20 November 2025 · day 776');
      expect(host.querySelector('[data-testid="excluir"]')).toBeNull();
      expect(announced('data1')).toBe('Date of 1st Alert');
      expect(announced('data2')).toBe('Date of 2st Alert');
      expect(fieldLabel('dia1')).toBe('1st Alert Day');
      expect(fieldLabel('dia2')).toBe('2st Alert Day');
      const picker = byTestId<HTMLIonDatetimeElement>('picker1');
      // A day-first English locale orders the wheel day, month, year.
      expect([picker.presentation, picker.min, picker.max, picker.preferWheel, picker.locale]).toEqual([
        'date',
        '2015-01-01',
        '2049-12-31',
        true,
        'en-GB',
      ]);
      // Its own Cancel and Done buttons, in the page's styles.
      const buttons = [...picker.querySelectorAll('ion-buttons[slot="buttons"] ion-button')];
      expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Done']);
      expect(picker.showDefaultButtons).toBe(false);
    });

    it('limits the note to 1000 characters and gives it the focus once the screen has entered', async () => {
      await openNew(new Date(2025, 10, 20), 'No');
      const area = host.querySelector<HTMLTextAreaElement>('[data-testid="descricao"] textarea')!;

      // Ionic's outlet calls this hook when a page transition ends. There is no outlet in the
      // test, so it is called by hand.
      fixture.componentInstance.ionViewDidEnter();

      // The focus must land on the native textarea inside the Ionic element, since that is what
      // accepts typing. It arrives asynchronously, hence the polling.
      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      await vi.waitFor(() => expect([area.maxLength, area.rows]).toEqual([1000, 4]));
    });
  });
});
