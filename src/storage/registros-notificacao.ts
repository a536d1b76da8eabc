import { inject, Injectable } from '@angular/core';
import { DbManager, SqlExecutor, type StatementOfTransaction } from './db-manager';
import { int } from './records';
import type { ResultSet } from './sqlite-driver';

/** The statements of the notification records of alert rows (table `notificacoes`). */
const REGISTRO_SQL = {
  insert: 'INSERT INTO notificacoes(idAlerta) VALUES (?)',
  garantir:
    'INSERT INTO notificacoes(idAlerta) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM notificacoes WHERE idAlerta = ?)',
  doAlerta: 'SELECT id FROM notificacoes WHERE idAlerta = ? ORDER BY id',
  excluirDoAlerta: 'DELETE FROM notificacoes WHERE idAlerta = ?',
  inserirAcimaDe: 'INSERT INTO notificacoes (idAlerta) SELECT id FROM alertas WHERE id > ? ORDER BY id',
  excluirTodos: 'DELETE FROM notificacoes',
} as const;

/** The record ids of a read of `sqlLeituraDosRegistros`, oldest first. */
export function idsDosRegistros(result: ResultSet): number[] {
  return result.rows.map((row) => int(row, 'id'));
}

/**
 * The notification records store: one record per alert row whose notifications were scheduled; the
 * oldest record of an alert names its notifications. The `sql…` members give statements of a
 * transaction handed over whole (`DbManager.runTransaction`); the others run their statement through
 * the manager or through `via` (a transaction), failing with the database's error.
 */
@Injectable({ providedIn: 'root' })
export class RegistrosNotificacao {
  private readonly db = inject(DbManager);

  /** Inserts the notification record of an alert row and gives its id. */
  async inserirRegistro(idAlerta: number | null): Promise<number> {
    const result = await this.db.execStrSQL(REGISTRO_SQL.insert, [idAlerta]);
    return result.insertId ?? 0;
  }

  /**
   * The insert of an alert row's notification record; the alert may be the row that the
   * transaction's statement `insertIdOf` inserts.
   */
  sqlInsercaoDoRegistro(idAlerta: number | null | { readonly insertIdOf: number }): StatementOfTransaction {
    return { sql: REGISTRO_SQL.insert, params: [idAlerta] };
  }

  /** The insert of a record for an alert that has none; one statement, so a record is never made twice. */
  sqlGarantiaDoRegistro(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.garantir, params: [idAlerta, idAlerta] };
  }

  /** The read of the alert's records, oldest first; its rows give `idsDosRegistros`. */
  sqlLeituraDosRegistros(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.doAlerta, params: [idAlerta] };
  }

  /** The delete of an alert's notification records. */
  sqlExclusaoDosRegistros(idAlerta: number): StatementOfTransaction {
    return { sql: REGISTRO_SQL.excluirDoAlerta, params: [idAlerta] };
  }

  /**
   * Writes a notification record for an alert that has none (a save that ended between its alert row
   * and its record, in older versions of the app).
   */
  async garantirRegistro(idAlerta: number): Promise<void> {
    await this.db.execStrSQL(REGISTRO_SQL.garantir, [idAlerta, idAlerta]);
  }

  /** One record for each alert row above `idAlerta` (a restore's new rows), through `via`. */
  async inserirRegistrosAcimaDe(via: SqlExecutor, idAlerta: number): Promise<void> {
    await via.execStrSQL(REGISTRO_SQL.inserirAcimaDe, [idAlerta]);
  }

  /** Deletes every notification record through `via`. */
  async removerTodosRegistros(via: SqlExecutor): Promise<void> {
    await via.execStrSQL(REGISTRO_SQL.excluirTodos);
  }
}
