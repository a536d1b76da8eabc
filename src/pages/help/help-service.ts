import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';

/** The record kept under "help": `value` true once the user asked not to see the sheet again. */
export interface HelpFlag {
  value: boolean;
}

const HELP_KEY = 'help';

/** The help flag: whether the calendar tab shows its help sheet, and the choice not to see it again. */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly store = inject(KeyValueStore);

  /**
   * True unless the user asked not to see the sheet again. A flag that cannot be read (the store
   * also reports a key never written as a failure) shows the sheet.
   */
  async shouldShow(): Promise<boolean> {
    try {
      const flag = await this.store.getItem<HelpFlag | null>(HELP_KEY);
      return flag?.value !== true;
    } catch (error) {
      console.log('Erro Storage ' + error);
      return true;
    }
  }

  /**
   * Stores the flag that keeps the sheet from being shown again. Never rejects: a failed write is
   * only logged, and the sheet is then shown again the next time the calendar page is created.
   */
  async Ocultar(): Promise<void> {
    try {
      await this.store.setItem(HELP_KEY, { value: true } satisfies HelpFlag);
      console.log('Stored item!');
    } catch (error) {
      console.log('Error storing item', error);
    }
  }
}
