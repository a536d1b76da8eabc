import { InjectionToken } from '@angular/core';

/** A value bound to a "?" placeholder or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row of a result: column name to value. */
export type Row = Record<string, SqlValue>;

/** What one statement gives: its rows in the engine's order and, for an INSERT, the new row id. */
export interface ResultSet {
  readonly rows: readonly Row[];
  readonly insertId?: number;
}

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
  /** Registers the one listener of the driver's notices. */
  onNotice?(listener: (notice: DriverNotice) => void): void;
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

export const SQLITE_DRIVER = new InjectionToken<SqliteDriver>('SQLITE_DRIVER');
