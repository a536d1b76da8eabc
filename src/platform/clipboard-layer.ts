import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard';

export const CLIPBOARD_PLUGIN = new InjectionToken<Pick<ClipboardPlugin, 'write'>>('Clipboard plugin', {
  providedIn: 'root',
  factory: () => ({
    write: async (options) => (await import('@capacitor/clipboard')).Clipboard.write(options),
  }),
});

/**
 * The system clipboard. In a browser it needs a secure page (https or localhost) and, in most
 * browsers, a user gesture shortly before; where it is refused the write rejects.
 */
@Injectable({ providedIn: 'root' })
export class ClipboardLayer {
  private readonly plugin = inject(CLIPBOARD_PLUGIN);

  /** Resolves once the text is on the clipboard. */
  async write(options: Pick<WriteOptions, 'string'>): Promise<void> {
    await this.plugin.write(options);
  }
}
