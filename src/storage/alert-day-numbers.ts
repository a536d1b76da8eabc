import type { DayCount } from '../calendar/day-count';
import { parseStoredDate } from '../calendar/local-days';
import { ALERTA_SQL } from './alerta-service';
import type { SqlExecutor } from './db-manager';
import { int, intOrNull, textOrNull } from './records';
import type { Row } from './sqlite-driver';

/** The dates of an alert row, as stored ("YYYY-MM-DD HH:mm:ss", local time), and its day numbers. */
export interface AlertDates {
  readonly dataAlerta1: string | null;
  readonly dataAlerta2: string | null;
}

export interface AlertDayNumbers {
  diaAlerta1: number | null;
  diaAlerta2: number | null;
}

/**
 * An alert's date whose day number cannot be given under the count asked for: unreadable, or beyond
 * what that count numbers (the app's own count ends with 2049).
 */
export class AlertDateWithoutNumber extends Error {
  constructor(
    readonly idAlerta: number | null,
    readonly data: string | null,
  ) {
    super(`No day number for the alert date ${String(data)} (alert ${String(idAlerta)})`);
  }
}

/**
 * The day numbers of an alert row's dates under `count`, each from its own local date: what the row
 * stores beside its dates when `count` is in force. No second date gives no second number. Throws
 * `AlertDateWithoutNumber` for a first date without a number (the row must hold one) and for a second
 * date without one. Restoring a backup whose numbers were written under another count converts them
 * with this, row by row.
 */
export function alertDayNumbersUnder(
  row: AlertDates,
  count: DayCount,
  idAlerta: number | null = null,
): AlertDayNumbers {
  const numberOf = (data: string | null): number => {
    const date = parseStoredDate(data);
    const day = date && count.dayNumberOf(date);
    if (day == null) throw new AlertDateWithoutNumber(idAlerta, data);
    return day;
  };
  return {
    diaAlerta1: numberOf(row.dataAlerta1),
    diaAlerta2: row.dataAlerta2 === null ? null : numberOf(row.dataAlerta2),
  };
}

/** What a pass over the stored day numbers did. */
export interface AlertDayNumbersPass {
  /** Rows whose numbers disagreed with their dates and were written. */
  written: number;
  /**
   * Rows with a date that the count does not number (only a database written before the dates kept
   * were bounded can hold one, e.g. an alert in 2050): that date keeps its stored number, and the row
   * is reported.
   */
  withoutNumber: number;
}

/**
 * Writes through `via` the day numbers of every alert row as `count` gives them for its dates; rows
 * whose numbers already agree are left alone, and a date that `count` does not number keeps its
 * stored number (its row counted in `withoutNumber`, never a reason to fail). Fails with a refused statement, so that
 * the transaction `via` belongs to is rolled back as a whole. Dates, seen flags and notification
 * records are not touched.
 */
export async function recomputeAlertDayNumbers(
  via: SqlExecutor,
  count: DayCount,
): Promise<AlertDayNumbersPass> {
  const { rows } = await via.execStrSQL(ALERTA_SQL.diasDeTodos);
  const pass: AlertDayNumbersPass = { written: 0, withoutNumber: 0 };
  for (const row of rows) {
    const { id, numbers, stale, withoutNumber } = numbersOfRow(row, count);
    if (withoutNumber) pass.withoutNumber++;
    if (!stale) continue;
    await via.execStrSQL(ALERTA_SQL.updateDias, [numbers.diaAlerta1, numbers.diaAlerta2, id]);
    pass.written++;
  }
  return pass;
}

/** Rows compared between two yields to the page, so that a long table never holds the main thread long. */
const ROWS_PER_SLICE = 2000;

/**
 * Whether any alert row's stored numbers disagree with its dates under `count`: read in one statement
 * outside any transaction, compared a slice of rows at a time. The start asks this first, so that the
 * repair's transaction (which holds every other statement back) runs only when there is something to
 * write.
 */
export async function anyAlertDayNumberStale(via: SqlExecutor, count: DayCount): Promise<boolean> {
  const { rows } = await via.execStrSQL(ALERTA_SQL.diasDeTodos);
  for (let from = 0; from < rows.length; from += ROWS_PER_SLICE) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve));
    if (rows.slice(from, from + ROWS_PER_SLICE).some((row) => numbersOfRow(row, count).stale)) return true;
  }
  return false;
}

/**
 * The numbers an alert row stores under `count`, each date by itself: a date that the count does not
 * number keeps its stored number (and the row is reported), the other date still gets its own.
 */
function numbersOfRow(row: Row, count: DayCount) {
  const dataAlerta1 = textOrNull(row, 'dataAlerta1');
  const dataAlerta2 = textOrNull(row, 'dataAlerta2');
  const stored = { diaAlerta1: intOrNull(row, 'diaAlerta1'), diaAlerta2: intOrNull(row, 'diaAlerta2') };
  const n1 = numberUnder(dataAlerta1, count);
  const n2 = numberUnder(dataAlerta2, count);
  const numbers: AlertDayNumbers = {
    diaAlerta1: n1 ?? stored.diaAlerta1,
    diaAlerta2: dataAlerta2 === null ? null : (n2 ?? stored.diaAlerta2),
  };
  return {
    id: int(row, 'id'),
    numbers,
    stale: numbers.diaAlerta1 !== stored.diaAlerta1 || numbers.diaAlerta2 !== stored.diaAlerta2,
    withoutNumber: (dataAlerta1 !== null && n1 === null) || (dataAlerta2 !== null && n2 === null),
  };
}

/** The day number of a stored date text under `count`; null for no date, or one it does not number. */
function numberUnder(data: string | null, count: DayCount): number | null {
  const date = parseStoredDate(data);
  return date && count.dayNumberOf(date);
}
