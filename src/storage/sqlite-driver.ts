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
 * The narrow surface `DbManager` needs from an SQLite engine. A driver keeps one database per file
 * name: opening a name again gives another handle on the same database and the same data. Each
 * driver runs what it is handed strictly in the order it was handed over.
 */
export interface SqliteDriver {
  open(name: string): Promise<DbHandle>;
  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
}

export const SQLITE_DRIVER = new InjectionToken<SqliteDriver>('SQLITE_DRIVER');
