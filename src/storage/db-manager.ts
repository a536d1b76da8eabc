import { inject, Injectable, signal } from '@angular/core';
import { environment } from '../app/environment';
import { DbHandle, ResultSet, Row, SQLITE_DRIVER, SqlValue } from './sqlite-driver';

/** The app's one database file, in the platform's default location. */
export const DATABASE_NAME = 'KelvaroDB.db';

/** A value a caller may bind; absent values are bound as NULL and booleans as 1 / 0. */
export type BindValue = SqlValue | boolean | undefined;

/** What runs statements: the manager itself, or an open transaction. */
export interface SqlExecutor {
  execStrSQL(sql: string, params?: readonly BindValue[]): Promise<ResultSet>;
}

/**
 * The one way into the database. Statements of every caller run one at a time, strictly in the order
 * they were handed over: the schema steps hand over their statements without waiting and rely on it.
 */
@Injectable({ providedIn: 'root' })
export class DbManager implements SqlExecutor {
  private readonly driver = inject(SQLITE_DRIVER);
  private db: DbHandle | null = null;
  /** The opens under way; statements issued meanwhile wait for them instead of failing. */
  private pendingOpens = 0;
  private opened: Promise<unknown> = Promise.resolve();
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * True once an open has failed in this run, or has waited a few seconds for another tab of the app
   * that holds the database (the open goes on waiting and completes once that tab has closed); start-up
   * tells the user once.
   */
  readonly openFailed = signal(false);
  /** The name under which an open of this run kept a damaged database file aside, if one did. */
  readonly keptAside = signal<string | null>(null);

  constructor() {
    this.driver.onNotice?.((notice) => {
      if (notice.type === 'heldElsewhere') {
        console.log('The database is held by another tab of the app; waiting for it');
        this.openFailed.set(true);
      } else {
        console.error('The database file was damaged and is kept aside as', notice.name);
        this.keptAside.set(notice.name);
      }
    });
    // Nobody waits for this open; start-up opens again once the platform is ready.
    this.init().catch(() => undefined);
  }

  /** Opens the database file (creating it if needed); the newest handle replaces any earlier one. */
  async init(): Promise<DbHandle> {
    this.pendingOpens++;
    const open = this.driver.open(DATABASE_NAME);
    this.opened = open.catch(() => undefined);
    try {
      const handle = await open;
      this.db = handle;
      return handle;
    } catch (error) {
      console.error('Erro ao abrir o banco de dados', error);
      this.openFailed.set(true);
      throw error;
    } finally {
      this.pendingOpens--;
    }
  }

  /** Runs one statement with its values bound to the "?" placeholders, in order. */
  execStrSQL(sql: string, params: readonly BindValue[] = []): Promise<ResultSet> {
    if (this.db === null && this.pendingOpens === 0) return dbNull();
    const values = params.map(toSqlValue);
    // A statement issued while the first open is still under way waits for it, in its place in the
    // queue: the screens read their data as soon as they are created, before the open has finished.
    const result = this.queue.then(async () => {
      if (this.db === null) await this.opened;
      const db = this.db;
      return db === null ? dbNull() : this.driver.run(db, sql, values);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `work` as one transaction: the queue is held from BEGIN to COMMIT, so no other caller's
   * statement runs inside it, and a failure anywhere rolls everything back. `work` must run its
   * statements through the executor it is given (the manager's own queue waits for the transaction).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.db === null && this.pendingOpens === 0) return dbNull();
    const result = this.queue.then(async () => {
      if (this.db === null) await this.opened;
      const db = this.db;
      if (db === null) return dbNull();
      const tx: SqlExecutor = {
        execStrSQL: (sql, params = []) => this.driver.run(db, sql, params.map(toSqlValue)),
      };
      await tx.execStrSQL('BEGIN');
      try {
        const value = await work(tx);
        await tx.execStrSQL('COMMIT');
        return value;
      } catch (error) {
        await tx.execStrSQL('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * All rows of a result, in order. Development and test builds write each row to the log; the
   * release build writes only how many there are: rows carry the farmer's note texts, and on a phone
   * every log line goes to the device's log.
   */
  fetchAll(result: ResultSet): Row[] {
    const rows = [...result.rows];
    if (environment.logRows) for (const row of rows) console.log(row);
    else console.log(`fetchAll: ${rows.length} rows`);
    return rows;
  }

  /** The first row of a result, or undefined when it has none. */
  fetch(result: ResultSet): Row | undefined {
    return result.rows[0];
  }

  _loadPragmas(): Promise<true> {
    return this.runAll(environment.CONST_DB.pragmas);
  }

  /** The tables, then the stamp of the schema's version on a file that has none. */
  async _createTables(): Promise<true> {
    await this.runAll(environment.CONST_DB.tables);
    await this.stampSchemaVersion();
    return true;
  }

  _createIndexes(): Promise<true> {
    return this.runAll(environment.CONST_DB.indexes);
  }

  /** The schema's version in the file (`PRAGMA user_version`): 0 for a file without a stamp. */
  async schemaVersion(): Promise<number> {
    const row = this.fetch(await this.execStrSQL(environment.CONST_DB.readSchemaVersion));
    return Number(row?.['user_version'] ?? 0);
  }

  // A schema step hands its statements over together, so they run in order before anything handed
  // over later, and completes once they have all run. Their outcomes are not looked at and a step
  // never fails (IF NOT EXISTS makes a rerun harmless, and a failed statement leaves the rest to run).
  private async runAll(statements: readonly string[]): Promise<true> {
    await Promise.all(statements.map((sql) => this.execStrSQL(sql).catch(() => undefined)));
    return true;
  }

  private async stampSchemaVersion(): Promise<void> {
    try {
      if ((await this.schemaVersion()) === 0) await this.execStrSQL(environment.CONST_DB.stampSchemaVersion);
    } catch {
      // As the other schema statements: the step goes on, and the next start stamps the file.
    }
  }
}

function dbNull(): Promise<never> {
  console.log('DB null');
  return Promise.reject(new Error('DB null'));
}

function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
