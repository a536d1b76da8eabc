import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativePlatform } from './native-platform';

/** What to open, after the shape of the Browser plugin's `open` options. */
export interface SystemBrowserOpenOptions {
  /** An absolute http: or https: address (see `openableUrl`). */
  url: string;
  /** Whether the browser shows its location bar; a native shell honours it, the web always shows it. */
  toolbar?: boolean;
}

/**
 * Answers the address when it may be handed to a browser: only an absolute http: or https: address.
 * Any other scheme (javascript:, data:, file:...), a relative address, an empty text or a value that
 * is not text gives null.
 */
export function openableUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') {
    return null;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** The part of the Browser plugin the app uses; loaded only in a native shell. */
export interface BrowserPluginOpen {
  open(options: { url: string }): Promise<void>;
}

export const BROWSER_PLUGIN = new InjectionToken<BrowserPluginOpen>('Browser plugin', {
  providedIn: 'root',
  factory: () => ({
    open: async (options) => (await import('@capacitor/browser')).Browser.open(options),
  }),
});

/**
 * Opens web pages outside the app, which keeps its state behind them. In a native shell through the
 * Browser plugin (SFSafariViewController, Custom Tabs), whose browser always shows its address bar, so
 * `toolbar` needs no counterpart there; on the web in the browser's own new tab, with its location bar.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  private readonly platform = inject(NativePlatform);
  private readonly browser = inject(BROWSER_PLUGIN);

  /** Resolves once the page has been handed over; rejects when nothing could be opened. */
  async open(options: SystemBrowserOpenOptions): Promise<void> {
    if (this.platform.isNative()) {
      await this.openNative(options);
      return;
    }
    this.openInNewTab(options.url);
  }

  private async openNative(options: SystemBrowserOpenOptions): Promise<void> {
    await this.browser.open({ url: options.url });
  }

  private openInNewTab(url: string): void {
    // 'noopener' detaches the new page from the app, so window.open answers null even on success;
    // a thrown error (a blocked pop-up in some browsers) is the only failure it reports.
    window.open(url, '_blank', 'noopener');
  }
}
