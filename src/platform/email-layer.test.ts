/*
 * Checks how a mail is written as a mailto: address, and which way EmailLayer sends it. The
 * composer plugin, the platform and the opener are mocks given through their tokens, so a test
 * picks the native or the web path by what isNative returns.
 */
import { TestBed } from '@angular/core/testing';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { EMAIL_COMPOSER_PLUGIN, EmailLayer, mailtoAddress, OPEN_EXTERNAL } from './email-layer';
import { NativePlatform } from './native-platform';

describe('mailtoAddress', () => {
  it('percent-encodes subject and body as UTF-8 and keeps the recipient readable', () => {
    // The subject and body hold characters that would break the address if left bare: & would
    // start a new field and # a fragment. The bare \n must come out as %0D%0A.
    const href = mailtoAddress({
      to: ['contato@kelvaro.example.com'],
      subject: 'Contato pelo App & mais?',
      body: 'Olá, equipe!\nPreço: 100% = sim #1',
    });
    expect(href).toBe(
      'mailto:contato@kelvaro.example.com?subject=Contato%20pelo%20App%20%26%20mais%3F' +
        '&body=Ol%C3%A1%2C%20equipe!%0D%0APre%C3%A7o%3A%20100%25%20%3D%20sim%20%231',
    );
    // Parsing the address gives the texts back, except that the line break is now \r\n.
    const parsed = new URL(href);
    expect(parsed.searchParams.get('subject')).toBe('Contato pelo App & mais?');
    expect(parsed.searchParams.get('body')).toBe('Olá, equipe!\r\nPreço: 100% = sim #1');
  });
});

describe('EmailLayer', () => {
  const isNative = vi.fn<NativePlatform['isNative']>();
  const plugin = {
    hasAccount: vi.fn<EmailComposerPlugin['hasAccount']>(),
    open: vi.fn<EmailComposerPlugin['open']>(() => Promise.resolve()),
  };
  const openExternal = vi.fn<(href: string) => void>();
  const mail = { to: ['a@example.org'], subject: 'Oi', body: 'Tudo bem' };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so open still resolves; each test
    // sets isNative itself.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativePlatform, useValue: { isNative } satisfies Partial<NativePlatform> },
        { provide: EMAIL_COMPOSER_PLUGIN, useValue: plugin },
        { provide: OPEN_EXTERNAL, useValue: openExternal },
      ],
    });
  });

  it('asks the composer in a native shell and opens it with a plain-text mail', async () => {
    isNative.mockReturnValue(true);
    plugin.hasAccount.mockResolvedValue({ hasAccount: false });
    const layer = TestBed.inject(EmailLayer);

    // The plugin's false comes through unchanged, so the answer is really the phone's.
    expect(await layer.hasAccount()).toEqual({ hasAccount: false });
    await layer.open(mail);

    expect(plugin.open).toHaveBeenCalledExactlyOnceWith({ ...mail, isHtml: false });
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('hands a mailto: address to the browser on the web', async () => {
    isNative.mockReturnValue(false);
    const layer = TestBed.inject(EmailLayer);

    // The web answers true without asking the plugin, as the last expectations confirm.
    expect(await layer.hasAccount()).toEqual({ hasAccount: true });
    await layer.open(mail);

    expect(openExternal).toHaveBeenCalledExactlyOnceWith('mailto:a@example.org?subject=Oi&body=Tudo%20bem');
    expect(plugin.hasAccount).not.toHaveBeenCalled();
    expect(plugin.open).not.toHaveBeenCalled();
  });
});
