/*
 * Checks the address helpers against a table, then the About sheet as rendered by TestBed. The
 * modal controller, the e-mail layer and the browser layer are replaced by mocks, and the two
 * address tokens get fixed values, so the assertions can compare exact arguments. The mocks and
 * the order list are shared by the sheet's tests and emptied before each one. Most actions are
 * started by clicking the rendered rows, which ties the template's bindings into the check.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { EmailLayer } from '../../platform/email-layer';
import { SystemBrowser } from '../../platform/system-browser';
import { CONTACT_EMAIL_ADDRESS, WEB_SITE_ADDRESS } from '../../ui/deployment-settings';
import { SobrePage } from './sobre-page';
import { hostName, httpsAddress, plainHttpAddress } from './web-site';

describe('the web-site address forms', () => {
  // Columns are the configured address, its plain HTTP form, its HTTPS form and its host name. The
  // first row shows that the HTTPS form of a bare host gains a trailing slash while the plain form
  // does not; the second shows that a path is kept, though the host name leaves it out.
  it.each([
    [
      'https://kelvaro.example.com',
      'http://kelvaro.example.com',
      'https://kelvaro.example.com/',
      'kelvaro.example.com',
    ],
    [
      'http://www.example.org/app',
      'http://www.example.org/app',
      'https://www.example.org/app',
      'www.example.org',
    ],
  ])('%s', (address, plain, secure, host) => {
    expect(plainHttpAddress(address)).toBe(plain);
    expect(httpsAddress(address)).toBe(secure);
    expect(hostName(address)).toBe(host);
  });
});

describe('the About sheet', () => {
  // Records the sequence across separate mocks, which their own call counts cannot show.
  const order: string[] = [];
  const dismiss = vi.fn(() => {
    order.push('dismiss');
    return Promise.resolve(true);
  });
  // Has no answer of its own, so a test that reaches sendMail must set one; destructuring
  // undefined there would throw.
  const hasAccount = vi.fn<EmailLayer['hasAccount']>();
  const openMail = vi.fn<EmailLayer['open']>(() => Promise.resolve());
  const openBrowser = vi.fn<SystemBrowser['open']>(() => Promise.resolve());
  let fixture: ComponentFixture<SobrePage>;
  let host: HTMLElement;

  beforeEach(async () => {
    // Emptied in place because the dismiss mock holds on to this very array.
    order.length = 0;
    // Forgets the recorded calls but keeps the implementations, so dismiss still resolves to true.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: EmailLayer, useValue: { hasAccount, open: openMail } satisfies Partial<EmailLayer> },
        { provide: SystemBrowser, useValue: { open: openBrowser } satisfies Partial<SystemBrowser> },
        { provide: WEB_SITE_ADDRESS, useValue: 'https://kelvaro.example.com' },
        { provide: CONTACT_EMAIL_ADDRESS, useValue: 'contato@kelvaro.example.com' },
      ],
    });
    fixture = TestBed.createComponent(SobrePage);
    fixture.componentRef.setInput('title', 'Contato');
    fixture.componentRef.setInput('msg', 'Fale conosco');
    fixture.componentRef.setInput('assunto', 'Contato pelo App');
    fixture.componentRef.setInput('email', 'Olá, equipe!\nTudo bem?');
    // The inputs must have reached the DOM before the tests query it.
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  });
  afterEach(() => vi.restoreAllMocks());

  // Searches at each call, so it sees the current DOM. A missing row gives null and the optional
  // click does nothing; the assertions after it then fail.
  const row = (testid: string) => host.querySelector<HTMLElement>(`[data-testid="${testid}"]`);

  it('shows its title, message, the contact address and the site host name', () => {
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Contato');
    expect(row('sobre-msg')?.textContent?.trim()).toBe('Fale conosco');
    expect(row('sobre-email')?.textContent?.trim()).toBe('contato@kelvaro.example.com');
    expect(row('sobre-site')?.textContent?.trim()).toBe('kelvaro.example.com');
  });

  it('closes, then prepares the e-mail to the maker with the subject and body it was given', async () => {
    hasAccount.mockImplementation(async () => {
      order.push('hasAccount');
      return { hasAccount: true };
    });
    row('sobre-email')?.click();
    await fixture.whenStable();
    // The click does not give back the handler's promise, so the test polls until the mail mock
    // has been reached.
    await vi.waitFor(() => expect(openMail).toHaveBeenCalled());

    // Proves that the dismissal is requested before the account is asked for, not that the sheet
    // has finished closing.
    expect(order).toEqual(['dismiss', 'hasAccount']);
    expect(openMail).toHaveBeenCalledExactlyOnceWith({
      to: ['contato@kelvaro.example.com'],
      subject: 'Contato pelo App',
      body: 'Olá, equipe!\nTudo bem?',
    });
  });

  it('only logs when the device cannot send e-mail', async () => {
    hasAccount.mockResolvedValue({ hasAccount: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // Called directly to have a promise to await: the check that no mail was opened means
    // something only once sendMail has ended.
    await fixture.componentInstance.sendMail();

    expect(dismiss).toHaveBeenCalledOnce();
    expect(openMail).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Envio de Email não está disponível');
  });

  it('closes, then opens the site in its HTTPS form with the location bar', async () => {
    row('sobre-site')?.click();
    await vi.waitFor(() => expect(openBrowser).toHaveBeenCalled());

    expect(dismiss).toHaveBeenCalledOnce();
    expect(openBrowser).toHaveBeenCalledExactlyOnceWith({
      url: 'https://kelvaro.example.com/',
      toolbar: true,
    });
  });

  it('closes on its close button and does nothing else', () => {
    // The handler calls dismiss synchronously, so nothing needs awaiting before the checks.
    row('fechar')?.click();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(openMail).not.toHaveBeenCalled();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
