/*
 * Exercises the loader against a stubbed global `fetch`, so each case sets the server's answer
 * itself: a good catalogue, a 404, and a reply held back to watch the app's stability. The spies
 * are undone after each case because they sit on `globalThis`.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [CatalogueLoader] });
    loader = TestBed.inject(CatalogueLoader);
  });
  afterEach(() => vi.restoreAllMocks());

  it("loads a language's catalogue beside index.html, only once subscribed", async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"tab":{"calendario":"Calendario"}}'));
    const catalogue = loader.getTranslation('es');
    // `defer` postpones the work, so the request starts only when `firstValueFrom` subscribes
    // below.
    expect(fetch).not.toHaveBeenCalled();
    await expect(firstValueFrom(catalogue)).resolves.toEqual({ tab: { calendario: 'Calendario' } });
    expect(fetch).toHaveBeenCalledWith('assets/i18n/es.json');
  });

  it('fails the load on a status other than success', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 404 }));
    await expect(firstValueFrom(loader.getTranslation('pt'))).rejects.toThrow('HTTP 404');
  });

  it('keeps the app from being stable until the catalogue is in', async () => {
    // The promise executor runs synchronously, so `reply` is set before the loader can call
    // `fetch`.
    let reply!: (response: Response) => void;
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const stable: boolean[] = [];
    const watch = TestBed.inject(ApplicationRef).isStable.subscribe((state) => stable.push(state));
    const catalogue = firstValueFrom(loader.getTranslation('en'));
    // Subscribing adds the pending task before the loader's first await, so instability shows at
    // once.
    expect(stable.at(-1)).toBe(false);
    reply(new Response('{}'));
    await catalogue;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(stable.at(-1)).toBe(true);
    watch.unsubscribe();
  });
});
