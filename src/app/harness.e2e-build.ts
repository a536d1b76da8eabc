import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CalendarLoader } from '../calendar/calendar-loader';
import { BindValue, DbManager } from '../storage/db-manager';
import type { Row } from '../storage/sqlite-driver';

/** What the test build exposes to the test page as `window.kelvaroHarness`. */
export interface KelvaroHarness {
  /** Runs one statement through the app's own queue and gives its rows and insert id. */
  sql(sql: string, params?: BindValue[]): Promise<{ rows: Row[]; insertId?: number }>;
  /** Builds the day-number table and the window anew, `times` times; gives each build's ms. */
  timeCalendarBuild(times: number): number[];
}

declare global {
  interface Window {
    kelvaroHarness?: KelvaroHarness;
  }
}

export function provideTestHarness(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const db = inject(DbManager);
      window.kelvaroHarness = {
        async sql(sql, params = []) {
          const result = await db.execStrSQL(sql, params);
          return { rows: [...result.rows], insertId: result.insertId };
        },
        timeCalendarBuild(times) {
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            new CalendarLoader();
            ms.push(performance.now() - start);
          }
          return ms;
        },
      };
    }),
  ]);
}
