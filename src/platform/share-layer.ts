import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';

export type { ShareOptions, ShareResult };

/** Thrown by {@link ShareLayer.share} where the platform has no share sheet at all. */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}

export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('Share plugin', {
  providedIn: 'root',
  factory: () => ({
    canShare: async () => (await import('@capacitor/share')).Share.canShare(),
    share: async (options) => (await import('@capacitor/share')).Share.share(options),
  }),
});

/**
 * The platform's share sheet. Phones always have one; in a browser it is the Web Share API, which
 * desktop browsers mostly lack: there the plugin throws its "unavailable" error, given on here as a
 * {@link ShareUnavailableError} so that the caller can offer another way. Any other failure,
 * a cancelled sheet included, is passed on as the plugin reports it.
 */
@Injectable({ providedIn: 'root' })
export class ShareLayer {
  private readonly plugin = inject(SHARE_PLUGIN);

  async canShare(): Promise<{ value: boolean }> {
    return this.plugin.canShare();
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    try {
      return await this.plugin.share(options);
    } catch (error) {
      if (isUnavailable(error)) {
        throw new ShareUnavailableError(error instanceof Error ? error.message : 'Share unavailable');
      }
      throw error;
    }
  }
}

/** Capacitor marks "not on this platform" with the code UNAVAILABLE (or UNIMPLEMENTED). */
function isUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) {
    return false;
  }
  return error.code === 'UNAVAILABLE' || error.code === 'UNIMPLEMENTED';
}
