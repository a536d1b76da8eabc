import { inject, Injectable } from '@angular/core';
import { parseStoredDate } from '../calendar/local-days';
import { AlertNotificationRequest, LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { RegistrosNotificacao } from '../storage/registros-notificacao';

/** The title of every alert notification, the same in every language. */
export const TITULO_ALERTA = 'Alerta Kelvaro';
/** The alert image of the app's assets. */
export const ICONE_ALERTA = '../img/kelvaro_alerta.png';

/** What the scheduler reads of a saved note. */
export interface NotaAgendada {
  idAlerta?: number | null;
  descricao: string | null;
  dataAlerta1?: string | null;
  dataAlerta2?: string | null;
}

/**
 * The notification ids of one notification record: 2n − 1 for the first alert date, 2n for the
 * second. Derived from the record's row id, they never collide (drawn at random from 0..5000 they
 * would, and a new notification with an existing id replaces the earlier one on the phone), they stay
 * the same for the life of the record, and they fit the 32-bit range the platforms require.
 */
export function idsDoRegistro(idNotificacao: number): { primeiro: number; segundo: number } {
  return { primeiro: 2 * idNotificacao - 1, segundo: 2 * idNotificacao };
}

/**
 * The notification request of one alert date of a note (1: the first, 2: the second), or null when
 * the note has no such date. The one place where a request is built: the scheduler of a saved note and
 * the reconciliation at start and on return to the foreground hand the phone the same notification
 * (id, content, payload and instant) for the same date, so scheduling one again replaces it unchanged.
 * Only the first date's request vibrates; the instant is the stored text read as local time now.
 */
export function pedidoDoAlerta(
  anotacao: NotaAgendada,
  idNotificacao: number,
  ordem: 1 | 2,
): AlertNotificationRequest | null {
  const at = parseStoredDate(ordem === 1 ? anotacao.dataAlerta1 : anotacao.dataAlerta2);
  if (!at) return null;
  const ids = idsDoRegistro(idNotificacao);
  return {
    id: ordem === 1 ? ids.primeiro : ids.segundo,
    title: TITULO_ALERTA,
    text: anotacao.descricao ?? '',
    icon: ICONE_ALERTA,
    trigger: { at },
    ...(ordem === 1 ? { vibrate: true } : {}),
    data: { id: anotacao.idAlerta ?? 0, idNotificacao },
    lockscreen: true,
    priority: 2,
    foreground: true,
  };
}

/**
 * Turns the alert dates of a saved note into local notifications: one notification per alert date,
 * each carrying `{ id: idAlerta, idNotificacao }` and named by the alert's notification record; and
 * cancels them. The records themselves are storage's (`RegistrosNotificacao`).
 */
@Injectable({ providedIn: 'root' })
export class NotificacaoService {
  private readonly registros = inject(RegistrosNotificacao);
  private readonly notifications = inject(LocalNotificationsLayer);

  /**
   * Inserts the notification record and schedules the note's alert dates; gives the record's id, or
   * undefined (logged) when the record or the scheduling fails.
   */
  async add(anotacao: NotaAgendada): Promise<number | undefined> {
    try {
      const idNotificacao = await this.registros.inserirRegistro(anotacao.idAlerta ?? null);
      await this.inserirNotificacoes(anotacao, idNotificacao);
      return idNotificacao;
    } catch (error) {
      console.log('Erro ao inserir o alerta:', error);
      return undefined;
    }
  }

  /** Schedules the first and the second alert date, each when the note has it. */
  async inserirNotificacoes(anotacao: NotaAgendada, idNotificacao: number): Promise<void> {
    if (anotacao.idAlerta === null || anotacao.idAlerta === undefined) return;
    const requests = [
      this.agendarPrimeiroAlerta(anotacao, idNotificacao),
      this.agendarSegundoAlerta(anotacao, idNotificacao),
    ].filter((request): request is AlertNotificationRequest => request !== null);
    if (requests.length) await this.notifications.schedule(requests);
  }

  /** The first alert's request: vibrates; fires at the stored text read as local time. */
  agendarPrimeiroAlerta(anotacao: NotaAgendada, idNotificacao: number): AlertNotificationRequest | null {
    return pedidoDoAlerta(anotacao, idNotificacao, 1);
  }

  /** The second alert's request: as the first, without the vibrate field. */
  agendarSegundoAlerta(anotacao: NotaAgendada, idNotificacao: number): AlertNotificationRequest | null {
    return pedidoDoAlerta(anotacao, idNotificacao, 2);
  }

  /** Cancels the pending notifications of the given notification records, both alert dates of each. */
  async cancelarRegistros(idsNotificacao: readonly number[]): Promise<void> {
    const ids = idsNotificacao.flatMap((n) => {
      const { primeiro, segundo } = idsDoRegistro(n);
      return [primeiro, segundo];
    });
    if (ids.length) await this.notifications.cancel(ids);
  }
}
