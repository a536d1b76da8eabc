import { inject, Injectable } from '@angular/core';
import { NativePlatform } from './native-platform';

/**
 * Advertising. Only the native shells have an ad network; on the web there is none, so the layer
 * says so and reserves no space. The SDK is loaded only where it can run.
 */
@Injectable({ providedIn: 'root' })
export class AdsLayer {
  private readonly platform = inject(NativePlatform);

  /** Starts the SDK, then creates the banner at the bottom and completes once it is shown. */
  async showBanner(adId: string): Promise<void> {
    if (!this.platform.isNative()) {
      console.log('Ads are not available on the web: no banner');
      return;
    }
    const { AdMob, BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
    await AdMob.initialize();
    await AdMob.showBanner({
      adId,
      position: BannerAdPosition.BOTTOM_CENTER,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
    });
  }

  /**
   * Loads an interstitial and completes once it has been shown (and so covers the screen). Where
   * nothing can be shown the web path says so and completes; a failed load or show fails.
   */
  async showInterstitial(adId: string): Promise<void> {
    if (!this.platform.isNative()) {
      console.log('Ads are not available on the web: no interstitial');
      return;
    }
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.prepareInterstitial({ adId });
    await AdMob.showInterstitial();
  }
}
