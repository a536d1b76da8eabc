import { computed, inject, Injectable, type Signal, signal } from '@angular/core';
import { addYears, getDay, getDaysInMonth, setDate } from 'date-fns';
import { CalendarEntry } from './calendar-entry';
import { DayCountChoice } from './day-count-choice';
import { createDayCount, type DayCount } from './day-count';
import { forEachLocalDaySpan, localDaysBetween } from './local-days';
import { rowWeekNumber } from './row-week';

/**
 * A day number as display text (`_formatNumber`), or null: the date has no day number (outside the
 * window of entries, after the day-number table, or not a readable date).
 */
export type DayNumberText = string | null;

/** The entries' titles, one text per day number, shared by the ten years of a window and its rebuilds. */
const DAY_TITLES: string[] = [];
const dayTitle = (day: number): string => (DAY_TITLES[day] ??= String(day));

/** The window of calendar day entries, fixed from the month in which they are built. */
export interface CalendarWindowParams {
  /** Day 1 of the month of the build, at the time of day of the build: the anchor. */
  initialDateCurrentMonth: Date;
  /** The anchor five years earlier: the window's first date. */
  initialDateOfLast5Years: Date;
  /** The anchor five years later. */
  initialDateOfNext5Years: Date;
  /** Days of the anchor's month. */
  qtyDaysCurrentMonth: number;
  /** Whole days from `initialDateOfLast5Years` to the anchor. */
  qtyDaysLast5Years: number;
  /** Whole days from the anchor to `initialDateOfNext5Years`. */
  qtyDaysNext5Years: number;
  /**
   * `qtyDaysLast5Years` + `qtyDaysNext5Years` − `qtyDaysCurrentMonth`: the number of entries. The
   * window so stops short of the full five years forward, by the anchor's month and one day.
   */
  totalQtyDaysOfPeriod: number;
}

/** `_CONFIG_PARAMS` before the entries are built: every field null. */
export type CalendarConfigParams = { [K in keyof CalendarWindowParams]: CalendarWindowParams[K] | null };

/**
 * The calendar's side of the day count in force (`DayCountChoice`): the count's table, and the calendar
 * day entries of a window of about ten years around the current month. The window is fixed at creation,
 * also when the app stays open into later months; its entries are built synchronously at creation and
 * built again for the new count when the choice of count changes, and at no other time.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new CalendarLoader(inject(DayCountChoice).current),
})
export class CalendarLoader {
  /** The count in force: a fixed count, or the app's choice of count. */
  private readonly countInForce: Signal<DayCount>;

  private readonly configParams: CalendarWindowParams;

  /**
   * The calendar day entries of the count in force; read through `_getCalendarioKelvaro`, and watched by
   * the calendar tab, which shows the new entries when the count changes.
   */
  readonly entries: Signal<readonly Readonly<CalendarEntry>[]> = computed(() =>
    this._preencherDayContentArray(this.countInForce()),
  );

  /**
   * Creation (init): the window, then the entries, which read the count's numbers. Outside the app's
   * injector (benchmarks, tests) a loader builds a count of its own, or takes the one it is given.
   */
  // A parameter rather than inject(): the loader is also built outside any injector (benchmarks,
  // tests), and the app's injector hands it the choice of count through the factory above.
  constructor(count: DayCount | Signal<DayCount> = createDayCount()) {
    this.countInForce = typeof count === 'function' ? count : signal(count).asReadonly();
    this.configParams = this._criarCacheDados5Anos();
    this.entries();
  }

  /** The count in force. */
  get count(): DayCount {
    return this.countInForce();
  }

  /** Local midnight at the start of day 1 of the count in force. */
  get _INITIAL_DATE_CALENDAR(): Date {
    return this.count.firstDay;
  }

  /**
   * The day-number table of the count in force: position i holds the number of the date i days after
   * day 1, up to the table's end. Shared with the day/date converter; a count's table never changes.
   */
  get _arrayMilDias(): readonly number[] {
    return this._preencherArrayMilDias();
  }

  /** The parameters of the window of entries, set once at creation. */
  get _CONFIG_PARAMS(): Readonly<CalendarConfigParams> {
    return this.configParams;
  }

  /**
   * The calendar day entries of the count in force, one `kday` entry per date of the window, in date
   * order. The list itself, shared and not copied: callers read it and build new lists from it, and
   * never change it. A change of count gives a new list; the old one stays as it was.
   */
  _getCalendarioKelvaro(): readonly Readonly<CalendarEntry>[] {
    return this.entries();
  }

  /**
   * The day number of the local calendar date of `date` (now when none is given), as display text of
   * `_formatNumber`; null when that date has no entry in the window or its entry has no day number.
   */
  _getValorCalendarioKelvaro(date: Date = new Date()): DayNumberText {
    const day = this.diaDaJanela(date);
    return day === null ? null : this._formatNumber(day);
  }

  /**
   * The day number of the local calendar date of `date` (now when none is given) as its entry in the
   * window carries it; null when that date has no entry or its entry no day number.
   */
  diaDaJanela(date: Date = new Date()): number | null {
    // The window holds one entry per consecutive date, so the date's index is its distance from the
    // first entry: the same entry a pass over the list would find first.
    const entries = this.entries();
    const first = entries[0];
    const index = first ? localDaysBetween(first.startTime, date) : NaN;
    const title = entries[index]?.title;
    return title ? Number(title) : null;
  }

  /** The week number of a grid row starting on `date` (`rowWeekNumber`): 0 unless a Sunday. */
  getWeeksNum(date: Date): number {
    return rowWeekNumber(date);
  }

  /** The value as text, with a leading "0" when shorter than 2 characters: 3 gives "03", 12 gives "12". */
  numFmt(value: number | string): string {
    const text = String(value);
    return text.length < 2 ? '0' + text : text;
  }

  /**
   * The value as display text at least three characters wide: 5 gives " 05", 42 gives " 42", 167 and
   * 1000 stay as they are. Callers that need the number read `diaDaJanela` instead.
   */
  _formatNumber(value: number | string): string {
    const text = String(value);
    if (text.length === 1) return ' 0' + text;
    if (text.length === 2) return ' ' + text;
    return text;
  }

  /** The table: the count's own, built with it (its length and end are the count's rule). */
  private _preencherArrayMilDias(): readonly number[] {
    return this.count.table;
  }

  /** The entries of the window under `count`. */
  private _preencherDayContentArray(count: DayCount): CalendarEntry[] {
    return this._getDadosKelvaro(this.configParams, count);
  }

  /** Fixes the window around the current month. */
  private _criarCacheDados5Anos(): CalendarWindowParams {
    return this._initConfigParams(setDate(new Date(), 1));
  }

  /**
   * The window's parameters from the anchor. The three dates share the anchor's day 1 and time of day;
   * the day counts are whole local calendar days all the same.
   */
  private _initConfigParams(anchor: Date): CalendarWindowParams {
    const initialDateOfLast5Years = addYears(anchor, -5);
    const initialDateOfNext5Years = addYears(anchor, 5);
    const qtyDaysCurrentMonth = getDaysInMonth(anchor);
    const qtyDaysLast5Years = localDaysBetween(initialDateOfLast5Years, anchor);
    const qtyDaysNext5Years = localDaysBetween(anchor, initialDateOfNext5Years);
    return {
      initialDateCurrentMonth: anchor,
      initialDateOfLast5Years,
      initialDateOfNext5Years,
      qtyDaysCurrentMonth,
      qtyDaysLast5Years,
      qtyDaysNext5Years,
      totalQtyDaysOfPeriod: qtyDaysLast5Years + qtyDaysNext5Years - qtyDaysCurrentMonth,
    };
  }

  /**
   * One `kday` entry per date D of the window. m, the signed number of local calendar days from day 1
   * to D, is counted once for the first date and then goes up by one per date; D's day number is the
   * count's number at m (for the app's own count, dates before day 1 mirror around it, as only windows
   * anchored in April 2023 or earlier show; the Pig Calendar's counts on backwards). A date without a
   * number (past the app's own table's end: windows anchored in 2045 or later) gets the title '' and
   * so no day number.
   * The entry runs from the start of D (local midnight, or the first valid time when a summer-time
   * change skips it) to 01:00 local time on D.
   */
  private _getDadosKelvaro(params: CalendarWindowParams, count: DayCount): CalendarEntry[] {
    const first = params.initialDateOfLast5Years;
    const m0 = localDaysBetween(count.firstDay, first);
    const total = params.totalQtyDaysOfPeriod;
    const entries = new Array<CalendarEntry>(total);
    const firstWeekday = getDay(first);
    let sundayWeek = -1; // week of the last Sunday met; -1 before the first
    // One pass: each date's start and end go straight into its entry.
    forEachLocalDaySpan(first, total, 1, (start, end, i) => {
      let week = 0;
      if ((firstWeekday + i) % 7 === 0) {
        // As getWeeksNum, a week on from the last Sunday's: the following Monday is in ISO week 1 when
        // it falls from 29 December to 4 January (its week holds 4 January), else one week further.
        const month = start.getMonth();
        const date = start.getDate();
        const weekOne = (month === 11 && date >= 28) || (month === 0 && date <= 3);
        week = sundayWeek < 0 ? this.getWeeksNum(start) : weekOne ? 1 : sundayWeek + 1;
        sundayWeek = week;
      }
      const day = count.numberAt(m0 + i);
      entries[i] = {
        title: day === null ? '' : dayTitle(day),
        startTime: start,
        endTime: end,
        allDay: false,
        eventType: 'kday',
        week,
      };
    });
    return entries;
  }
}
