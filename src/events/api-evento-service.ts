import { inject, Injectable, PendingTasks } from '@angular/core';
import { EVENTS_API_URL } from './events-settings';

/** The events server's answer with a status other than success. */
export class EventsRequestError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
  ) {
    super(`The events server answered ${status} ${statusText}`.trim());
    this.name = 'EventsRequestError';
  }
}

/**
 * The REST client of the events server, on the browser's own `fetch`: the app has no other HTTP
 * request to make, so it carries no HTTP client.
 */
@Injectable({ providedIn: 'root' })
export class ApiEventoService {
  private readonly tasks = inject(PendingTasks);
  private readonly url = inject(EVENTS_API_URL);

  /**
   * The server's whole list of events: the parsed JSON body of GET `/eventos/all`, not yet checked
   * to be a list. The greatest local `ultalteracao` is accepted but not sent: the server has no
   * incremental query, so every call fetches everything. Any failure (no network, a status other
   * than success, a body that is not JSON) is written to the log and rejects with the error. The
   * request is one of the app's pending tasks while it runs, as an HTTP client's would be.
   */
  async getAllEventos(_ultimaAlteracao: string | null): Promise<unknown> {
    const done = this.tasks.add();
    try {
      const response = await fetch(this.url + '/eventos/all');
      if (!response.ok) throw new EventsRequestError(response.status, response.statusText);
      return (await response.json()) as unknown;
    } catch (error) {
      console.log(error);
      throw error;
    } finally {
      done();
    }
  }
}
