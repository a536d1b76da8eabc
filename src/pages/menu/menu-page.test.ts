/*
 * Exercises the menu page with mocked overlays, navigation, sharing, clipboard, file export and
 * database driver, but with the app's real translation catalogues. The helper menu() configures
 * TestBed, picks the language and creates the page; tests then read its rendered labels or call
 * its methods directly. The mocks are shared by all tests and reset before each one, and the array
 * `order` records the sequence of calls where closing the popover first matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { of } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackupService } from '../../backup/backup-service';
import { ExportacaoCalendario } from '../../backup/exportacao-calendario';
import { ClipboardLayer } from '../../platform/clipboard-layer';
import { FileExportLayer } from '../../platform/file-export-layer';
import { SQLITE_DRIVER, type SqliteDriver } from '../../storage/sqlite-driver';
import { ShareLayer, ShareUnavailableError } from '../../platform/share-layer';
import { WEB_SITE_ADDRESS } from '../../ui/deployment-settings';
import { MenuPage } from './menu-page';

/**
 * Reads the catalogue from disk relative to the working directory, so the tests have to be started
 * from the project's root.
 */
const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(path.resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));

class Catalogues implements TranslateLoader {
  /**
   * of() answers synchronously, so the texts are already loaded when use() returns and the page
   * starts with them.
   */
  getTranslation(lang: string) {
    return of(catalogue(lang));
  }
}

describe('the menu', () => {
  // Filled by dismiss in each test, and by share or entregar only where a test gives them an
  // implementation that pushes its name.
  const order: string[] = [];
  const dismiss = vi.fn(() => {
    order.push('dismiss');
    return Promise.resolve(true);
  });
  // Shared by the modal, toast and alert doubles, so a count of its calls covers overlays of all
  // three kinds.
  const present = vi.fn(() => Promise.resolve());
  const createModal = vi.fn((_options: { component: unknown; componentProps?: Record<string, unknown> }) =>
    Promise.resolve({ present }),
  );
  const createToast = vi.fn((_options: { message: string; duration: number }) =>
    Promise.resolve({ present }),
  );
  const navigateForward = vi.fn((_url: string) => Promise.resolve(true));
  // These three have no answer of their own here: share and write get one in beforeEach, entregar
  // in the test that needs it.
  const share = vi.fn<ShareLayer['share']>();
  const write = vi.fn<ClipboardLayer['write']>();
  const entregar = vi.fn<FileExportLayer['entregar']>();
  // onDidDismiss resolves at once with an empty object, so code that waits for the alert to close
  // does not hang.
  const createAlert = vi.fn((_options: { message: string }) =>
    Promise.resolve({ present, onDidDismiss: () => Promise.resolve({}) }),
  );
  /** The database driver as far as the menu reaches it: the damaged files it keeps aside. */
  const keptAside = vi.fn<NonNullable<SqliteDriver['keptAside']>>();
  const readKeptAside = vi.fn<NonNullable<SqliteDriver['readKeptAside']>>();
  // open and run only satisfy the driver's type with harmless answers; the tests steer the two
  // kept-aside functions.
  const driver: SqliteDriver = {
    open: () => Promise.resolve(1),
    run: () => Promise.resolve({ rows: [] }),
    keptAside,
    readKeptAside,
  };

  // Call it once per test, as TestBed cannot be configured again after something has been
  // injected. Tests about damaged files set the answer of keptAside before this call, so the page
  // finds it whenever it asks.
  async function menu(lang: 'en' | 'es' | 'pt' = 'en'): Promise<ComponentFixture<MenuPage>> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useClass: Catalogues },
          fallbackLang: 'en',
        }),
        { provide: PopoverController, useValue: { dismiss } },
        { provide: ModalController, useValue: { create: createModal } },
        { provide: ToastController, useValue: { create: createToast } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ShareLayer, useValue: { share } satisfies Partial<ShareLayer> },
        { provide: WEB_SITE_ADDRESS, useValue: 'https://kelvaro.example.com' },
        { provide: ClipboardLayer, useValue: { write } satisfies Partial<ClipboardLayer> },
        { provide: FileExportLayer, useValue: { entregar } satisfies Partial<FileExportLayer> },
        { provide: AlertController, useValue: { create: createAlert } },
        { provide: SQLITE_DRIVER, useValue: driver },
        // The backup's own services are not reached by the entries tested here.
        { provide: BackupService, useValue: {} },
        { provide: ExportacaoCalendario, useValue: {} },
      ],
    });
    // The language is chosen before the component is created, so texts fetched during creation are
    // already in that language.
    TestBed.inject(TranslateService).use(lang);
    return TestBed.createComponent(MenuPage);
  }

  beforeEach(() => {
    // Emptied in place, because the mocks hold a reference to this very array.
    order.length = 0;
    // Forgets the recorded calls but keeps implementations, so dismiss goes on recording into
    // `order`. For the same reason share, write and keptAside get their default answers again
    // below; otherwise a rejection set by one test would carry over to the next.
    vi.clearAllMocks();
    share.mockResolvedValue({});
    write.mockResolvedValue();
    keptAside.mockResolvedValue([]);
  });

  // Collapses the line breaks and indentation of the template, so a label split over several lines
  // compares as one plain string.
  const labels = (fixture: ComponentFixture<MenuPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((label) =>
      label.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('lists its entries in order', async () => {
    const fixture = await menu();
    await fixture.whenStable();
    expect(labels(fixture)).toEqual([
      'Go to day',
      'Share',
      'About',
      'Calculator',
      'Back up notes',
      'Restore',
      'Export alerts',
      'Print the chart',
      'Settings',
    ]);
  });

  describe('with damaged database files kept aside', () => {
    const KEPT = 'KelvaroDB-damaged-2025-11-08.db';

    // No kept file gives no entry, one gives one, and two give two in the order the driver lists
    // them. The Portuguese row also shows that the label is translated while the file name stays
    // as it is.
    it.each([
      { lang: 'en' as const, kept: [], entries: [] },
      { lang: 'en' as const, kept: [KEPT], entries: [`Export damaged database ${KEPT}`] },
      {
        lang: 'pt' as const,
        kept: [KEPT, 'KelvaroDB-damaged-2025-11-09.db'],
        entries: [
          `Exportar banco de dados danificado ${KEPT}`,
          'Exportar banco de dados danificado KelvaroDB-damaged-2025-11-09.db',
        ],
      },
    ])(
      'offers one entry per file after the others ($kept.length kept, $lang)',
      async ({ lang, kept, entries }) => {
        keptAside.mockResolvedValue(kept);
        const fixture = await menu(lang);
        await fixture.whenStable();
        // The first nine labels are the fixed entries pinned by the test above. With two kept
        // files there are eleven labels, and slice(9) leaves the last two. A new fixed entry
        // changes this number and the one in the next test.
        expect(labels(fixture).slice(9)).toEqual(entries);
      },
    );

    it('offers none when the driver cannot list them', async () => {
      // A failed listing must cost only the extra entries: the nine fixed ones still have to
      // appear.
      keptAside.mockRejectedValue(new Error('the worker failed'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const fixture = await menu();
      await fixture.whenStable();
      expect(labels(fixture)).toHaveLength(9);
    });

    it('hands the raw bytes on under the kept name, after closing the popover, and tells of the download', async () => {
      keptAside.mockResolvedValue([KEPT]);
      // The byte 0xff never occurs in valid UTF-8, so passing the content through text on the way
      // would alter it and fail the comparison below.
      const bytes = new Uint8Array([0x53, 0x51, 0x4c, 0x00, 0xff, 0xa5]);
      readKeptAside.mockResolvedValue(bytes);
      // Records the moment of the hand-over, then answers with the outcome for which this test
      // expects a toast.
      entregar.mockImplementation(async () => {
        order.push('entregar');
        return 'baixado';
      });
      const fixture = await menu();
      await fixture.whenStable();

      await fixture.componentInstance.exportarDanificado(KEPT);

      expect(readKeptAside).toHaveBeenCalledExactlyOnceWith(KEPT);
      // The title is the translated entry without the file name; the name travels separately in
      // `nome` and shows up again in the toast.
      expect(entregar).toHaveBeenCalledExactlyOnceWith({
        nome: KEPT,
        conteudo: bytes,
        tipo: 'application/vnd.sqlite3',
        titulo: 'Export damaged database',
      });
      // The popover has to be closed before the file is handed over; the reverse order would fail
      // here.
      expect(order).toEqual(['dismiss', 'entregar']);
      expect(createToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: `Damaged database saved: ${KEPT}` }),
      );
    });

    it('says so in the language of the device when the file cannot be read', async () => {
      readKeptAside.mockRejectedValue(new Error(`no kept file ${KEPT}`));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = (await menu('pt')).componentInstance;

      await page.exportarDanificado(KEPT);

      // With no bytes read there is nothing to deliver, so the failure must end in the alert
      // before the export layer is reached.
      expect(entregar).not.toHaveBeenCalled();
      expect(createAlert).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Não foi possível exportar o banco de dados danificado.' }),
      );
    });
  });

  it('shares the Portuguese invitation with the site in its plain-HTTP form, after closing the popover', async () => {
    const page = (await menu('pt')).componentInstance;
    share.mockImplementation(async () => {
      order.push('share');
      return {};
    });

    await page.shareApp();

    const pt = catalogue('pt') as { view: { compartilhar: { msg: Record<string, string> } } };
    // The address provided in menu() begins with https, while the shared one must begin with http
    // and keep the same host.
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: pt.view.compartilhar.msg['titulo_compartilhar'],
      text: pt.view.compartilhar.msg['compartilhar'],
      url: 'http://kelvaro.example.com',
    });
    expect(order).toEqual(['dismiss', 'share']);
    // The clipboard and its toast are the fallback only, so a share that succeeds must touch
    // neither.
    expect(write).not.toHaveBeenCalled();
    expect(createToast).not.toHaveBeenCalled();
  });

  it('copies the invitation and says so where there is no share sheet', async () => {
    const page = (await menu('pt')).componentInstance;
    // The error's class decides what follows: this one leads to the copy, whereas the plain Error
    // of a cancelled share, in the cases below, does not.
    share.mockRejectedValue(new ShareUnavailableError('Share API not available in this browser'));

    await page.shareApp();

    // The copied string carries the whole invitation: it starts with the text and ends with the
    // address on a line of its own.
    const [{ string }] = write.mock.calls[0];
    expect(string).toMatch(/^Você terá 1000 motivos/);
    expect(string).toMatch(/\nhttp:\/\/kelvaro\.example\.com$/);
    expect(createToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Convite copiado. Cole onde quiser compartilhar.' }),
    );
    // As `present` is shared, this also rules out a modal or an alert beside the toast.
    expect(present).toHaveBeenCalledOnce();
  });

  // The last value of each row tells whether the clipboard stays untouched. A cancelled share
  // expects 0 writes; a missing share sheet with a refused clipboard expects 1 attempt, which
  // fails. Neither may claim that something was copied.
  it.each([
    ['the user cancels the share sheet', () => share.mockRejectedValue(new Error('Share canceled')), true],
    [
      'the clipboard is refused as well',
      () => {
        share.mockRejectedValue(new ShareUnavailableError('unavailable'));
        write.mockRejectedValue(new Error('Write permission denied.'));
      },
      false,
    ],
  ])('shows no toast when %s', async (_case, arrange, noCopy) => {
    const page = (await menu()).componentInstance;
    // Runs after beforeEach has set the succeeding answers, so the rejections replace them for
    // this case.
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Both failures have to be handled inside shareApp(); a rejection reaching the caller would
    // fail here.
    await expect(page.shareApp()).resolves.toBeUndefined();

    expect(createToast).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(noCopy ? 0 : 1);
  });

  it('opens About with its four texts in the current language', async () => {
    const page = (await menu('pt')).componentInstance;

    await page.abreSobre();

    // The expected texts come from the same catalogue the page uses, so rewording them keeps the
    // test valid, while renaming a key breaks it.
    const pt = catalogue('pt') as { view: { sobre: { title: string; msg: Record<string, string> } } };
    expect(createModal.mock.calls[0][0].componentProps).toEqual({
      msg: pt.view.sobre.msg['sobre'],
      title: pt.view.sobre.title,
      assunto: pt.view.sobre.msg['assunto_email'],
      email: pt.view.sobre.msg['mensagem_email'],
    });
    // Only the first recorded call is checked: the popover closes, and the modal is what remains
    // presented.
    expect(order[0]).toBe('dismiss');
    expect(present).toHaveBeenCalledOnce();
  });

  it('hands the frame on to the go-to-day sheet', async () => {
    const fixture = await menu();
    // The function inside is compared by reference, so the sheet has to receive this frame's own
    // function, not a lookalike.
    const frame = { alteraDataCalendar: vi.fn() };
    fixture.componentRef.setInput('homeref', frame);

    await fixture.componentInstance.presentBuscaDia();

    expect(createModal.mock.calls[0][0].componentProps).toEqual({ homeref: frame });
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('goes to the calculator above the frame', async () => {
    const page = (await menu()).componentInstance;
    // The call is not awaited, so both the dismissal and the navigation have to be started before
    // abreCalc() returns.
    page.abreCalc();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/calculadora');
  });

  it('opens the settings sheet named in the current language, after closing the popover', async () => {
    const page = (await menu('es')).componentInstance;

    await page.abreAjustes();

    // Importing the module here yields the same cached class the page gets, so the component can
    // be compared by identity.
    const { AjustesPage } = await import('../ajustes/ajustes-page');
    // objectContaining leaves room for further modal options; only the component and its
    // accessible name are fixed.
    expect(createModal.mock.calls[0][0]).toEqual(
      expect.objectContaining({ component: AjustesPage, htmlAttributes: { 'aria-label': 'Ajustes' } }),
    );
    expect(order[0]).toBe('dismiss');
    expect(present).toHaveBeenCalledOnce();
  });
});
