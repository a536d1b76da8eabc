/*
 * Exercises the events client against a stubbed `fetch`, so no request leaves the test. Each test
 * first arranges what `fetch` gives (a response, a rejection or a promise held open), then calls
 * `getAllEventos` and looks at the result, the log or the app's stability.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiEventoService } from './api-evento-service';
import { EVENTS_API_URL } from './events-settings';

describe('ApiEventoService', () => {
  let api: ApiEventoService;
  const server = 'https://events.farm.example.org/kelvaro-api';
  const url = server + '/eventos/all';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The service reads the address while it is being constructed, so the token has to be provided
    // before the `inject` below.
    TestBed.configureTestingModule({ providers: [{ provide: EVENTS_API_URL, useValue: server }] });
    api = TestBed.inject(ApiEventoService);
  });
  afterEach(() => vi.restoreAllMocks());

  // Repeated calls would share this one `Response`, whose body can be read only once, so it serves
  // a single request per test.
  function answer(body: string, init?: ResponseInit) {
    return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, init));
  }

  it('asks for the whole list with one plain GET, whatever it is given', async () => {
    const fetch = answer(JSON.stringify([{ idevento: 1 }]), { status: 200 });
    await expect(api.getAllEventos('2025-11-01T10:00:00Z')).resolves.toEqual([{ idevento: 1 }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(url);
  });

  // The 500 is turned away by the `response.ok` check; the `<html>` body passes it with status 200
  // and fails in `response.json()`.
  it.each([
    ['the server fails', 'oops', { status: 500, statusText: 'Server Error' }, { status: 500 }],
    ['the body is not JSON', '<html>', { status: 200 }, { name: 'SyntaxError' }],
  ])('logs and rejects when %s', async (_case, body, init, error) => {
    answer(body, init);
    await expect(api.getAllEventos(null)).rejects.toMatchObject(error);
    expect(console.log).toHaveBeenCalled();
  });

  it('logs and rejects without a network', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(api.getAllEventos(null)).rejects.toThrow('Failed to fetch');
    expect(console.log).toHaveBeenCalled();
  });

  it('keeps the app from being stable until the answer is in', async () => {
    let reply!: (response: Response) => void;
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const stable: boolean[] = [];
    const watch = TestBed.inject(ApplicationRef).isStable.subscribe((state) => stable.push(state));
    // The method runs synchronously up to its first `await`, so the pending task is already
    // registered on the next line.
    const request = api.getAllEventos(null);
    expect(stable.at(-1)).toBe(false);
    reply(new Response('[]'));
    await request;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(stable.at(-1)).toBe(true);
    watch.unsubscribe();
  });
});
