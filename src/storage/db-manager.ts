import { inject, Injectable, signal } from '@angular/core';
import { environment } from '../app/environment';
import { DbHandle, ResultSet, Row, SQLITE_DRIVER, SqlValue } from './sqlite-driver';

/** The app's one database file, in the platform's default location. */
export const DATABASE_NAME = 'KelvaroDB.db';

/** A value a caller may bind; absent values are bound as NULL and booleans as 1 / 0. */
export type BindValue = SqlValue | boolean | undefined;

/**
 * The one way into the database. Statements of every caller run one at a time, strictly in the order
 * they were handed over: the schema steps hand over their statements without waiting and rely on it.
 */
@Injectable({ providedIn: 'root' })
export class DbManager {
  private readonly driver = inject(SQLITE_DRIVER);
  private db: DbHandle | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** True once an open has failed in this run; start-up tells the user once. */
  readonly openFailed = signal(false);

  constructor() {
    // Nobody waits for this open; start-up opens again once the platform is ready.
    this.init().catch(() => undefined);
  }

  /** Opens the database file (creating it if needed); the newest handle replaces any earlier one. */
  async init(): Promise<DbHandle> {
    try {
      const handle = await this.driver.open(DATABASE_NAME);
      this.db = handle;
      return handle;
    } catch (error) {
      console.error('Erro ao abrir o banco de dados', error);
      this.openFailed.set(true);
      throw error;
    }
  }

  /** Runs one statement with its values bound to the "?" placeholders, in order. */
  execStrSQL(sql: string, params: readonly BindValue[] = []): Promise<ResultSet> {
    const db = this.db;
    if (db === null) {
      console.log('DB null');
      return Promise.reject(new Error('DB null'));
    }
    const values = params.map(toSqlValue);
    const result = this.queue.then(() => this.driver.run(db, sql, values));
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** All rows of a result, in order; each row is written to the log. */
  fetchAll(result: ResultSet): Row[] {
    const rows: Row[] = [];
    for (const row of result.rows) {
      console.log(row);
      rows.push(row);
    }
    return rows;
  }

  /** The first row of a result, or undefined when it has none. */
  fetch(result: ResultSet): Row | undefined {
    return result.rows[0];
  }

  _loadPragmas(): Promise<true> {
    return this.handOver(environment.CONST_DB.pragmas);
  }

  _createTables(): Promise<true> {
    return this.handOver(environment.CONST_DB.tables);
  }

  _createIndexes(): Promise<true> {
    return this.handOver(environment.CONST_DB.indexes);
  }

  // The schema steps do not wait for their statements: the queue runs them in order before anything
  // handed over later, and their outcomes are not looked at (IF NOT EXISTS makes a rerun harmless).
  private handOver(statements: readonly string[]): Promise<true> {
    for (const sql of statements) this.execStrSQL(sql).catch(() => undefined);
    return Promise.resolve(true);
  }
}

function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
