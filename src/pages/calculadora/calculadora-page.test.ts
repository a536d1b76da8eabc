import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { format } from 'date-fns';
import { of } from 'rxjs';
import { DeviceInfo } from '../../platform/device-info';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { AdsLayer } from '../../platform/ads-layer';
import { INTERSTITIAL_AD_UNIT_ID } from '../../ui/deployment-settings';
import { CalculadoraPage } from './calculadora-page';

/**
 * Read from the working directory, so the tests must run from the project root. The toast and sum
 * texts expected below are the English ones of this catalogue.
 */
const catalogue: TranslationObject = JSON.parse(
  readFileSync(path.resolve(process.cwd(), 'public/assets/i18n/en.json'), 'utf8'),
);

/** Monday 10 November 2025, 10:30 local time: day 766. */
const TODAY = () => new Date(2025, 10, 10, 10, 30, 0);

/** What the four fields show, and the toasts shown on the way. */
interface Tela {
  data: string;
  /**
   * The text as shown, blanks included: a number from the calendar's lookup is padded (" 42"), a
   * typed or calculated one is plain ("5").
   */
  dia: string;
  /**
   * Holds the plain hyphen for a subtraction, although the key and the sum show the longer minus
   * sign.
   */
  operacao: string;
  dias: string;
  toasts: string[];
}

/** The ad unit the page is given. */
const AD_UNIT = 'ca-app-pub-0000000000000000/0000000000';

/**
 * The state right after opening and after Clean. Cases list only the fields that differ from it,
 * so a field left out is still checked against these values.
 */
const ABERTURA: Tela = { data: '10/11/2025', dia: '766', operacao: '', dias: '', toasts: [] };

describe('CalculadoraPage', () => {
  const showInterstitial = vi.fn<AdsLayer['showInterstitial']>();
  const ads: Pick<AdsLayer, 'showInterstitial'> = { showInterstitial };
  // Read each time the page calls ready(), so a case can put its own promise here before it opens
  // the page.
  let ready: Promise<string>;
  const platform: Pick<Platform, 'ready'> = { ready: () => ready };
  const toasts: ToastOptions[] = [];
  const toastCtrl = {
    create: vi.fn((options: ToastOptions) => {
      toasts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  let fixture: ComponentFixture<CalculadoraPage>;
  let host: HTMLElement;

  /** Opens the page; `prepare` runs first, in the app's injector. */
  async function open(prepare: () => void = () => undefined): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: () => of(catalogue) })),
          lang: 'en',
        }),
        // A device that writes its dates day first (the order's own rule is tested beside it).
        { provide: DeviceInfo, useValue: { languageTag: () => 'en-GB' } },
        { provide: AdsLayer, useValue: ads },
        { provide: INTERSTITIAL_AD_UNIT_ID, useValue: AD_UNIT },
        { provide: Platform, useValue: platform },
        { provide: ToastController, useValue: toastCtrl },
        { provide: NavController, useValue: { back: vi.fn<NavController['back']>() } },
      ],
    });
    // Has to come before the component is created: the constructor fills the form with today's day
    // number, which depends on the count in force.
    prepare();
    fixture = TestBed.createComponent(CalculadoraPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
    // The inner input of an Ionic field can appear later than Angular's own rendering; reading
    // earlier would give empty texts.
    await vi.waitFor(() => expect(nativeInput('dias')).toBeTruthy());
  }

  function byTestId<T extends HTMLElement>(id: string): T {
    const el = host.querySelector<T>(`[data-testid="${id}"]`);
    if (!el) throw new Error('missing ' + id);
    return el;
  }

  // Returns null where byTestId throws, so that open can poll for an input that is not there yet.
  function nativeInput(id: string): HTMLInputElement | null {
    return host.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`);
  }

  function shown(id: string): string {
    return nativeInput(id)?.value ?? '';
  }

  function tela(): Tela {
    return {
      data: shown('data-entrada'),
      dia: shown('dia-entrada'),
      operacao: shown('operacao'),
      dias: shown('dias'),
      toasts: toasts.map((t) => String(t.message)),
    };
  }

  // The minus here is the sign "−", not the hyphen. Steps without an entry, the digits, are used
  // as they are: "7" taps tecla-7.
  const TECLAS: Record<string, string> = { '+': 'mais', '−': 'menos', '=': 'igual', C: 'limpa' };

  /**
   * Taps as a user would: digits and + − = C on the keypad, `dia` and `dias` on those fields, `op` on
   * the +/- field, `sai-data` moves the focus out of the date field, `data:YYYY-MM-DD` picks a date.
   */
  async function tap(sequence: string): Promise<void> {
    // The filter turns the empty sequence into no steps at all, since splitting an empty text
    // gives one empty piece.
    for (const step of sequence.split(' ').filter(Boolean)) {
      if (step.startsWith('data:')) {
        const picker = byTestId('picker');
        picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: step.slice(5) } }));
      } else if (step === 'sai-data') {
        // The blur is sent by hand. Clicks made in a test do not move the focus, so a sequence
        // must name each blur it wants.
        byTestId('data-entrada').dispatchEvent(new CustomEvent('ionBlur'));
      } else if (step === 'dia' || step === 'dias') {
        byTestId(step === 'dia' ? 'dia-entrada' : 'dias').click();
      } else if (step === 'op') {
        byTestId('operacao').click();
      } else {
        byTestId('tecla-' + (TECLAS[step] ?? step)).click();
      }
      await fixture.whenStable();
    }
  }

  /** The instant that the date control holds. */
  function instante(): Date {
    // Looks the form up anew on each call, because Clean replaces the whole form and a kept
    // reference would show the old one.
    return new Date(fixture.componentInstance.calculaForm.controls.dataEntrada.value);
  }

  beforeEach(() => {
    // Only Date is faked. The timers that Ionic and the polling rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ready = Promise.resolve('dom');
    showInterstitial.mockReset().mockResolvedValue(undefined);
    // Emptied in place, because the toast stub pushes into this same array.
    toasts.length = 0;
    toastCtrl.create.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 766 + 300 = 1066 is past 1000 and becomes 66, while 766 − 766 = 0 becomes 1000. Typing 5 onto
  // 766 gives 7665, which loses its first digit: 665, 101 days before today, so 1 August 2025.
  // Typing 1, 0, 0, 0 there passes through 661, 610 and 100 to 1000. After a pick the first blur
  // is passed over; the second moves day 416 into today's run, 350 days back, to 25 November 2024.
  it.each<[string, string, Partial<Tela>]>([
    ['opening the page', '', {}],
    ['digits going to the days field after opening', '4 2', { dias: '42' }],
    ['an operation key', '−', { operacao: '-' }],
    ['+ 300 =', '+ 3 0 0 =', { data: '06/09/2026', dia: '66' }],
    ['+ 234 = (day 1000 stays 1000)', '+ 2 3 4 =', { data: '02/07/2026', dia: '1000' }],
    ['− 766 = (day 0 becomes 1000)', '− 7 6 6 =', { data: '06/10/2023', dia: '1000' }],
    ['days typed 1, 0, 0, 1', '1 0 0 1', { dias: '100', toasts: ['Day must be less than 1000'] }],
    ['days typed 1, 0, 0, 0', '1 0 0 0', { dias: '1000' }],
    ['5 typed onto day 766', 'dia 5', { data: '01/08/2025', dia: '665' }],
    ['day 1000, then 5', 'dia 1 0 0 0 5', { data: '11/10/2023', dia: '5' }],
    ['− 10 with day 5 (below 1 wraps)', 'dia 1 0 0 0 5 − 1 0 =', { data: '01/10/2023', dia: '995' }],
    ['a date of day 42 picked', 'data:2023-11-17', { data: '17/11/2023', dia: ' 42' }],
    ['day " 42", then 7', 'data:2023-11-17 dia 7', { data: '06/12/2024', dia: '427' }],
    ['a picked date with no number of days', 'data:2024-02-29', { data: '29/02/2024', dia: '146' }],
    ['a picked date outside the window keeps the day', 'data:2016-05-01', { data: '01/05/2016' }],
    ['= without an operation', '=', { toasts: ['Select an operation'] }],
    ['= without an operation, days entered', '2 =', { dias: '2', toasts: ['Select an operation'] }],
    ['Clean after a calculation', '+ 3 0 0 = C', {}],
    ['Clean after day field, operation and days', 'dia 5 + 1 C', {}],
    ['+ = on a date outside the present run', 'data:2022-03-01 + =', { data: '01/03/2022', dia: '416' }],
    ['+ 0 = on a date outside the present run', 'data:2022-03-01 + 0 =', { data: '01/03/2022', dia: '416' }],
    ['− = on a date outside the present run', 'data:2022-03-01 − =', { data: '01/03/2022', dia: '416' }],
    [
      '+ 10 = on a date outside the present run',
      'data:2022-03-01 + 1 0 =',
      { data: '11/03/2022', dia: '426' },
    ],
    ['a result taken on (+ 300 = − 300 =)', '+ 3 0 0 = − 3 0 0 =', {}],
    ['the days field tapped after the day field', 'dia dias 5', { dias: '5' }],
    ['the date field losing the focus', 'sai-data 5', { data: '01/08/2025', dia: '665' }],
    [
      'the focus the picker hands back, lost: + 10 = on the picked date',
      'data:2022-03-01 sai-data + 1 0 =',
      { data: '11/03/2022', dia: '426' },
    ],
    [
      'the date field losing the focus again after a pick',
      'data:2022-03-01 sai-data sai-data',
      { data: '25/11/2024', dia: '416' },
    ],
    ['the +/- field tapped', 'op', { toasts: ['Click on an operation'] }],
  ])('%s: "%s"', async (_name, sequence, expected) => {
    await open();
    await tap(sequence);

    // Polled because a toast is created only after its translated text has been awaited.
    await vi.waitFor(() => expect(tela()).toEqual({ ...ABERTURA, ...expected }));
    // The date keeps the time of day (the present one, or the opening's), written as UTC ISO 8601.
    expect(fixture.componentInstance.calculaForm.controls.dataEntrada.value).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    // Compared in local time: a result across a daylight-saving change must keep 10:30 on the
    // clock, although the hour in its UTC text differs.
    expect(format(instante(), 'HH:mm')).toBe('10:30');
  });

  // With the Pig Calendar's count: today 23 December 2026 is its day 176, in the run from 1 July 2026
  // (day 1) to 26 March 2029 (day 1000); 30 June 2026 was day 1000 of the run before.
  it.each<[string, string, Partial<Tela>]>([
    ['opening the page', '', {}],
    ['+ 824 = (day 1000 stays 1000)', '+ 8 2 4 =', { data: '26/03/2029', dia: '1000' }],
    ['+ 825 = (past 1000 turns to 1)', '+ 8 2 5 =', { data: '27/03/2029', dia: '1' }],
    ['− 175 = (day 1 of the run)', '− 1 7 5 =', { data: '01/07/2026', dia: '1' }],
    ['− 176 = (day 0 becomes 1000)', '− 1 7 6 =', { data: '30/06/2026', dia: '1000' }],
    ['1 typed onto day 176', 'dia 1', { data: '30/07/2028', dia: '761' }],
    ['a picked date of day 1000', 'data:2026-06-30', { data: '30/06/2026', dia: '1000' }],
    ['a picked date of day 1', 'data:2026-07-01', { data: '01/07/2026', dia: ' 01' }],
    [
      '+ = with no days leaves a date of the run before',
      'data:2026-06-30 + =',
      { data: '30/06/2026', dia: '1000' },
    ],
  ])('in the Pig Calendar\'s count, %s: "%s"', async (_name, sequence, expected) => {
    // Replaces the date set in beforeEach, and must do so before open. From day 176, adding 825
    // gives 1001, shown as 1, and typing 1 gives 1761, cut to 761: 585 days ahead, on 30 July
    // 2028. A calculated day 1 shows as "1", a picked one as " 01".
    vi.setSystemTime(new Date(2026, 11, 23, 10, 30));
    await open(() => TestBed.inject(DayCountChoice).apply('pig-calendar'));
    await tap(sequence);

    // The later entries win: today's date and day replace those of the opening state, then the
    // case's own differences replace both.
    await vi.waitFor(() =>
      expect(tela()).toEqual({ ...ABERTURA, data: '23/12/2026', dia: '176', ...expected }),
    );
    expect(format(instante(), 'HH:mm')).toBe('10:30');
  });

  // The sum names the date and day before the calculation, so a second one starts from the first
  // result, day 66. Typing 5 into the day field has already moved the date to 1 August 2025 when +
  // 10 is worked out. Without an operation or a number of days no sum is kept.
  it.each([
    ['+ 300 =', '+ 3 0 0 =', '10/11/2025 (day 766) + 300 days'],
    ['− 766 =', '− 7 6 6 =', '10/11/2025 (day 766) − 766 days'],
    ['a result taken on: + 300 = − 1 =', '+ 3 0 0 = − 1 =', '06/09/2026 (day 66) − 1 day'],
    ['the day field typed, then + 10 =', 'dia 5 + 1 0 =', '01/08/2025 (day 665) + 10 days'],
    ['Clear after a sum', '+ 3 0 0 = C', ''],
    ['+ = with no number of days', '+ =', ''],
    ['= without an operation', '2 =', ''],
    ['the operation and days, before =', '+ 3 0 0', ''],
  ])('keeps the sum that gave the result above the keys: %s', async (_name, sequence, sum) => {
    await open();
    await tap(sequence);

    // Runs of white space from the template are collapsed before comparing. The element must exist
    // even without a sum, since byTestId throws when it is missing.
    await vi.waitFor(() => expect(byTestId('conta').textContent!.trim().replace(/\s+/g, ' ')).toBe(sum));
  });

  it('shows its toasts for 2000 ms', async () => {
    await open();
    // Tapping the +/- field sets no operation, so the = that follows brings the second toast.
    await tap('op =');

    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts.map((t) => t.duration)).toEqual([2000, 2000]);
  });

  it('shows the interstitial once the platform is ready, without waiting for it', async () => {
    let platformReady: (source: string) => void = () => undefined;
    // The promise runs its function at once, so platformReady is the real resolver before the page
    // opens.
    ready = new Promise((resolve) => (platformReady = resolve));
    showInterstitial.mockReturnValue(new Promise(() => undefined)); // never shown

    await open();
    expect(showInterstitial).not.toHaveBeenCalled();
    platformReady('dom');
    await vi.waitFor(() => expect(showInterstitial).toHaveBeenCalledOnce());
    expect(showInterstitial).toHaveBeenCalledWith(AD_UNIT);

    // The advertisement's promise is still pending here; a page that waited for it would not
    // answer the keys.
    await tap('+ 3 0 0 =');
    await vi.waitFor(() => expect(tela()).toEqual({ ...ABERTURA, data: '06/09/2026', dia: '66' }));
  });

  it('logs an interstitial that fails and goes on working', async () => {
    const failure = new Error('no fill');
    showInterstitial.mockRejectedValue(failure);

    await open();
    // console.log is already a spy from beforeEach. The same error object must reach it, whatever
    // the message beside it.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.any(String), failure));

    await tap('− 7 6 6 =');
    await vi.waitFor(() => expect(tela()).toEqual({ ...ABERTURA, data: '06/10/2023', dia: '1000' }));
  });
});
