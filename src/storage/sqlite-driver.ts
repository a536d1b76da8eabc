import { InjectionToken } from '@angular/core';
import { boundValue, type ResultSet, type SqlValue, type TransactionStatement } from './transaction-values';

export type { ResultSet, Row, SqlValue, TransactionStatement, TransactionValue } from './transaction-values';

/** An open connection's identity inside a driver. */
export type DbHandle = number;

/**
 * What a driver tells its user unasked: another tab of the app holds the database and the open waits
 * for it to let go; or an open found the file damaged and kept it aside under `name`.
 */
export type DriverNotice =
  | { readonly type: 'heldElsewhere' }
  | { readonly type: 'keptAside'; readonly name: string };

/**
 * The narrow surface `DbManager` needs from an SQLite engine. A driver keeps one database per file
 * name: opening a name again gives another handle on the same database and the same data. Each
 * driver runs what it is handed strictly in the order it was handed over.
 *
 * An open checks the file before anything writes to it. A damaged file is never written to: the
 * driver keeps it aside under another name, untouched, and only then starts a new database under the
 * name asked for, and tells its notice listener.
 */
export interface SqliteDriver {
  open(name: string): Promise<DbHandle>;
  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  /**
   * Runs the statements as one transaction, in one exchange with the engine: BEGIN, each statement in
   * order, COMMIT; the first failure rolls the transaction back and fails the call with that error.
   * Gives each statement's result, in order. A driver without it gets the same statements one by one
   * through `run` (`runTransactionByStatement`).
   */
  runTransaction?(handle: DbHandle, statements: readonly TransactionStatement[]): Promise<ResultSet[]>;
  /** Registers the one listener of the driver's notices. */
  onNotice?(listener: (notice: DriverNotice) => void): void;
  /** The names of the damaged files kept aside where the app can read them (a driver may keep none). */
  keptAside?(): Promise<readonly string[]>;
  /** The bytes of one file kept aside, by a name that `keptAside` gave. */
  readKeptAside?(name: string): Promise<Uint8Array>;
}

/** A write refused because the device's (or the browser's) storage is full. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** Whether an engine's error says that the storage is full, whichever driver it came through. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /database or disk is full|SQLITE_FULL|QuotaExceeded/i.test(message);
}

/**
 * `runTransaction` through a driver's `run`, one statement at a time (the native plugin, the tests'
 * engine): the same statements, the same rollback on the first failure.
 */
export async function runTransactionByStatement(
  run: (sql: string, params: readonly SqlValue[]) => Promise<ResultSet>,
  statements: readonly TransactionStatement[],
): Promise<ResultSet[]> {
  await run('BEGIN', []);
  try {
    const results: ResultSet[] = [];
    for (const { sql, params } of statements) {
      results.push(
        await run(
          sql,
          params.map((value) => boundValue(value, results)),
        ),
      );
    }
    await run('COMMIT', []);
    return results;
  } catch (error) {
    await run('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
}

export const SQLITE_DRIVER = new InjectionToken<SqliteDriver>('SQLITE_DRIVER');
