import type { ResultSet, SqlValue, TransactionValue } from './sqlite-driver';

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
