/*
 * Covers the two halves of opening a page: openableUrl, which decides whether a value is an
 * address to open, and SystemBrowser, which opens one. The platform and the plugin are replaced,
 * so that each test picks the web or the native path through `isNative` and then checks that the
 * other path stayed untouched.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from './native-platform';
import { BROWSER_PLUGIN, SystemBrowser, openableUrl } from './system-browser';

describe('openableUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://example.org/evento/1', 'https://example.org/evento/1'],
    ['an http address', 'http://example.org/a?b=c#d', 'http://example.org/a?b=c#d'],
    ['an upper-case scheme', 'HTTPS://example.org/', 'https://example.org/'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a javascript: address with spaces and case', '  JavaScript:alert(1)', null],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', null],
    ['a file: address', 'file:///etc/passwd', null],
    ['a mailto: address', 'mailto:someone@example.org', null],
    ['a relative address', '/eventos/1', null],
    ['a host without scheme', 'example.org/evento', null],
    ['an empty text', '', null],
    ['blanks only', '   ', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a number', 42, null],
    ['an object', { href: 'https://example.org/' }, null],
  ])('%s', (_label, url, expected) => {
    expect(openableUrl(url)).toBe(expected);
  });
});

describe('SystemBrowser', () => {
  const isNative = vi.fn<NativePlatform['isNative']>();

  const plugin = { open: vi.fn((_options: { url: string }) => Promise.resolve()) };

  beforeEach(() => {
    // Drops the recorded calls but keeps the resolving implementation that openNative awaits.
    plugin.open.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativePlatform, useValue: { isNative } satisfies Pick<NativePlatform, 'isNative'> },
        { provide: BROWSER_PLUGIN, useValue: plugin },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a new, detached browsing context on the web', async () => {
    isNative.mockReturnValue(false);
    // Null is what a browser answers with 'noopener' even on success, so `open` must not take it
    // for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await TestBed.inject(SystemBrowser).open({ url: 'https://example.org/', toolbar: true });

    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.org/', '_blank', 'noopener');
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('hands the address to the system browser in a native shell', async () => {
    isNative.mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await TestBed.inject(SystemBrowser).open({ url: 'https://example.org/', toolbar: true });

    // Exact arguments: `toolbar` was given but must not reach the plugin.
    expect(plugin.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://example.org/' });
    expect(open).not.toHaveBeenCalled();
  });

  it('rejects when the browser refuses to open the page', async () => {
    isNative.mockReturnValue(false);
    // `open` is async, so this synchronous throw reaches the caller as a rejection.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });

    await expect(TestBed.inject(SystemBrowser).open({ url: 'https://example.org/' })).rejects.toThrow(
      'blocked',
    );
  });
});
