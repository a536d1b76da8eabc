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
import { ClipboardLayer } from '../../platform/clipboard-layer';
import { ShareLayer, ShareUnavailableError } from '../../platform/share-layer';
import { MenuPage } from './menu-page';

const catalogue = (lang: string): TranslationObject =>
  JSON.parse(readFileSync(path.resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));

class Catalogues implements TranslateLoader {
  getTranslation(lang: string) {
    return of(catalogue(lang));
  }
}

describe('the menu', () => {
  const order: string[] = [];
  const dismiss = vi.fn(() => {
    order.push('dismiss');
    return Promise.resolve(true);
  });
  const present = vi.fn(() => Promise.resolve());
  const createModal = vi.fn((_options: { component: unknown; componentProps?: Record<string, unknown> }) =>
    Promise.resolve({ present }),
  );
  const createToast = vi.fn((_options: { message: string; duration: number }) =>
    Promise.resolve({ present }),
  );
  const navigateForward = vi.fn((_url: string) => Promise.resolve(true));
  const share = vi.fn<ShareLayer['share']>();
  const write = vi.fn<ClipboardLayer['write']>();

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
        { provide: ClipboardLayer, useValue: { write } satisfies Partial<ClipboardLayer> },
      ],
    });
    TestBed.inject(TranslateService).use(lang);
    return TestBed.createComponent(MenuPage);
  }

  beforeEach(() => {
    order.length = 0;
    vi.clearAllMocks();
    share.mockResolvedValue({});
    write.mockResolvedValue();
  });

  it('lists its five entries in order', async () => {
    const fixture = await menu();
    await fixture.whenStable();
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((label) =>
      label.textContent?.trim(),
    );
    expect(labels).toEqual(['Go to day', 'Share', 'About', 'Calculator', 'Settings']);
  });

  it('shares the Portuguese invitation with the site in its plain-HTTP form, after closing the popover', async () => {
    const page = (await menu('pt')).componentInstance;
    share.mockImplementation(async () => {
      order.push('share');
      return {};
    });

    await page.shareApp();

    const pt = catalogue('pt') as { view: { compartilhar: { msg: Record<string, string> } } };
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: pt.view.compartilhar.msg['titulo_compartilhar'],
      text: pt.view.compartilhar.msg['compartilhar'],
      url: 'http://kelvaro.example.com',
    });
    expect(order).toEqual(['dismiss', 'share']);
    expect(write).not.toHaveBeenCalled();
    expect(createToast).not.toHaveBeenCalled();
  });

  it('copies the invitation and says so where there is no share sheet', async () => {
    const page = (await menu('pt')).componentInstance;
    share.mockRejectedValue(new ShareUnavailableError('Share API not available in this browser'));

    await page.shareApp();

    const [{ string }] = write.mock.calls[0];
    expect(string).toMatch(/^Você terá 1000 motivos/);
    expect(string).toMatch(/\nhttp:\/\/kelvaro\.example\.com$/);
    expect(createToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Convite copiado. Cole onde quiser compartilhar.' }),
    );
    expect(present).toHaveBeenCalledOnce();
  });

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
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(page.shareApp()).resolves.toBeUndefined();

    expect(createToast).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(noCopy ? 0 : 1);
  });

  it('opens About with its four texts in the current language', async () => {
    const page = (await menu('pt')).componentInstance;

    await page.abreSobre();

    const pt = catalogue('pt') as { view: { sobre: { title: string; msg: Record<string, string> } } };
    expect(createModal.mock.calls[0][0].componentProps).toEqual({
      msg: pt.view.sobre.msg['sobre'],
      title: pt.view.sobre.title,
      assunto: pt.view.sobre.msg['assunto_email'],
      email: pt.view.sobre.msg['mensagem_email'],
    });
    expect(order[0]).toBe('dismiss');
    expect(present).toHaveBeenCalledOnce();
  });

  it('hands the frame on to the go-to-day sheet', async () => {
    const fixture = await menu();
    const frame = { alteraDataCalendar: vi.fn() };
    fixture.componentRef.setInput('homeref', frame);

    await fixture.componentInstance.presentBuscaDia();

    expect(createModal.mock.calls[0][0].componentProps).toEqual({ homeref: frame });
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('goes to the calculator above the frame', async () => {
    const page = (await menu()).componentInstance;
    page.abreCalc();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/calculadora');
  });

  it('opens the settings sheet named in the current language, after closing the popover', async () => {
    const page = (await menu('es')).componentInstance;

    await page.abreAjustes();

    const { AjustesPage } = await import('../ajustes/ajustes-page');
    expect(createModal.mock.calls[0][0]).toEqual(
      expect.objectContaining({ component: AjustesPage, htmlAttributes: { 'aria-label': 'Ajustes' } }),
    );
    expect(order[0]).toBe('dismiss');
    expect(present).toHaveBeenCalledOnce();
  });
});
