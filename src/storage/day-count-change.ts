import { inject, Injectable } from '@angular/core';
import { DayCountChoice } from '../calendar/day-count-choice';
import type { DayCountId } from '../calendar/day-count';
import { recomputeAlertDayNumbers } from './alert-day-numbers';
import { DbManager } from './db-manager';

/**
 * A change of the count in force, with the stored day numbers that follow it: every alert row's
 * numbers are recomputed from its dates under the new count and the choice is kept, all in one
 * transaction, and only then is the new count put in force. A failure anywhere leaves the rows, the
 * kept choice and the numbers shown as they were. The phone's notifications are not touched: their
 * texts carry no day number.
 */
@Injectable({ providedIn: 'root' })
export class DayCountChange {
  private readonly db = inject(DbManager);
  private readonly choice = inject(DayCountChoice);

  /** Puts count `id` in force; true once done (also when it already was), false when nothing changed. */
  async choose(id: DayCountId): Promise<boolean> {
    const before = this.choice.id();
    if (id === before) return true;
    const count = this.choice.countOf(id);
    let kept = false;
    try {
      await this.db.transaction(async (tx) => {
        await recomputeAlertDayNumbers(tx, count);
        // Last inside the transaction: a refused write of the choice rolls the numbers back.
        await this.choice.keep(id);
        kept = true;
      });
    } catch (error) {
      console.log('Erro ao mudar a contagem dos dias', error);
      // The choice was kept and then the commit failed: keep the former one again.
      if (kept) await this.choice.keep(before).catch(() => undefined);
      return false;
    }
    this.choice.apply(id);
    return true;
  }
}
