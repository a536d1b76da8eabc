import { InjectionToken } from '@angular/core';
import { addLocalDays, localDaysBetween } from './local-days';

/**
 * A count of days: the rule that gives a local calendar date its day number and a day number its date.
 * `CalendarLoader` (the table and the window of calendar entries) and `DataDiasService` (the
 * converter) read the one count in force, the farmer's choice that `DayCountChoice` holds, so every
 * figure of the app follows it.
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
 * Days in one run of every count the app offers: day numbers run from 1 to this, then start again.
 */
export const DAY_COUNT_CYCLE = 1000;

/**
 * The app's count: 16 April 2018 is day 1, 9 January 2021 day 1000, and 10 January 2021 day 1 again;
 * tabled up to the start of 2050.
 */
export const KELVARO_COUNT: TabledCountDefinition = {
  firstDay: { year: 2018, month: 4, day: 16 },
  cycle: DAY_COUNT_CYCLE,
  tableEnd: { year: 2050, month: 1, day: 1 },
};

const MS_PER_DAY = 86_400_000;

const midnightOf = (d: LocalDate): Date => new Date(d.year, d.month - 1, d.day);

/**
 * What every count shares: a date's number is the number at its distance in local days from day 1,
 * and a day number's date is today moved by the difference of the numbers.
 */
abstract class CountByOffset implements DayCount {
  abstract readonly firstDay: Date;
  abstract readonly cycle: number;
  abstract readonly table: readonly number[];
  abstract numberAt(offset: number): number | null;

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
 * A count read from a table that starts on day 1 and runs to a fixed end. Dates before day 1 take the
 * position of their distance from it, so they mirror around day 1 (the day before day 1 is day 2, the
 * one before that day 3) rather than counting down from the cycle. Dates after the table have no day
 * number.
 */
export class TabledDayCount extends CountByOffset {
  readonly firstDay: Date;
  readonly cycle: number;
  readonly table: readonly number[];

  constructor(definition: TabledCountDefinition) {
    super();
    this.firstDay = midnightOf(definition.firstDay);
    this.cycle = definition.cycle;
    this.table = tableOf(this.firstDay, midnightOf(definition.tableEnd), definition.cycle);
  }

  numberAt(offset: number): number | null {
    return this.table[Math.abs(offset)] ?? null;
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

/**
 * The count of the Pig Calendar, the 1000-day chart that swine farms hang on the wall: 1 January 1969
 * is day 1 and the count repeats every 1000 days, forwards and backwards alike (31 December 1968 is
 * day 1000). 1 January 2014 is day 437, 2 January 2025 day 456.
 */
export const PIG_CALENDAR_COUNT: CyclicCountDefinition = {
  firstDay: { year: 1969, month: 1, day: 1 },
  cycle: DAY_COUNT_CYCLE,
  tableEnd: { year: 2050, month: 1, day: 1 },
};

/** What defines a cyclic count: its day 1 and its cycle; `tableEnd` only bounds its `table`. */
export type CyclicCountDefinition = TabledCountDefinition;

/**
 * A count that gives every date a number by its distance from day 1 alone: offset k (in local
 * calendar days, negative before day 1) is day (k mod cycle) + 1, with the remainder taken the
 * mathematical way, so the day before day 1 is day `cycle`. No date lacks a number. Its `table` (day 1
 * up to `tableEnd`, counted in local days) is there for readers of a table; the numbers do not rest on it.
 */
export class CyclicDayCount extends CountByOffset {
  readonly firstDay: Date;
  readonly cycle: number;
  private readonly definition: CyclicCountDefinition;
  private tabled: readonly number[] | null = null;

  constructor(definition: CyclicCountDefinition) {
    super();
    this.definition = definition;
    this.firstDay = midnightOf(definition.firstDay);
    this.cycle = definition.cycle;
  }

  /** Built when first read: the grid and the converter never need it. */
  get table(): readonly number[] {
    this.tabled ??= Array.from(
      { length: localDaysBetween(this.firstDay, midnightOf(this.definition.tableEnd)) },
      (_, i) => (i % this.cycle) + 1,
    );
    return this.tabled;
  }

  numberAt(offset: number): number | null {
    if (!Number.isInteger(offset)) return null;
    return (((offset % this.cycle) + this.cycle) % this.cycle) + 1;
  }
}

/**
 * The counts a farmer can choose between: `kelvaro`, the app's own (the default), and `pig-calendar`,
 * the printed chart's.
 */
export const DAY_COUNT_IDS = ['kelvaro', 'pig-calendar'] as const;
export type DayCountId = (typeof DAY_COUNT_IDS)[number];

/** The count every install starts with and keeps until the farmer chooses another. */
export const DEFAULT_DAY_COUNT_ID: DayCountId = 'kelvaro';

export function isDayCountId(value: unknown): value is DayCountId {
  return DAY_COUNT_IDS.some((id) => id === value);
}

/** The preferences key under which the farmer's choice of count is kept, as `{ "value": id }`. */
export const DAY_COUNT_KEY = 'contagem';

/** A fresh instance of count `id` (the app's own when none is named): the one place that builds them. */
export function createDayCount(id: DayCountId = DEFAULT_DAY_COUNT_ID): DayCount {
  return id === 'pig-calendar' ? new CyclicDayCount(PIG_CALENDAR_COUNT) : new TabledDayCount(KELVARO_COUNT);
}

/**
 * The app's own count, `kelvaro`, created once when first needed. Which count is in force is the
 * farmer's choice, kept by `DayCountChoice`; this token supplies the app's own to it.
 */
// Marked pure so that a bundle of the counts alone (the first frame's, src/first-frame/) leaves the
// token, and with it the framework, out.
export const DAY_COUNT = /* @__PURE__ */ new InjectionToken<DayCount>('DAY_COUNT', {
  providedIn: 'root',
  factory: () => createDayCount(),
});
