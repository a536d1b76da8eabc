import { inject, Injectable } from '@angular/core';
import { BindValue, DbManager, SqlExecutor, type StatementOfTransaction } from './db-manager';
import { Alerta, AlertaGuardado, AlertaRow, camposDoAlerta, int, textOrNull } from './records';

/** The alert statements. */
export const ALERTA_SQL = {
  getById: 'SELECT * FROM alertas WHERE id = ?',
  /** An alert's dates with the text of the note that points at it (none: NULL). */
  getGuardado:
    'SELECT alr.id, alr.dataAlerta1, alr.dataAlerta2, ant.descricao FROM alertas alr ' +
    'LEFT JOIN anotacoes ant ON ant.idAlerta = alr.id WHERE alr.id = ?',
  insert: 'INSERT INTO alertas(dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?,?,?,?)',
  update: 'UPDATE alertas SET dataAlerta1 = ?, diaAlerta1 = ?, dataAlerta2 = ?, diaAlerta2 = ? WHERE id = ?',
  /** As `update`, and a changed date's seen flag back to not seen (the second-last values: 1 = reset). */
  updateComVisto:
    'UPDATE alertas SET dataAlerta1 = ?, diaAlerta1 = ?, dataAlerta2 = ?, diaAlerta2 = ?, ' +
    'visto1 = CASE WHEN ? THEN false ELSE visto1 END, visto2 = CASE WHEN ? THEN false ELSE visto2 END WHERE id = ?',
  delete: 'DELETE FROM alertas WHERE id = ?',
  updateVisto1: 'UPDATE alertas SET visto1 = true WHERE id = ?',
  updateVisto2: 'UPDATE alertas SET visto2 = true WHERE id = ?',
  // The highest alert id ever given (AUTOINCREMENT never gives one again), so that restored alert
  // rows take ids above it.
  getUltimoId:
    "SELECT max(ifnull((SELECT seq FROM sqlite_sequence WHERE name = 'alertas'), 0), " +
    'ifnull((SELECT max(id) FROM alertas), 0)) AS ultimo',
  // The restored alert rows, from the restore's JSON array bound as text (its layout beside the notes'
  // `insertAnotacoesRestauradas`): the entries with an alert id.
  insertRestaurados:
    'INSERT INTO alertas (id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2) ' +
    "SELECT json_extract(j.value, '$[3]'), json_extract(j.value, '$[4]'), json_extract(j.value, '$[5]'), " +
    "json_extract(j.value, '$[6]'), json_extract(j.value, '$[7]'), json_extract(j.value, '$[8]'), " +
    "json_extract(j.value, '$[9]') FROM json_each(?) j WHERE json_extract(j.value, '$[3]') IS NOT NULL " +
    'ORDER BY j.key',
  deleteTodos: 'DELETE FROM alertas',
  // The dates and day numbers of every alert row, for a pass over the day numbers.
  diasDeTodos: 'SELECT id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas ORDER BY id',
  updateDias: 'UPDATE alertas SET diaAlerta1 = ?, diaAlerta2 = ? WHERE id = ?',
} as const;

/** The text a date field gives for a date it cannot read; stored as NULL instead. */
const INVALID_DATE = 'Invalid date';

/**
 * The alerts store. Reads and inserts fail with the database's error; updates and deletes complete
 * with the error as their value, and callers go on.
 *
 * The `sql…` members give the statements of a transaction handed over whole (`DbManager.runTransaction`);
 * the members that take an executor (`via`: a transaction) run their statement and fail with the
 * database's error, so that the transaction is rolled back as a whole.
 */
@Injectable({ providedIn: 'root' })
export class AlertaService {
  private readonly db = inject(DbManager);

  async getById(id: number): Promise<AlertaRow | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL(ALERTA_SQL.getById, [id]));
    return row && { id: int(row, 'id'), ...camposDoAlerta(row) };
  }

  /** An alert's stored dates and its note's text, or undefined when there is no such row. */
  async getGuardado(id: number): Promise<AlertaGuardado | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL(ALERTA_SQL.getGuardado, [id]));
    return (
      row && {
        id,
        dataAlerta1: textOrNull(row, 'dataAlerta1'),
        dataAlerta2: textOrNull(row, 'dataAlerta2'),
        descricao: textOrNull(row, 'descricao'),
      }
    );
  }

  /** Inserts the alert row and gives its id; a missing first date or day number is refused. */
  async add(alerta: Alerta): Promise<number> {
    const result = await this.db.execStrSQL(ALERTA_SQL.insert, valoresDoAlerta(alerta));
    return result.insertId ?? 0;
  }

  update(alerta: Alerta): Promise<unknown> {
    return this.db
      .execStrSQL(ALERTA_SQL.update, [...valoresDoAlerta(alerta), alerta.id])
      .catch((error: unknown) => error);
  }

  /** Refused by the foreign keys while a note or a notification record still names the alert. */
  remove(id: number): Promise<unknown> {
    return this.db.execStrSQL(ALERTA_SQL.delete, [id]).catch((error: unknown) => error);
  }

  updateVisto1(id: number): Promise<unknown> {
    return this.db.execStrSQL(ALERTA_SQL.updateVisto1, [id]).catch((error: unknown) => error);
  }

  updateVisto2(id: number): Promise<unknown> {
    return this.db.execStrSQL(ALERTA_SQL.updateVisto2, [id]).catch((error: unknown) => error);
  }

  /** The insert of an alert row, as a statement of a transaction handed over whole. */
  sqlInsercao(alerta: Alerta): StatementOfTransaction {
    return { sql: ALERTA_SQL.insert, params: valoresDoAlerta(alerta) };
  }

  /**
   * The write of the alert's dates, as a statement of a transaction: a date named in `mudou` is
   * marked not seen again, the other keeps its seen flag.
   */
  sqlAtualizacaoComVisto(
    alerta: Alerta & { id: number },
    mudou: { primeiro: boolean; segundo: boolean },
  ): StatementOfTransaction {
    return {
      sql: ALERTA_SQL.updateComVisto,
      params: [...valoresDoAlerta(alerta), mudou.primeiro, mudou.segundo, alerta.id],
    };
  }

  /** The delete of an alert row, as a statement of a transaction. */
  sqlExclusao(id: number): StatementOfTransaction {
    return { sql: ALERTA_SQL.delete, params: [id] };
  }

  /** The highest alert id ever given, through `via`; 0 for a file that never had one. */
  async ultimoId(via: SqlExecutor): Promise<number> {
    return int((await via.execStrSQL(ALERTA_SQL.getUltimoId)).rows[0] ?? {}, 'ultimo');
  }

  /** Inserts a restore's alert rows, under the ids its entries carry, through `via`. */
  async inserirRestaurados(via: SqlExecutor, entradas: string): Promise<void> {
    await via.execStrSQL(ALERTA_SQL.insertRestaurados, [entradas]);
  }

  /** Deletes every alert row through `via` (refused while notes or records still name one). */
  async excluirTodos(via: SqlExecutor): Promise<void> {
    await via.execStrSQL(ALERTA_SQL.deleteTodos);
  }
}

/** The four values of an alert row in the order of its statements; "Invalid date" and absent as NULL. */
function valoresDoAlerta(alerta: Alerta): BindValue[] {
  return [
    validDate(alerta.dataAlerta1),
    alerta.diaAlerta1 ?? null,
    validDate(alerta.dataAlerta2),
    alerta.diaAlerta2 ?? null,
  ];
}

function validDate(date: string | null | undefined): string | null {
  return date === INVALID_DATE || date === undefined ? null : date;
}
