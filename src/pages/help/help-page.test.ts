/*
 * Renders the help sheet with its real HelpService, while the modal controller and the key-value
 * store are replaced by mocks. Before each test the page is opened with its translations still
 * pending; a test then calls deliverTexts to let them arrive, acts on the rendered elements and
 * checks the DOM or the two mocks. Opening must come first, because the pending delivery is
 * created there.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../../platform/key-value-store';
import { HelpPage } from './help-page';

/**
 * Nested along the dotted keys the page asks for: 'view.help.button.fechar' resolves to 'Close',
 * the name closeButton searches for. The five messages differ so that a swapped pair would show.
 */
const catalogue: TranslationObject = {
  view: {
    help: {
      title: 'Date Fields',
      not_show: "Don't Show Again",
      message1: 'first',
      message2: 'second',
      message3: 'third',
      message4: 'fourth',
      message5: 'fifth',
      button: { fechar: 'Close' },
      label: {
        dia: 'Day of the month',
        semana: 'Week',
        dia1000: 'Kelvaro day',
        anotacao: 'Note',
        alerta: 'Alert',
      },
    },
  },
};

describe('HelpPage', () => {
  const dismiss = vi.fn<ModalController['dismiss']>();
  const setItem = vi.fn<KeyValueStore['setItem']>();
  /** The loader hands out the catalogue only when the test says so. */
  let delivery: Subject<TranslationObject>;
  let fixture: ComponentFixture<HelpPage>;
  let host: HTMLElement;

  async function open(): Promise<void> {
    // A Subject replays nothing: a catalogue emitted before something subscribed would be lost. A
    // fresh one per test keeps the texts pending until deliverTexts.
    delivery = new Subject<TranslationObject>();
    const loader: TranslateLoader = { getTranslation: () => delivery };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(() => loader), lang: 'en' }),
        { provide: ModalController, useValue: { dismiss } satisfies Pick<ModalController, 'dismiss'> },
        { provide: KeyValueStore, useValue: { setItem } satisfies Pick<KeyValueStore, 'setItem'> },
      ],
    });
    fixture = TestBed.createComponent(HelpPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
  }

  async function deliverTexts(): Promise<void> {
    delivery.next(catalogue);
    await fixture.whenStable();
  }

  /** Taps the checkbox and answers whether it is ticked afterwards. */
  async function tapCheckbox(): Promise<boolean> {
    const box = host.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;
    box.click();
    await fixture.whenStable();
    return box.checked;
  }

  /**
   * The header button that assistive technology announces as "Close", once the button has taken its
   * name (the sheet's header binds it, and the button passes it to its inner element when it changes).
   */
  async function closeButton(): Promise<HTMLElement> {
    // Evaluated afresh on every poll; a button whose shadow root is not there yet simply does not
    // match.
    const named = () =>
      [...host.querySelectorAll<HTMLElement>('ion-header ion-button')].filter(
        (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Close',
      );
    // Retries until the expectation stops throwing, and also insists that no second button carries
    // the name.
    await vi.waitFor(() => expect(named()).toHaveLength(1));
    return named()[0];
  }

  beforeEach(async () => {
    // mockReset drops implementations along with the calls, so the resolved values have to be set
    // again each time.
    dismiss.mockReset().mockResolvedValue(true);
    setItem.mockReset().mockResolvedValue(undefined);
    // Storing the flag logs its outcome, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the texts only once they arrive, the five messages in order', async () => {
    expect(host.querySelector('ion-title')!.textContent!.trim()).toBe('');
    // The five list items exist from the first render; their text is empty because the message
    // signals start as ''.
    expect([...host.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['', '', '', '', '']);

    await deliverTexts();

    expect(host.querySelector('ion-title')!.textContent!.trim()).toBe('Date Fields');
    expect(host.querySelector('ion-checkbox b')!.textContent).toBe("Don't Show Again");
    const picture = host.querySelector('svg[role="img"]')!;
    expect(picture.getAttribute('aria-label')).toBe('Date Fields');
    // The three numbers are not in the catalogue; the five labels after them are, and the array
    // comparison fixes their order.
    expect([...picture.querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '15',
      '46',
      '766',
      'Day of the month',
      'Week',
      'Kelvaro day',
      'Note',
      'Alert',
    ]);
    expect([...host.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
      'fifth',
    ]);
  });

  it('stores the flag on ticking and again on unticking, and stays open', async () => {
    await deliverTexts();

    await expect(tapCheckbox()).resolves.toBe(true);
    await expect(tapCheckbox()).resolves.toBe(false);

    // The second call carries true although the checkbox then reads false: its state is not passed
    // on to the store.
    expect(setItem.mock.calls).toEqual([
      ['help', { value: true }],
      ['help', { value: true }],
    ]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes without storing anything when the close button is tapped', async () => {
    await deliverTexts();

    (await closeButton()).click();
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalledOnce();
    expect(setItem).not.toHaveBeenCalled();
  });
});
