import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CalendarLoader } from '../calendar/calendar-loader';
import { ALERTA_SQL } from '../storage/alerta-service';
import { AnotacaoService } from '../storage/anotacao-service';
import type { AnotacaoComAlerta } from '../storage/records';
import { BindValue, DbManager } from '../storage/db-manager';
import { environment } from './environment';
import type { Row } from '../storage/sqlite-driver';

/** What the test build exposes to the test page as `window.kelvaroHarness`. */
export interface KelvaroHarness {
  /** Runs one statement through the app's own queue and gives its rows and insert id. */
  sql(sql: string, params?: BindValue[]): Promise<{ rows: Row[]; insertId?: number }>;
  /** Builds the day-number table and the window anew, `times` times; gives each build's ms. */
  timeCalendarBuild(times: number): number[];
  /** Runs change detection now, as the next frame would. */
  tick(): void;
  /**
   * Adds `count` notes, each with two alerts 21 and 115 days after its day, their days spread over the
   * 1,500 days before `lastDay` ("YYYY-MM-DD"), in one transaction.
   */
  seedNotes(count: number, lastDay: string): Promise<void>;
  /**
   * Writes `times` new notes with two alerts the way the note editor does (alert, note and notification
   * record in one transaction, through the worker); gives each write's ms.
   */
  timeSave(times: number): Promise<number[]>;
  /** The notes with their alerts as the calendar reads them (`getAll` of the notes store). */
  allNotes(): Promise<AnotacaoComAlerta[]>;
  /** Runs the list tab's month query (`getAnotacoesDoMes`) `times` times; gives each call's ms. */
  timeMonthQuery(ano: string, mes: string, times: number): Promise<number[]>;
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
      const app = inject(ApplicationRef);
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
        tick() {
          app.tick();
        },
        async timeSave(times) {
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            await db.transaction(async (tx) => {
              const alerta = await tx.execStrSQL(ALERTA_SQL.insert, [
                '2026-01-13 08:00:00',
                1,
                '2026-04-28 08:00:00',
                2,
              ]);
              await tx.execStrSQL(environment.CONST_SQLS.insertAnotacaoComAlerta, [
                alerta.insertId,
                'bench note ' + i,
                '2025-12-23 00:00:00',
                true,
              ]);
              await tx.execStrSQL('INSERT INTO notificacoes(idAlerta) VALUES (?)', [alerta.insertId]);
            });
            ms.push(performance.now() - start);
          }
          return ms;
        },
        async seedNotes(count, lastDay) {
          const first =
            (await db.execStrSQL('SELECT ifnull(max(id), 0) AS n FROM alertas')).rows[0]?.['n'] ?? 0;
          await db.execStrSQL('BEGIN');
          try {
            await db.execStrSQL(SEED_ALERTS, [count, lastDay]);
            await db.execStrSQL(SEED_NOTES, [first]);
            await db.execStrSQL('COMMIT');
          } catch (error) {
            await db.execStrSQL('ROLLBACK');
            throw error;
          }
        },
        allNotes() {
          return app.injector.get(AnotacaoService).getAll();
        },
        async timeMonthQuery(ano, mes, times) {
          const anotacoes = app.injector.get(AnotacaoService);
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            await anotacoes.getAnotacoesDoMes(ano, mes);
            ms.push(performance.now() - start);
          }
          return ms;
        },
      };
    }),
  ]);
}

const SEED_ALERTS =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?), ' +
  "d(i, dia) AS (SELECT i, date(?, '-' || (i % 1500) || ' days') FROM n) " +
  'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) ' +
  "SELECT date(dia, '+21 days') || ' 08:00:00', 1 + (i % 1000), date(dia, '+115 days') || ' 08:00:00', " +
  '1 + ((i + 94) % 1000) FROM d';
const SEED_NOTES =
  'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) ' +
  "SELECT id, 'note ' || id, date(dataAlerta1, '-21 days') || ' 00:00:00', 1 FROM alertas WHERE id > ?";
