import { TestBed } from '@angular/core/testing';
import { DbManager } from '../storage/db-manager';
import { SQLITE_DRIVER, type SqliteDriver } from '../storage/sqlite-driver';
import { MemorySqliteDriver } from './memory-sqlite-driver';

/**
 * The app's database on `driver`, provided to TestBed and opened as start-up opens it (pragmas,
 * tables and indexes in place), before the step to version 2.
 */
export async function openTestSchema(driver: SqliteDriver = new MemorySqliteDriver()): Promise<DbManager> {
  TestBed.configureTestingModule({ providers: [{ provide: SQLITE_DRIVER, useValue: driver }] });
  const db = TestBed.inject(DbManager);
  await db.init();
  await db._loadPragmas();
  await db._createTables();
  await db._createIndexes();
  return db;
}

/**
 * A fresh in-memory database with the app's schema, provided to TestBed the way start-up leaves it:
 * opened, pragmas, tables and indexes in place.
 */
export async function startTestDatabase(): Promise<{ db: DbManager; driver: MemorySqliteDriver }> {
  const driver = new MemorySqliteDriver();
  const db = await openTestSchema(driver);
  await db.execStrSQL('SELECT 1'); // the schema steps do not wait: drain the queue behind them
  await db._migrarVersao1Para2();
  await db._migrarVersao2Para3();
  return { db, driver };
}

/** Rows of a query, for assertions. */
export async function rowsOf(db: DbManager, sql: string, params: (string | number | null)[] = []) {
  return (await db.execStrSQL(sql, params)).rows;
}
