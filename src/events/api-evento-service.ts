import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EVENTS_API_URL } from './events-settings';

/** The REST client of the events server. */
@Injectable({ providedIn: 'root' })
export class ApiEventoService {
  private readonly http = inject(HttpClient);
  private readonly url = inject(EVENTS_API_URL);

  /**
   * The server's whole list of events: the parsed JSON body of GET `/eventos/all`, not yet checked
   * to be a list. The greatest local `ultalteracao` is accepted but not sent: the server has no
   * incremental query, so every call fetches everything. Any failure (no network, a status other
   * than success, a body that is not JSON) is written to the log and rejects with the error.
   */
  async getAllEventos(_ultimaAlteracao: string | null): Promise<unknown> {
    try {
      return await firstValueFrom(this.http.get<unknown>(this.url + '/eventos/all'));
    } catch (error) {
      console.log(error);
      throw error;
    }
  }
}
