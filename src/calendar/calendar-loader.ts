import { inject, Injectable } from '@angular/core';
import { addYears, getDay, getDaysInMonth, getISOWeek, setDate } from 'date-fns';
import { CalendarEntry } from './calendar-entry';
import { createDayCount, DAY_COUNT, type DayCount } from './day-count';
import { addLocalDays, eachLocalDaySpan, localDaysBetween } from './local-days';

/**
 * A day number as display text (`_formatNumber`), or null: the date has no day number (outside the
 * window of entries, after the day-number table, or not a readable date).
 */
export type DayNumberText = string | null;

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
 * The calendar's side of the day count (`day-count.ts`): the count's table, and the calendar day entries
 * of a window of about ten years around the current month, built synchronously and once at creation;
 * neither changes afterwards, also when the app stays open into later months.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CalendarLoader(inject(DAY_COUNT)) })
export class CalendarLoader {
  /** Local midnight at the start of day 1 of the count. */
  readonly _INITIAL_DATE_CALENDAR: Date;

  /**
   * The count's day-number table: position i holds the number of the date i days after day 1, up to
   * the table's end. Shared with the day/date converter; never changes.
   */
  readonly _arrayMilDias: readonly number[];

  private readonly _conteudoKelvaro: CalendarEntry[] = [];

  private configParams: CalendarConfigParams = {
    initialDateCurrentMonth: null,
    initialDateOfLast5Years: null,
    initialDateOfNext5Years: null,
    qtyDaysCurrentMonth: null,
    qtyDaysLast5Years: null,
    qtyDaysNext5Years: null,
    totalQtyDaysOfPeriod: null,
  };

  /**
   * Creation (init): the table first, then the entries, which read it. Outside the app's injector
   * (benchmarks, tests) a loader builds a count of its own.
   */
  // A parameter rather than inject(): the loader is also built outside any injector (benchmarks,
  // tests), and the app's injector hands it the count through the factory above.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(readonly count: DayCount = createDayCount()) {
    this._INITIAL_DATE_CALENDAR = count.firstDay;
    this._arrayMilDias = this._preencherArrayMilDias();
    this._preencherDayContentArray();
  }

  /** The parameters of the window of entries, set once when the entries are built. */
  get _CONFIG_PARAMS(): Readonly<CalendarConfigParams> {
    return this.configParams;
  }

  /**
   * The calendar day entries, one `kday` entry per date of the window, in date order. The list itself,
   * shared and not copied: callers read it and build new lists from it, and never change it.
   */
  _getCalendarioKelvaro(): readonly Readonly<CalendarEntry>[] {
    return this._conteudoKelvaro;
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
    const first = this._conteudoKelvaro[0];
    const index = first ? localDaysBetween(first.startTime, date) : NaN;
    const title = this._conteudoKelvaro[index]?.title;
    return title ? Number(title) : null;
  }

  /**
   * On a Sunday (local weekday) the ISO-8601 week number of the following Monday, otherwise 0 (none).
   * The month grid's rows begin on Sunday, so a row's first cell carries the week of its Monday to
   * Saturday: Sunday 4 January 2026 has 2, not its own ISO week 1.
   */
  getWeeksNum(date: Date): number {
    return getDay(date) === 0 ? getISOWeek(addLocalDays(date, 1)) : 0;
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

  /** Builds the entries while the list is empty, as it always is at creation. */
  private _preencherDayContentArray(): void {
    if (this._conteudoKelvaro.length === 0) this._criarCacheDados5Anos();
  }

  /** Fixes the window around the current month and fills the list with its entries. */
  private _criarCacheDados5Anos(): void {
    const params = this._initConfigParams(setDate(new Date(), 1));
    this.configParams = params;
    this._conteudoKelvaro.push(...this._getDadosKelvaro(params));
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
   * count's number at m (for today's count, dates before day 1 mirror around it, as only windows
   * anchored in April 2023 or earlier show). A date without a number (past the table's end: windows
   * anchored in 2045 or later) gets the title '' and so no day number.
   * The entry runs from the start of D (local midnight, or the first valid time when a summer-time
   * change skips it) to 01:00 local time on D.
   */
  private _getDadosKelvaro(params: CalendarWindowParams): CalendarEntry[] {
    const first = params.initialDateOfLast5Years;
    const m0 = localDaysBetween(this._INITIAL_DATE_CALENDAR, first);
    const spans = eachLocalDaySpan(first, params.totalQtyDaysOfPeriod, 1);
    const entries = new Array<CalendarEntry>(spans.length);
    const firstWeekday = getDay(first);
    let sundayWeek = -1; // week of the last Sunday met; -1 before the first
    for (let i = 0; i < spans.length; i++) {
      const { start, end } = spans[i];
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
      const day = this.count.numberAt(m0 + i);
      entries[i] = {
        title: day === null ? '' : String(day),
        startTime: start,
        endTime: end,
        allDay: false,
        eventType: 'kday',
        week,
      };
    }
    return entries;
  }
}
