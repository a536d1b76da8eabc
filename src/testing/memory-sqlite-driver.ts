import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from '../storage/run-statement';
import type { DbHandle, ResultSet, SqlValue, SqliteDriver } from '../storage/sqlite-driver';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined };
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The browser's engine, in memory, for tests: one database per name, like the worker keeps them,
 * and every call run in the order it arrives.
 */
export class MemorySqliteDriver implements SqliteDriver {
  /** Set to make the next opens fail, as a file held elsewhere would. */
  failOpen: Error | null = null;
  readonly statements: string[] = [];
  private readonly byName = new Map<string, Database>();
  private readonly handles = new Map<DbHandle, Database>();
  private nextHandle = 1;
  private tail: Promise<unknown> = Promise.resolve();

  open(name: string): Promise<DbHandle> {
    return this.enqueue(async () => {
      if (this.failOpen) throw this.failOpen;
      const sqlite3 = await loadEngine();
      let db = this.byName.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        this.byName.set(name, db);
      }
      const handle = this.nextHandle++;
      this.handles.set(handle, db);
      return handle;
    });
  }

  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    return this.enqueue(async () => {
      const db = this.handles.get(handle);
      if (!db) throw new Error(`no open database for handle ${handle}`);
      this.statements.push(sql);
      return runStatement(await loadEngine(), db, sql, params);
    });
  }

  /** The database file's bytes as they stand, for byte-for-byte comparisons. */
  async bytes(name: string): Promise<Uint8Array> {
    return this.enqueue(async () => {
      const db = this.byName.get(name);
      if (!db) throw new Error(`no database ${name}`);
      return (await loadEngine()).capi.sqlite3_js_db_export(db);
    });
  }

  /** Drops every database, as a fresh install would start. */
  close(): void {
    for (const db of this.byName.values()) db.close();
    this.byName.clear();
    this.handles.clear();
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
