// The values statements bind and give back, and how a transaction handed over whole binds the row id
// an earlier statement of it inserted.

/** A value bound to a "?" placeholder or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row of a result: column name to value. */
export type Row = Record<string, SqlValue>;

/** What one statement gives: its rows in the engine's order and, for an INSERT, the new row id. */
export interface ResultSet {
  readonly rows: readonly Row[];
  readonly insertId?: number;
}

/**
 * A value of a statement of a transaction handed over whole (`runTransaction`): a value bound as it
 * is, or the row id that an earlier statement of the same transaction inserted (`insertIdOf`: that
 * statement's position, from 0), bound to its "?" in the same way when the statement runs.
 */
export type TransactionValue = SqlValue | { readonly insertIdOf: number };

/** One statement of a transaction handed over whole. */
export interface TransactionStatement {
  readonly sql: string;
  readonly params: readonly TransactionValue[];
}

/**
 * The value bound for `value` in a transaction handed over whole, once the results of its earlier
 * statements are known: the value itself, or the row id inserted by the earlier statement it names.
 * Naming a statement that inserted no row fails the statement (and so the transaction).
 */
export function boundValue(value: TransactionValue, earlier: readonly ResultSet[]): SqlValue {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
  const insertId = earlier[value.insertIdOf]?.insertId;
  if (insertId === undefined) {
    throw new Error(`statement ${value.insertIdOf} of the transaction inserted no row to refer to`);
  }
  return insertId;
}
