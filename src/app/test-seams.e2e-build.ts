import { inject, Injectable, type Provider } from '@angular/core';
import { ApiEventoService } from '../events/api-evento-service';
import { DbManager, type SqlExecutor, type StatementOfTransaction } from '../storage/db-manager';
import { platformSqliteDriver } from '../storage/provide-sqlite-driver';
import {
  runTransactionByStatement,
  SQLITE_DRIVER,
  type DbHandle,
  type ResultSet,
  type SqliteDriver,
  type SqlValue,
  type TransactionStatement,
} from '../storage/sqlite-driver';

/**
 * The test build's seams: the app's own services, provided in its root injector in place of the
 * real ones, each the real service with a test's way in beside it. The harness reads and steers them;
 * what the app sees of them is unchanged.
 */
export function provideTestSeams(): Provider[] {
  return [
    { provide: SQLITE_DRIVER, useFactory: () => inject(StatementHolds).around(platformSqliteDriver()) },
    NoteCommitClock,
    { provide: DbManager, useExisting: NoteCommitClock },
    CountedEventsClient,
    { provide: ApiEventoService, useExisting: CountedEventsClient },
  ];
}

/**
 * The database manager that notes the end of every committed transaction that inserted a note,
 * whether run through `transaction` or handed over whole (`runTransaction`): the moment the note is on
 * disk (the commit waits for the file's sync), as `performance.now()`.
 */
@Injectable()
export class NoteCommitClock extends DbManager {
  private readonly commits: number[] = [];

  /** The commits that wrote a note so far, in order. */
  noteCommits(): number[] {
    return [...this.commits];
  }

  override transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let wrote = false;
    return super
      .transaction((tx) =>
        work({
          execStrSQL: (sql, params) => {
            if (writesNote(sql)) wrote = true;
            return tx.execStrSQL(sql, params);
          },
        }),
      )
      .then((value) => {
        if (wrote) this.commits.push(performance.now());
        return value;
      });
  }

  override runTransaction(statements: readonly StatementOfTransaction[]): Promise<ResultSet[]> {
    return super.runTransaction(statements).then((results) => {
      if (statements.some(({ sql }) => writesNote(sql))) this.commits.push(performance.now());
      return results;
    });
  }
}

const writesNote = (sql: string) => sql.startsWith('INSERT INTO anotacoes');

/**
 * Statements that the tests hold back for ever (a page closed in the middle of its work) or let reach
 * the database late (a slow commit, as a phone under load has), named by the start of their text;
 * each name stops or delays the first statement that matches it. `around` puts them in the way of a
 * driver.
 */
@Injectable({ providedIn: 'root' })
export class StatementHolds {
  private readonly held: string[] = [];
  private readonly prefixes: string[] = [];
  private readonly slow: { prefix: string; ms: number }[] = [];

  /** The first statement starting with `prefix` from now on never reaches the database. */
  hold(prefix: string): void {
    this.prefixes.push(prefix);
  }

  /** The first statement starting with `prefix` from now on reaches the database `ms` later. */
  delay(prefix: string, ms: number): void {
    this.slow.push({ prefix, ms });
  }

  /** The statements held back so far. */
  heldStatements(): string[] {
    return [...this.held];
  }

  /**
   * `driver` with the holds in the way of every statement. A transaction handed over whole that holds
   * a statement named so (its BEGIN and COMMIT included) runs one statement at a time through `run`
   * instead, as a driver without `runTransaction` runs it, so that it stops or waits at that statement.
   */
  around(driver: SqliteDriver): SqliteDriver {
    const run = (handle: DbHandle, sql: string, params: readonly SqlValue[]) =>
      this.run(driver, handle, sql, params);
    const wrapped: SqliteDriver = { open: (name) => driver.open(name), run };
    if (driver.runTransaction) {
      wrapped.runTransaction = (handle, statements) =>
        this.names(statements)
          ? runTransactionByStatement((sql, params) => run(handle, sql, params), statements)
          : driver.runTransaction!(handle, statements);
    }
    if (driver.onNotice) wrapped.onNotice = (listener) => driver.onNotice!(listener);
    if (driver.keptAside) wrapped.keptAside = () => driver.keptAside!();
    if (driver.readKeptAside) wrapped.readKeptAside = (name) => driver.readKeptAside!(name);
    return wrapped;
  }

  private run(driver: SqliteDriver, handle: DbHandle, sql: string, params: readonly SqlValue[]) {
    const late = this.slow.findIndex(({ prefix }) => sql.startsWith(prefix));
    if (late >= 0) {
      const [{ ms }] = this.slow.splice(late, 1);
      return new Promise((resolve) => setTimeout(resolve, ms)).then(() => driver.run(handle, sql, params));
    }
    const at = this.prefixes.findIndex((prefix) => sql.startsWith(prefix));
    if (at < 0) return driver.run(handle, sql, params);
    this.prefixes.splice(at, 1);
    this.held.push(sql);
    return new Promise<ResultSet>(() => undefined);
  }

  /** Whether a statement of the transaction (BEGIN and COMMIT included) is held or delayed. */
  private names(statements: readonly TransactionStatement[]): boolean {
    const sqls = ['BEGIN', ...statements.map(({ sql }) => sql), 'COMMIT'];
    const named = [...this.prefixes, ...this.slow.map(({ prefix }) => prefix)];
    return sqls.some((sql) => named.some((prefix) => sql.startsWith(prefix)));
  }
}

/** The events client that counts its settled requests: the sync has then seen the server's answer. */
@Injectable()
export class CountedEventsClient extends ApiEventoService {
  private settled = 0;

  /** How many answers (or failures) of the events server have come back so far. */
  answers(): number {
    return this.settled;
  }

  override getAllEventos(ultimaAlteracao: string | null): Promise<unknown> {
    const answer = super.getAllEventos(ultimaAlteracao);
    const count = () => this.settled++;
    answer.then(count, count);
    return answer;
  }
}
