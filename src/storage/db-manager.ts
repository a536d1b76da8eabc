import { inject, Injectable, signal } from '@angular/core';
import { CONST_DB, SCHEMA_VERSAO_2, SCHEMA_VERSAO_3 } from './sql-catalogue';
import { LOG_ROWS } from './storage-settings';
import { IdentidadesDerivadas } from './identidade-anotacao';
import { int, text, textOrNull } from './records';
import {
  DbHandle,
  ResultSet,
  Row,
  runTransactionByStatement,
  SQLITE_DRIVER,
  SqlValue,
  type TransactionStatement,
  type TransactionValue,
} from './sqlite-driver';

/** The app's one database file, in the platform's default location. */
export const DATABASE_NAME = 'KelvaroDB.db';

/** A value a caller may bind; absent values are bound as NULL and booleans as 1 / 0. */
export type BindValue = SqlValue | boolean | undefined;

/**
 * One statement of a transaction handed over whole (`DbManager.runTransaction`): its values, each
 * bound to its "?", may name the row id that an earlier statement of the same transaction inserted,
 * `{ insertIdOf: position }`.
 */
export interface StatementOfTransaction {
  readonly sql: string;
  readonly params?: readonly (BindValue | { readonly insertIdOf: number })[];
}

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
  private readonly logRows = inject(LOG_ROWS);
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
  /** True once an open has given this run its database, also after waiting for another tab to let go. */
  readonly isOpen = signal(false);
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
      this.isOpen.set(true);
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
   * Runs one statement as `execStrSQL` does, unless `ainda` says no when its turn in the queue comes:
   * it then never reaches the database and completes with null. For work that a later request makes
   * useless while it waits (a search overtaken by the next keystroke).
   */
  execStrSQLSe(
    ainda: () => boolean,
    sql: string,
    params: readonly BindValue[] = [],
  ): Promise<ResultSet | null> {
    if (this.db === null && this.pendingOpens === 0) return dbNull();
    const values = params.map(toSqlValue);
    const result = this.queue.then(async () => {
      if (this.db === null) await this.opened;
      const db = this.db;
      if (db === null) return dbNull();
      return ainda() ? this.driver.run(db, sql, values) : null;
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
   * Runs the statements as one transaction handed to the engine whole, in its place in the queue:
   * BEGIN, the statements in order, COMMIT, in one exchange with the database worker rather than one
   * per statement; a failure of any of them rolls everything back and fails the call. For a
   * transaction whose statements need nothing from the page between them but the row ids inserted
   * before them in it. Gives each statement's result, in order.
   */
  runTransaction(statements: readonly StatementOfTransaction[]): Promise<ResultSet[]> {
    if (this.db === null && this.pendingOpens === 0) return dbNull();
    const bound: TransactionStatement[] = statements.map(({ sql, params = [] }) => ({
      sql,
      params: params.map(toTransactionValue),
    }));
    const result = this.queue.then(async () => {
      if (this.db === null) await this.opened;
      const db = this.db;
      if (db === null) return dbNull();
      return this.driver.runTransaction
        ? this.driver.runTransaction(db, bound)
        : runTransactionByStatement((sql, params) => this.driver.run(db, sql, params), bound);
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
    if (this.logRows) for (const row of rows) console.log(row);
    else console.log(`fetchAll: ${rows.length} rows`);
    return rows;
  }

  /** The first row of a result, or undefined when it has none. */
  fetch(result: ResultSet): Row | undefined {
    return result.rows[0];
  }

  _loadPragmas(): Promise<true> {
    return this.runAll(CONST_DB.pragmas);
  }

  /** The tables, then the stamp of the schema's version on a file that has none. */
  async _createTables(): Promise<true> {
    await this.runAll(CONST_DB.tables);
    await this.stampSchemaVersion();
    return true;
  }

  _createIndexes(): Promise<true> {
    return this.runAll(CONST_DB.indexes);
  }

  /**
   * The schema's step from version 1 to 2, run after the three schema steps: the notes' search index.
   * The table step has just ensured the tables and stamped a file without a stamp as version 1, so a
   * file below 2 is of version 1. One transaction, which stamps 2 last: a failure (an engine without
   * FTS5) leaves the file at version 1, logged, and the search falls back to a plain match. Completes
   * with the version the file is at.
   */
  async _migrarVersao1Para2(): Promise<number> {
    let versao = 1;
    try {
      versao = Math.max(await this.schemaVersion(), 1);
      if (versao >= 2) return versao;
      await this.transaction(async (tx) => {
        for (const sql of SCHEMA_VERSAO_2) await tx.execStrSQL(sql);
      });
      return 2;
    } catch (error) {
      console.error('Erro ao migrar o banco para a versão 2', error);
      return versao;
    }
  }

  /**
   * The schema's step from version 2 to 3, run after the step to 2: each note's identity, and the
   * search index with its prefix indexes. One transaction, which stamps 3 last. The identity does not
   * need the search index: a file that stays at version 1 (an engine without FTS5) gets it too, and
   * keeps its version; its later step to 3 finds the column in place. The notes already stored get
   * the identity derived from what they hold, in the order of a backup file, so that a backup written
   * before this step gives them the same identities when it is restored. Completes with the version
   * the file is at; a failure is logged and leaves the file as it was.
   */
  async _migrarVersao2Para3(): Promise<number> {
    let versao = 1;
    try {
      versao = Math.max(await this.schemaVersion(), 1);
      if (versao >= 3) return versao;
      await this.transaction(async (tx) => {
        const colunas = (await tx.execStrSQL(SCHEMA_VERSAO_3.colunasAnotacoes)).rows;
        if (!colunas.some((coluna) => coluna['name'] === 'identidade'))
          await tx.execStrSQL(SCHEMA_VERSAO_3.adicionarIdentidade);
        const derivadas = new IdentidadesDerivadas();
        const identidades = (await tx.execStrSQL(SCHEMA_VERSAO_3.semIdentidade)).rows.map((row) => [
          int(row, 'id'),
          derivadas.proxima({
            dataCriacao: text(row, 'dataCriacao'),
            descricao: text(row, 'descricao'),
            dataAlerta1: textOrNull(row, 'dataAlerta1'),
            dataAlerta2: textOrNull(row, 'dataAlerta2'),
          }),
        ]);
        if (identidades.length)
          await tx.execStrSQL(SCHEMA_VERSAO_3.gravarIdentidades, [JSON.stringify(identidades)]);
        for (const sql of SCHEMA_VERSAO_3.identidade) await tx.execStrSQL(sql);
        if (versao === 2) for (const sql of SCHEMA_VERSAO_3.busca) await tx.execStrSQL(sql);
      });
      return versao === 2 ? 3 : versao;
    } catch (error) {
      console.error('Erro ao migrar o banco para a versão 3', error);
      return versao;
    }
  }

  /**
   * The schema's version in the file (`PRAGMA user_version`): 0 for a file without a stamp. Read
   * through `via` inside a transaction (the backup's read).
   */
  async schemaVersion(via: SqlExecutor = this): Promise<number> {
    const row = this.fetch(await via.execStrSQL(CONST_DB.readSchemaVersion));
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
      if ((await this.schemaVersion()) === 0) await this.execStrSQL(CONST_DB.stampSchemaVersion);
    } catch {
      // As the other schema statements: the step goes on, and the next start stamps the file.
    }
  }
}

function dbNull(): Promise<never> {
  console.log('DB null');
  return Promise.reject(new Error('DB null'));
}

function toTransactionValue(value: BindValue | { readonly insertIdOf: number }): TransactionValue {
  return value !== null && typeof value === 'object' && !(value instanceof Uint8Array)
    ? { insertIdOf: value.insertIdOf }
    : toSqlValue(value);
}

function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
