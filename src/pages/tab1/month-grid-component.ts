import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
  type Signal,
  type SimpleChanges,
  type TemplateRef,
} from '@angular/core';
import { addMonths, set, startOfMonth } from 'date-fns';
import type { CalendarEntry } from '../../calendar/calendar-entry';
import { addLocalDays } from '../../calendar/local-days';
import { indexByDay, reindexed, type DayEntries, type DayIndex } from '../../calendar/day-index';
import {
  CELLS,
  dayKey,
  gridStart,
  isoOfKey,
  languageOf,
  monthTitle,
  weekdayNames,
} from '../../calendar/month-grid-days';

/** One of the 42 days of the grid, as the cell template receives it. */
export interface MonthCell {
  /** Start of the cell's local date. */
  date: Date;
  /** Day of the month, "1" to "31", digits 0 to 9. */
  label: string;
  /** The entries that fall on the date, by start time; equal starts keep the order of the entry list. */
  events: readonly CalendarEntry[];
  /** Whether the date lies in the shown month (false for the days of the adjacent months). */
  inMonth: boolean;
  today: boolean;
  /** Whether this is the day tapped last. */
  selected: boolean;
  /** Title of the day's `kday` entry (its day number), '' when it has none. */
  dayNumber: string;
  /** Week of the day's `kday` entry, '' when it has none or it is 0. */
  week: string;
  /** Whether any of the day's entries is a note / an alert: a cell shows one icon of each kind at most. */
  hasNote: boolean;
  hasAlert: boolean;
}

/** Context of the cell template: the cell as `let-cell`. */
export interface MonthCellContext {
  $implicit: MonthCell;
}

/** Report of a tapped day. */
export interface TimeSelectedEvent {
  /** Start of the tapped cell's local date. */
  selectedTime: Date;
  /** The day's entries, in the cell's order. */
  events: readonly CalendarEntry[];
  /** Always false: every day of the grid can be tapped. */
  disabled: boolean;
}

/** A cell with what the grid itself needs to draw and label it. */
interface GridCell extends MonthCell {
  /** Position in the grid, 0 to 41. */
  index: number;
  key: number;
  iso: string;
  ariaLabel: string;
}

/** A day of the shown month's 42, before its entries are added. */
interface GridDay {
  index: number;
  date: Date;
  key: number;
  iso: string;
  label: string;
  inMonth: boolean;
  fullDate: string;
}

interface FullDates {
  format: Intl.DateTimeFormat;
  /** The texts made so far, by day key: months are shown again and again. */
  texts: Map<number, string>;
}

const fullDatesByTag = new Map<string, FullDates>();

/**
 * The full-date texts of a language tag: the formatter is made once per tag (building one costs far
 * more than using it) and each date's text once.
 */
function fullDates(tag: string): (key: number, date: Date) => string {
  let dates = fullDatesByTag.get(tag);
  if (!dates) {
    dates = { format: new Intl.DateTimeFormat(tag, { dateStyle: 'full' }), texts: new Map() };
    fullDatesByTag.set(tag, dates);
  }
  const { format, texts } = dates;
  return (key, date) => {
    let text = texts.get(key);
    if (text === undefined) {
      text = format.format(date);
      texts.set(key, text);
    }
    return text;
  };
}

const SWIPE_MIN_PX = 50;
const NO_DAY_ENTRIES: DayEntries = { events: [], dayNumber: '', week: '', hasNote: false, hasAlert: false };
const FOCUS_STEPS: Readonly<Partial<Record<string, number>>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

function atNoon(d: Date): Date {
  return set(d, { hours: 12, minutes: 0, seconds: 0, milliseconds: 0 });
}

/**
 * The indexes built last, by any grid, the latest first: the grid of a new calendar page starts from
 * one of them (the page may first be given the day numbers alone, then the whole list).
 */
let recentIndexes: { entries: readonly CalendarEntry[]; index: DayIndex }[] = [];
const RECENT_INDEXES = 2;

/** The index of `entries`: a recent one when the list is the same, else made from one or anew. */
function indexOf(entries: readonly CalendarEntry[]): DayIndex {
  const same = recentIndexes.find((recent) => recent.entries === entries);
  if (same) return same.index;
  let index: DayIndex | null = null;
  for (const recent of recentIndexes) {
    index = reindexed(recent.entries, recent.index, entries);
    if (index) break;
  }
  index ??= indexByDay(entries);
  remember(entries, index);
  return index;
}

function remember(entries: readonly CalendarEntry[], index: DayIndex): void {
  recentIndexes = [{ entries, index }, ...recentIndexes].slice(0, RECENT_INDEXES);
}

/**
 * The month grid of the calendar tab: 6 weeks of 7 days from the Sunday on or before the 1st of the
 * shown month, each cell drawn by the tab's template with the day's entries.
 *
 * The entries are distributed over the dates once, when `eventSource` changes or `loadEvents()` asks
 * for it; a month change only looks up its 42 dates, so it costs the same with a hundred entries or
 * tens of thousands. `titleChanged` reports the shown month ("November 2025", "noviembre 2025") when
 * the grid is first shown and after every change of month; `timeSelected` reports taps only, never a
 * load or a month change.
 */
@Component({
  selector: 'app-month-grid',
  imports: [NgTemplateOutlet],
  templateUrl: './month-grid-component.html',
  styleUrl: './month-grid-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthGridComponent implements OnInit, OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** The entries to show. Read, never copied or changed. */
  readonly eventSource = input.required<readonly CalendarEntry[]>();
  /** The date pointed at first, and again whenever it changes; none: now. */
  readonly startDate = input<Date | undefined>(undefined);
  /** The day whose cell is selected first, and again whenever it changes; none: no day until a tap. */
  readonly selectedDate = input<Date | null>(null);
  /** Language of the title, the weekday names and the cells' accessible names: 'en', 'es' or 'pt'. */
  readonly locale = input<string>('en');
  /** Word before the day number in each cell's accessible name. */
  readonly dayNumberLabel = input<string>('Kelvaro Day');
  /** Draws each cell; without one a cell shows its label. */
  readonly cellTemplate = input<TemplateRef<MonthCellContext> | undefined>(undefined);

  /** The shown month, 'MMMM yyyy' in the grid's language, as written there (no capital added). */
  readonly titleChanged = output<string>();
  readonly timeSelected = output<TimeSelectedEvent>();

  private readonly current = signal(new Date());
  /**
   * The date the grid points at; its month is shown. A tap points at the tapped date at 12:00; a move
   * by a month keeps the day of the month at 12:00, or takes the new month's last day when it is shorter.
   */
  readonly currentDate: Signal<Date> = this.current.asReadonly();

  private readonly reloads = signal(0);
  private readonly index = computed(() => {
    // A reload asks for a list that may have changed in place: indexed anew.
    if (this.reloads() !== this.reloadsIndexed) {
      this.reloadsIndexed = this.reloads();
      const entries = this.eventSource();
      const index = indexByDay(entries);
      recentIndexes = [];
      remember(entries, index);
      return index;
    }
    return indexOf(this.eventSource());
  });
  private reloadsIndexed = 0;

  private readonly monthStart = computed(() => startOfMonth(this.current()), {
    equal: (a, b) => +a === +b,
  });
  private readonly language = computed(() => languageOf(this.locale()));

  protected readonly title = computed(() => monthTitle(this.monthStart(), this.language()));

  protected readonly weekdays = computed(() => weekdayNames(this.language()));

  private readonly days = computed<readonly GridDay[]>(() => {
    const first = this.monthStart();
    const month = first.getMonth();
    const start = gridStart(first);
    const fullDate = fullDates(this.language().tag);
    return Array.from({ length: CELLS }, (_, index) => {
      const date = addLocalDays(start, index);
      const key = dayKey(date);
      return {
        index,
        date,
        key,
        iso: isoOfKey(key),
        label: String(date.getDate()),
        inMonth: date.getMonth() === month,
        fullDate: fullDate(key, date),
      };
    });
  });

  /** The day last tapped, by key. */
  private readonly selectedKey = signal<number | null>(null);

  protected readonly rows = computed<readonly (readonly GridCell[])[]>(() => {
    const index = this.index();
    const selected = this.selectedKey();
    const word = this.dayNumberLabel();
    const today = dayKey(new Date());
    const cells = this.days().map((day): GridCell => {
      const entries = index.get(day.key) ?? NO_DAY_ENTRIES;
      const dayNumber = entries.dayNumber;
      return {
        index: day.index,
        key: day.key,
        iso: day.iso,
        date: day.date,
        label: day.label,
        events: entries.events,
        inMonth: day.inMonth,
        today: day.key === today,
        selected: day.key === selected,
        dayNumber,
        week: entries.week,
        hasNote: entries.hasNote,
        hasAlert: entries.hasAlert,
        ariaLabel: dayNumber ? `${day.fullDate}, ${word} ${dayNumber}` : day.fullDate,
      };
    });
    return Array.from({ length: CELLS / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
  });

  /**
   * The one cell that Tab reaches (roving tabindex): the current date's, or the cell the arrow keys
   * last moved focus to within the grid.
   */
  private readonly focusKey = signal<number | null>(null);
  protected readonly tabbableKey = computed(() => this.focusKey() ?? dayKey(this.current()));

  private initialised = false;
  private swipe: { pointerId: number; x: number; y: number } | null = null;
  /** Set by a swipe, so that the click that a mouse drag ends with does not also tap a day. */
  private swallowClick = false;

  ngOnInit(): void {
    this.current.set(new Date(this.startDate() ?? Date.now()));
    this.selectFrom(this.selectedDate());
    this.initialised = true;
    this.titleChanged.emit(this.title());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!this.initialised) return;
    if (changes['selectedDate']) this.selectFrom(this.selectedDate());
    if (changes['startDate']) {
      this.focusKey.set(null);
      this.current.set(new Date(this.startDate() ?? Date.now()));
      this.titleChanged.emit(this.title());
    } else if (changes['locale']) {
      this.titleChanged.emit(this.title());
    }
  }

  /** Shows the next month. */
  next(): void {
    this.pointAt(atNoon(addMonths(this.current(), 1)));
  }

  /** Shows the previous month. */
  back(): void {
    this.pointAt(atNoon(addMonths(this.current(), -1)));
  }

  /** Reads `eventSource` again and redistributes it: for a list that changed without becoming a new one. */
  loadEvents(): void {
    this.reloads.update((n) => n + 1);
  }

  protected tap(cell: GridCell, event: MouseEvent): void {
    // Only a pointer's click can end a swipe; keys and scripts click with detail 0.
    const endsSwipe = this.swallowClick && event.detail > 0;
    this.swallowClick = false;
    if (endsSwipe) return;
    const hadFocus = this.host.nativeElement.contains(this.document.activeElement);
    this.selectedKey.set(cell.key);
    // A day of an adjacent month shows that month before the tap is reported.
    if (this.pointAt(atNoon(cell.date)) && hadFocus) this.focusAfterRender(cell.iso);
    this.timeSelected.emit({ selectedTime: new Date(+cell.date), events: cell.events, disabled: false });
  }

  protected moveFocus(event: KeyboardEvent, cell: GridCell): void {
    this.swallowClick = false;
    const step = FOCUS_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const target = addLocalDays(cell.date, step);
    const iso = isoOfKey(dayKey(target));
    const position = cell.index + step;
    if (position >= 0 && position < CELLS) {
      this.focusKey.set(dayKey(target));
      this.cellButton(iso)?.focus();
    } else {
      this.pointAt(atNoon(target));
      this.focusAfterRender(iso);
    }
  }

  protected swipeStart(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.swipe = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    this.swallowClick = false;
  }

  protected swipeEnd(event: PointerEvent): void {
    const start = this.swipe;
    this.swipe = null;
    if (!start || start.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    this.swallowClick = true;
    if (dx < 0) this.next();
    else this.back();
  }

  protected swipeCancel(): void {
    this.swipe = null;
  }

  private selectFrom(date: Date | null): void {
    if (date) this.selectedKey.set(dayKey(date));
  }

  /** Points at `date`; reports the title when that shows another month, and answers whether it did. */
  private pointAt(date: Date): boolean {
    const shown = this.monthStart();
    this.focusKey.set(null);
    this.current.set(date);
    if (this.monthStart() === shown) return false;
    this.titleChanged.emit(this.title());
    return true;
  }

  private cellButton(iso: string): HTMLButtonElement | null {
    return this.host.nativeElement.querySelector<HTMLButtonElement>(`button[data-date="${iso}"]`);
  }

  /** Focuses a date's cell once a month change has drawn it. */
  private focusAfterRender(iso: string): void {
    afterNextRender(() => this.cellButton(iso)?.focus(), { injector: this.injector });
  }
}
