/*
 * Checks that outside a native shell both ad operations only log a line and complete, with the
 * platform mocked as the web.
 */
import { TestBed } from '@angular/core/testing';
import { AdsLayer } from './ads-layer';
import { NativePlatform } from './native-platform';

describe('AdsLayer on the web', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NativePlatform,
          useValue: { isNative: () => false, isIos: () => false } satisfies Partial<NativePlatform>,
        },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['showBanner', 'Ads are not available on the web: no banner'],
    ['showInterstitial', 'Ads are not available on the web: no interstitial'],
  ] as const)('%s says that the web has no ads and completes', async (operation, line) => {
    // The operation is looked up by name, which type-checks because the rows are const. On the web
    // the ad id is never used, since the method returns before loading the SDK.
    await expect(TestBed.inject(AdsLayer)[operation]('ca-app-pub-test')).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(line);
  });
});
