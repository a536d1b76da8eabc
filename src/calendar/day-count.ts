import { InjectionToken } from '@angular/core';
import { addLocalDays, localDaysBetween } from './local-days';

/**
 * A count of days: the rule that gives a local calendar date its day number and a day number its date.
 * `CalendarLoader` (the table and the window of calendar entries) and `DataDiasService` (the
 * converter) read the one count that `DAY_COUNT` provides, so every figure of the app follows it.
 */
export interface DayCount {
  /** Local midnight at the start of day 1. */
  readonly firstDay: Date;
  /** Days in one run of the count: after day `cycle` the count starts again at 1. */
  readonly cycle: number;
  /**
   * The day numbers by position: position i holds the number of the date i local days after
   * `firstDay`, as far as the count is tabled. Never changes.
   */
  readonly table: readonly number[];
  /**
   * The day number of the date `offset` local calendar days after day 1 (negative: before it); null
   * where the count gives none. The month grid's window walks its dates by offset.
   */
  numberAt(offset: number): number | null;
  /** The day number of the local calendar date of `date`; null for an invalid date or one without. */
  dayNumberOf(date: Date): number | null;
  /**
   * The date that carries day number `n` in the run of the count that contains `today`: `today` moved by
   * n − (today's number) local days, at today's time of day. No wrap and no range check: 0 gives the day
   * before the run's day 1, and a number above the cycle a date in the next run. Null when today has no
   * day number.
   */
  dateOfDayNumber(n: number, today: Date): Date | null;
}

/** A local calendar date by its parts; month 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** What defines a tabled count: its day 1, its cycle and the first date after its table. */
export interface TabledCountDefinition {
  readonly firstDay: LocalDate;
  readonly cycle: number;
  /** The first date that the table no longer reaches (its local midnight bounds the table). */
  readonly tableEnd: LocalDate;
}

/**
 * The app's count: 16 April 2018 is day 1, 9 January 2021 day 1000, and 10 January 2021 day 1 again;
 * tabled up to the start of 2050.
 */
export const KELVARO_COUNT: TabledCountDefinition = {
  firstDay: { year: 2018, month: 4, day: 16 },
  cycle: 1000,
  tableEnd: { year: 2050, month: 1, day: 1 },
};

const MS_PER_DAY = 86_400_000;

const midnightOf = (d: LocalDate): Date => new Date(d.year, d.month - 1, d.day);

/**
 * A count read from a table that starts on day 1 and runs to a fixed end. Dates before day 1 take the
 * position of their distance from it, so they mirror around day 1 (the day before day 1 is day 2, the
 * one before that day 3) rather than counting down from the cycle. Dates after the table have no day
 * number.
 */
export class TabledDayCount implements DayCount {
  readonly firstDay: Date;
  readonly cycle: number;
  readonly table: readonly number[];

  constructor(definition: TabledCountDefinition) {
    this.firstDay = midnightOf(definition.firstDay);
    this.cycle = definition.cycle;
    this.table = tableOf(this.firstDay, midnightOf(definition.tableEnd), definition.cycle);
  }

  numberAt(offset: number): number | null {
    return this.table[Math.abs(offset)] ?? null;
  }

  dayNumberOf(date: Date): number | null {
    const offset = localDaysBetween(this.firstDay, date);
    return Number.isNaN(offset) ? null : this.numberAt(offset);
  }

  dateOfDayNumber(n: number, today: Date): Date | null {
    const todayNumber = this.dayNumberOf(today);
    return todayNumber === null ? null : addLocalDays(today, n - todayNumber);
  }
}

/**
 * The table from `firstDay` to `end`: (i mod cycle) + 1 at position i. Its length is the span in ms
 * over 86,400,000, rounded up: where the UTC offset is larger on `firstDay` than at `end` (summer time
 * in April, none in January, e.g. Europe/Berlin) the quotient exceeds a whole number and the table
 * reaches `end` itself, one position more than elsewhere.
 */
function tableOf(firstDay: Date, end: Date, cycle: number): number[] {
  const length = Math.ceil((end.getTime() - firstDay.getTime()) / MS_PER_DAY);
  const table = new Array<number>(length);
  for (let i = 0, day = 1; i < length; i++, day = day === cycle ? 1 : day + 1) table[i] = day;
  return table;
}

/** A fresh instance of the count the app uses: the one place that chooses it. */
export function createDayCount(): DayCount {
  return new TabledDayCount(KELVARO_COUNT);
}

/** The count of the whole app, created once when first needed. */
export const DAY_COUNT = new InjectionToken<DayCount>('DAY_COUNT', {
  providedIn: 'root',
  factory: createDayCount,
});
