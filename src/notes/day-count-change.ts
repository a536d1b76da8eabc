import { inject, Injectable } from '@angular/core';
import { DayCountChoice } from '../calendar/day-count-choice';
import type { DayCountId } from '../calendar/day-count';
import { anyAlertDayNumberStale, recomputeAlertDayNumbers } from '../storage/alert-day-numbers';
import { DbManager } from '../storage/db-manager';

/** How a change of count ended. */
export type DayCountChangeResult =
  | {
      ok: true;
      /** Alert rows with a date the new count does not number: left with their former numbers. */
      withoutNumber: number;
    }
  | { ok: false };

/**
 * The stored alert day numbers and the count in force, kept equal. Each alert row stores beside its
 * dates their day numbers under the count in force; the numbers shown are always computed from the
 * dates, and the stored ones follow:
 *
 * - A change of count rewrites every row's numbers in one transaction, and only once that has
 *   committed is the new choice kept and put in force: a page that dies before the commit leaves the
 *   former choice over the former numbers, one that dies between the commit and the keeping leaves the
 *   former choice over new numbers, which the next start repairs. Other open tabs are told to read the
 *   choice again (`DayCountChoice.keep`).
 * - Each start (`reparar`) reads the kept choice again and rewrites, in one transaction, every row
 *   whose numbers disagree with its dates under it (first looked for outside a transaction).
 *
 * The phone's notifications are not touched: their texts carry no day number.
 */
@Injectable({ providedIn: 'root' })
export class DayCountChange {
  private readonly db = inject(DbManager);
  private readonly choice = inject(DayCountChoice);

  /** Puts count `id` in force with the stored numbers under it (at once when it already is). */
  async choose(id: DayCountId): Promise<DayCountChangeResult> {
    const before = this.choice.id();
    if (id === before) return { ok: true, withoutNumber: 0 };
    let withoutNumber: number;
    try {
      ({ withoutNumber } = await this.db.transaction((tx) =>
        recomputeAlertDayNumbers(tx, this.choice.countOf(id)),
      ));
    } catch (error) {
      console.log('Erro ao mudar a contagem dos dias', error);
      return { ok: false };
    }
    try {
      await this.choice.keep(id);
    } catch (error) {
      console.log('Erro ao guardar a contagem dos dias', error);
      // The numbers have committed under the new count and the choice stays the former: the numbers go
      // back (or, failing that, the next start puts them back).
      await this.db
        .transaction((tx) => recomputeAlertDayNumbers(tx, this.choice.countOf(before)))
        .catch((undo: unknown) => console.log('Números de dia a reparar na próxima abertura', undo));
      return { ok: false };
    }
    this.choice.apply(id);
    if (withoutNumber) console.log(`Alertas sem número de dia na contagem ${id}: ${withoutNumber}`);
    return { ok: true, withoutNumber };
  }

  /**
   * The start's repair: the kept choice read again (another tab may have changed it), then every
   * alert row whose stored numbers disagree with its dates under it rewritten, in one transaction.
   * Gives the number of rows repaired; never fails (a failure is logged, and the next start tries again).
   */
  async reparar(): Promise<number> {
    try {
      const count = this.choice.countOf(await this.choice.load());
      // Most starts find every row in step: then no transaction holds the database.
      const { written } = (await anyAlertDayNumberStale(this.db, count))
        ? await this.db.transaction((tx) => recomputeAlertDayNumbers(tx, count))
        : { written: 0 };
      console.log(`Números de dia reparados: ${written}`);
      return written;
    } catch (error) {
      console.log('Erro ao reparar os números de dia', error);
      return 0;
    }
  }
}
