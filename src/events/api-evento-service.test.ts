import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiEventoService } from './api-evento-service';
import { EVENTS_API_URL } from './events-settings';

describe('ApiEventoService', () => {
  let http: HttpTestingController;
  let api: ApiEventoService;
  const server = 'https://events.farm.example.org/kelvaro-api';
  const url = server + '/eventos/all';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: EVENTS_API_URL, useValue: server },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiEventoService);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('asks for the whole list with one plain GET, whatever it is given', async () => {
    const answer = api.getAllEventos('2025-11-01T10:00:00Z');
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    request.flush([{ idevento: 1 }]);
    await expect(answer).resolves.toEqual([{ idevento: 1 }]);
  });

  it('logs and rejects when the server fails', async () => {
    const answer = api.getAllEventos(null);
    http.expectOne(url).flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
    expect(console.log).toHaveBeenCalled();
  });
});
