import { inject, Injectable } from '@angular/core';
import { parseStoredDate } from '../calendar/local-days';
import { AlertNotificationRequest, LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { DbManager, SqlExecutor, type StatementOfTransaction } from '../storage/db-manager';
import { int } from '../storage/records';
import type { ResultSet } from '../storage/sqlite-driver';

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

/** The statements of the notification records of alert rows. */
const REGISTRO_SQL = {
  insert: 'INSERT INTO notificacoes(idAlerta) VALUES (?)',
  garantir:
    'INSERT INTO notificacoes(idAlerta) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM notificacoes WHERE idAlerta = ?)',
  doAlerta: 'SELECT id FROM notificacoes WHERE idAlerta = ? ORDER BY id',
  excluirDoAlerta: 'DELETE FROM notificacoes WHERE idAlerta = ?',
} as const;

/** The record ids of a read of `registrosDoAlerta`, oldest first. */
export function idsDosRegistros(result: ResultSet): number[] {
  return result.rows.map((row) => int(row, 'id'));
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
 * Turns the alert dates of a saved note into local notifications: one record in `notificacoes` per
 * alert row, one notification per alert date, each carrying `{ id: idAlerta, idNotificacao }`.
 */
@Injectable({ providedIn: 'root' })
export class NotificacaoService {
  private readonly db = inject(DbManager);
  private readonly notifications = inject(LocalNotificationsLayer);

  /**
   * Inserts the notification record and schedules the note's alert dates; gives the record's id, or
   * undefined (logged) when the record or the scheduling fails.
   */
  async add(anotacao: NotaAgendada): Promise<number | undefined> {
    try {
      const idNotificacao = await this.inserirRegistro(this.db, anotacao.idAlerta ?? null);
      await this.inserirNotificacoes(anotacao, idNotificacao);
      return idNotificacao;
    } catch (error) {
      console.log('Erro ao inserir o alerta:', error);
      return undefined;
    }
  }

  /** The notification record of an alert row, written through `via` (the manager or a transaction). */
  async inserirRegistro(via: SqlExecutor, idAlerta: number | null): Promise<number> {
    const result = await via.execStrSQL(REGISTRO_SQL.insert, [idAlerta]);
    return result.insertId ?? 0;
  }

  /**
   * The insert of an alert row's notification record as a statement of a transaction handed over
   * whole; the alert may be the row that the transaction's statement `insertIdOf` inserts.
   */
  insercaoDoRegistro(idAlerta: number | null | { readonly insertIdOf: number }): StatementOfTransaction {
    return { sql: REGISTRO_SQL.insert, params: [idAlerta] };
  }

  /** `garantirRegistro` as a statement of a transaction. */
  garantiaDoRegistro(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.garantir, params: [idAlerta, idAlerta] };
  }

  /** `registrosDoAlerta` as a statement of a transaction; its rows give `idsDosRegistros`. */
  leituraDosRegistros(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.doAlerta, params: [idAlerta] };
  }

  /** The delete of an alert's notification records as a statement of a transaction. */
  exclusaoDosRegistros(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.excluirDoAlerta, params: [idAlerta] };
  }

  /**
   * Writes a notification record for an alert that has none (a save that ended between its alert row
   * and its record, in older versions of the app); one statement, so a record is never made twice.
   */
  async garantirRegistro(via: SqlExecutor, idAlerta: number): Promise<void> {
    await via.execStrSQL(REGISTRO_SQL.garantir, [idAlerta, idAlerta]);
  }

  /** The ids of the alert's notification records, oldest first; the oldest one names its notifications. */
  async registrosDoAlerta(via: SqlExecutor, idAlerta: number): Promise<number[]> {
    return idsDosRegistros(await via.execStrSQL(REGISTRO_SQL.doAlerta, [idAlerta]));
  }

  /** Deletes every notification record of the alert through `via`. */
  async removerRegistros(via: SqlExecutor, idAlerta: number): Promise<void> {
    await via.execStrSQL(REGISTRO_SQL.excluirDoAlerta, [idAlerta]);
  }

  /** One record for each alert row above `idAlerta` (a restore's new rows), through `via`. */
  async inserirRegistrosAcimaDe(via: SqlExecutor, idAlerta: number): Promise<void> {
    await via.execStrSQL(
      'INSERT INTO notificacoes (idAlerta) SELECT id FROM alertas WHERE id > ? ORDER BY id',
      [idAlerta],
    );
  }

  /** Deletes every notification record through `via`. */
  async removerTodosRegistros(via: SqlExecutor): Promise<void> {
    await via.execStrSQL('DELETE FROM notificacoes');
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
