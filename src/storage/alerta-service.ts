import { inject, Injectable } from '@angular/core';
import { DbManager } from './db-manager';
import { Alerta, AlertaRow, int, intOrNull, text, textOrNull } from './records';

/** The alert statements, shared with the note editor's transactions. */
export const ALERTA_SQL = {
  insert: 'INSERT INTO alertas(dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?,?,?,?)',
  update: 'UPDATE alertas SET dataAlerta1 = ?, diaAlerta1 = ?, dataAlerta2 = ?, diaAlerta2 = ? WHERE id = ?',
  /** As `update`, and a changed date's seen flag back to not seen (the second-last values: 1 = reset). */
  updateComVisto:
    'UPDATE alertas SET dataAlerta1 = ?, diaAlerta1 = ?, dataAlerta2 = ?, diaAlerta2 = ?, ' +
    'visto1 = CASE WHEN ? THEN false ELSE visto1 END, visto2 = CASE WHEN ? THEN false ELSE visto2 END WHERE id = ?',
  delete: 'DELETE FROM alertas WHERE id = ?',
} as const;

/** The text a date field gives for a date it cannot read; stored as NULL instead. */
const INVALID_DATE = 'Invalid date';

/**
 * The alerts store. Reads and inserts fail with the database's error; updates and deletes complete
 * with the error as their value, and callers go on.
 */
@Injectable({ providedIn: 'root' })
export class AlertaService {
  private readonly db = inject(DbManager);

  async getById(id: number): Promise<AlertaRow | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL('SELECT * FROM alertas WHERE id = ?', [id]));
    if (!row) return undefined;
    return {
      id: int(row, 'id'),
      dataAlerta1: text(row, 'dataAlerta1'),
      diaAlerta1: int(row, 'diaAlerta1'),
      dataAlerta2: textOrNull(row, 'dataAlerta2'),
      diaAlerta2: intOrNull(row, 'diaAlerta2'),
      mes: intOrNull(row, 'mes'),
      visto1: row['visto1'] ?? null,
      visto2: row['visto2'] ?? null,
    };
  }

  /** Inserts the alert row and gives its id; a missing first date or day number is refused. */
  async add(alerta: Alerta): Promise<number> {
    const result = await this.db.execStrSQL(ALERTA_SQL.insert, [
      validDate(alerta.dataAlerta1),
      alerta.diaAlerta1,
      validDate(alerta.dataAlerta2),
      alerta.diaAlerta2,
    ]);
    return result.insertId ?? 0;
  }

  update(alerta: Alerta): Promise<unknown> {
    return this.db
      .execStrSQL(ALERTA_SQL.update, [
        validDate(alerta.dataAlerta1),
        alerta.diaAlerta1,
        validDate(alerta.dataAlerta2),
        alerta.diaAlerta2,
        alerta.id,
      ])
      .catch((error: unknown) => error);
  }

  /** Refused by the foreign keys while a note or a notification record still names the alert. */
  remove(id: number): Promise<unknown> {
    return this.db.execStrSQL(ALERTA_SQL.delete, [id]).catch((error: unknown) => error);
  }

  updateVisto1(id: number): Promise<unknown> {
    return this.db
      .execStrSQL('UPDATE alertas SET visto1 = true WHERE id = ?', [id])
      .catch((error: unknown) => error);
  }

  updateVisto2(id: number): Promise<unknown> {
    return this.db
      .execStrSQL('UPDATE alertas SET visto2 = true WHERE id = ?', [id])
      .catch((error: unknown) => error);
  }
}

function validDate(date: string | null | undefined): string | null {
  return date === INVALID_DATE || date === undefined ? null : date;
}
