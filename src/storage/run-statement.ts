import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultSet, Row, SqlValue } from './sqlite-driver';

const INSERT = /^\s*(INSERT|REPLACE)\b/i;

/**
 * Runs one statement on an open engine connection, the same way in the browser worker and in the
 * in-memory test engine. Errors are the engine's own.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): ResultSet {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    resultRows: rows,
  });
  if (INSERT.test(sql) && db.changes() > 0) {
    return { rows, insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  }
  return { rows };
}
