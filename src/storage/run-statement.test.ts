/*
 * Runs whole transactions against a real in-memory SQLite engine and checks both outcomes: results
 * passed from one statement to the next, and complete rollback on failure. Every test starts from
 * a new database with one alert row, so ids and row counts can be stated exactly.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement, runTransaction } from './run-statement';
import type { TransactionStatement } from './sqlite-driver';

describe('a transaction handed to the engine whole', () => {
  let sqlite3: Sqlite3Static;
  let db: Database;
  const rows = (sql: string) => runStatement(sqlite3, db, sql, []).rows;

  beforeEach(async () => {
    // Has to be set before the module initialises, which is when the engine reads it.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined };
    sqlite3 ??= await sqlite3InitModule();
    db = new sqlite3.oo1.DB(':memory:', 'c');
    // SQLite leaves foreign keys unenforced by default on a connection; the failing commit below
    // depends on them.
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('CREATE TABLE alertas (id INTEGER PRIMARY KEY AUTOINCREMENT, dia TEXT NOT NULL)');
    db.exec(
      'CREATE TABLE anotacoes (id INTEGER PRIMARY KEY AUTOINCREMENT, idAlerta INTEGER REFERENCES alertas(id), texto TEXT NOT NULL)',
    );
    // Takes id 1, so the next alert gets 2 while the first note gets 1: a mix-up of the two ids
    // would show.
    db.exec('INSERT INTO alertas (dia) VALUES (?)', { bind: ['2025-01-01'] });
  });
  afterEach(() => db.close());

  // A null text breaks NOT NULL in the second statement, after the alert is already inserted.
  const save = (texto: string | null): TransactionStatement[] => [
    { sql: 'INSERT INTO alertas (dia) VALUES (?)', params: ['2025-12-01'] },
    { sql: 'INSERT INTO anotacoes (idAlerta, texto) VALUES (?, ?)', params: [{ insertIdOf: 0 }, texto] },
    { sql: 'SELECT idAlerta, texto FROM anotacoes WHERE idAlerta = ?', params: [{ insertIdOf: 0 }] },
  ];

  it('binds the row id that an earlier statement inserted, and gives each statement its result', () => {
    const [alerta, nota, lida] = runTransaction(sqlite3, db, save('sow 4 weaned'));
    expect(alerta.insertId).toBe(2);
    expect(nota.insertId).toBe(1);
    expect(lida.rows).toEqual([{ idAlerta: 2, texto: 'sow 4 weaned' }]);
    expect(sqlite3.capi.sqlite3_get_autocommit(db)).toBeTruthy();
  });

  // In the commit case the deferred check lets the note pointing at missing alert 99 go in, so the
  // error comes only at COMMIT, with the transaction still open.
  it.each([
    ['a statement fails', save(null), /NOT NULL/],
    [
      'a value names a statement that inserted nothing',
      [
        { sql: 'INSERT INTO alertas (dia) VALUES (?)', params: ['2025-12-01'] },
        { sql: 'SELECT 1', params: [] },
        { sql: 'INSERT INTO anotacoes (idAlerta, texto) VALUES (?, ?)', params: [{ insertIdOf: 1 }, 'x'] },
      ],
      /inserted no row/,
    ],
    [
      'the commit fails',
      [
        { sql: 'PRAGMA defer_foreign_keys = ON', params: [] },
        { sql: 'INSERT INTO alertas (dia) VALUES (?)', params: ['2025-12-01'] },
        { sql: 'INSERT INTO anotacoes (idAlerta, texto) VALUES (?, ?)', params: [99, 'x'] },
      ],
      /FOREIGN KEY/,
    ],
  ] satisfies [string, TransactionStatement[], RegExp][])(
    'rolls everything back when %s, and takes the next transaction',
    (_when, statements, error) => {
      expect(() => runTransaction(sqlite3, db, statements)).toThrow(error);
      // Autocommit is on only when no transaction is open.
      expect(sqlite3.capi.sqlite3_get_autocommit(db)).toBeTruthy();
      expect(rows('SELECT count(*) AS n FROM alertas')).toEqual([{ n: 1 }]);
      expect(rows('SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 0 }]);
      runTransaction(sqlite3, db, save('gilt 9'));
      // The alert gets id 2 again because the rollback also undoes the AUTOINCREMENT counter.
      expect(rows('SELECT idAlerta, texto FROM anotacoes')).toEqual([{ idAlerta: 2, texto: 'gilt 9' }]);
    },
  );
});
