import { Injectable, InjectionToken, inject } from '@angular/core';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { NativePlatform } from './native-platform';

/** An e-mail to prepare, after the composer plugin's `open` options. */
export interface EmailOptions {
  to: string[];
  subject: string;
  body: string;
}

export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPlugin>('EmailComposer plugin', {
  providedIn: 'root',
  factory: () => ({
    hasAccount: async () => (await import('capacitor-email-composer')).EmailComposer.hasAccount(),
    open: async (options) => (await import('capacitor-email-composer')).EmailComposer.open(options),
  }),
});

/** Opens an address outside the page, leaving the app as it is (a mail program for mailto:). */
export const OPEN_EXTERNAL = new InjectionToken<(href: string) => void>('Open external address', {
  providedIn: 'root',
  factory: () => (href) => {
    window.open(href, '_self');
  },
});

/**
 * A `mailto:` address with subject and body. The recipients stay readable; subject and body are
 * percent-encoded as UTF-8 (spaces as %20, line breaks as %0D%0A), as mail programs expect.
 */
export function mailtoAddress({ to, subject, body }: EmailOptions): string {
  const recipients = to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');
  return (
    `mailto:${recipients}?subject=${encodeURIComponent(crlf(subject))}` +
    `&body=${encodeURIComponent(crlf(body))}`
  );
}

/**
 * The e-mail composer. In a native shell the EmailComposer plugin, which can tell whether the phone
 * has an account to send from. A browser cannot tell whether a mail program answers `mailto:`, so
 * there it always offers to send and hands over a `mailto:` address.
 */
@Injectable({ providedIn: 'root' })
export class EmailLayer {
  private readonly platform = inject(NativePlatform);
  private readonly plugin = inject(EMAIL_COMPOSER_PLUGIN);
  private readonly openExternal = inject(OPEN_EXTERNAL);

  async hasAccount(): Promise<{ hasAccount: boolean }> {
    if (!this.platform.isNative()) {
      return { hasAccount: true };
    }
    return this.plugin.hasAccount();
  }

  async open(options: EmailOptions): Promise<void> {
    if (!this.platform.isNative()) {
      this.openExternal(mailtoAddress(options));
      return;
    }
    await this.plugin.open({ ...options, isHtml: false });
  }
}
