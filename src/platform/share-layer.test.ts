/*
 * Drives ShareLayer with a mocked plugin through the outcomes of `share`: an answer given back as
 * it is, the two codes for a missing share sheet turned into ShareUnavailableError, and another
 * error let through.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { SharePlugin } from '@capacitor/share';
import { SHARE_PLUGIN, ShareLayer, ShareUnavailableError } from './share-layer';

describe('ShareLayer', () => {
  const share = vi.fn<SharePlugin['share']>();

  beforeEach(() => {
    // The mock is shared, so its calls and its prepared answer must go, or the exactly-once check
    // would count earlier tests.
    share.mockReset();
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_PLUGIN, useValue: { share, canShare: vi.fn() } }],
    });
  });

  it('passes the options to the share sheet and gives back its answer', async () => {
    share.mockResolvedValue({ activityType: 'com.apple.UIKit.activity.Mail' });
    const options = { title: 'Kelvaro', text: 'Convite', url: 'http://kelvaro.example.com' };

    await expect(TestBed.inject(ShareLayer).share(options)).resolves.toEqual({
      activityType: 'com.apple.UIKit.activity.Mail',
    });
    expect(share).toHaveBeenCalledExactlyOnceWith(options);
  });

  it.each([ExceptionCode.Unavailable, ExceptionCode.Unimplemented])(
    'reports a platform without share sheet (%s) as ShareUnavailableError',
    async (code) => {
      // Capacitor's own exception ties its enum values to the plain strings that isUnavailable
      // compares.
      share.mockRejectedValue(new CapacitorException('Share API not available in this browser', code));
      await expect(TestBed.inject(ShareLayer).share({ text: 'x' })).rejects.toBeInstanceOf(
        ShareUnavailableError,
      );
    },
  );

  it('passes any other failure on unchanged', async () => {
    const cancelled = new Error('Share canceled');
    share.mockRejectedValue(cancelled);
    // The error has no `code`, and toBe demands the same object, not a wrapped copy.
    await expect(TestBed.inject(ShareLayer).share({ text: 'x' })).rejects.toBe(cancelled);
  });
});
