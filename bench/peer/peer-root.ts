import { ApplicationRef, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CalendarDatePipe, CalendarMonthViewComponent, type CalendarEvent } from 'angular-calendar';
import { addMonths, startOfMonth, startOfWeek } from 'date-fns';
import type { SqlValue } from 'sql.js';
import type { CalendarEntry } from '../../src/calendar/calendar-entry';
import { CalendarLoader } from '../../src/calendar/calendar-loader';
import { addLocalDays, parseStoredDate } from '../../src/calendar/local-days';
import { entriesOfNotes } from '../../src/notes/calendar-events';
import type { AnotacaoComAlerta } from '../../src/storage/records';
import { PeerCellPipe } from './peer-cell-pipe';
import { SqlJsStore, type PeerTable } from './sqljs-store';

/** What the peers' page exposes to the benchmark as `window.peerHarness`. */
export interface PeerHarness {
  /**
   * Builds the calendar tab's entries (the day entries, then those of `notes`) and shows the month of
   * `start` ("YYYY-MM-DD"). Each month shown gets the entries of its 42 days, as the calendar's grid
   * shows them; with `wholeList` it gets every entry, as the calendar's grid is given them.
   */
  load(notes: AnotacaoComAlerta[], start: string, wholeList: boolean): number;
  /** Runs change detection now, as the next frame would. */
  tick(): void;
  openSqlJs(): Promise<void>;
  copySqlJs(table: PeerTable, rows: SqlValue[][]): Promise<void>;
  timeSqlJsSave(times: number): Promise<number[]>;
  sqlJsSize(): number;
  /** `performance.now()` at the end of each save through the page's save button (stored on disk). */
  saveCommits(): number[];
}

declare global {
  interface Window {
    peerHarness?: PeerHarness;
  }
}

const CELLS = 42;

function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** angular-calendar's month view, given the calendar tab's entries and a cell like the tab's. */
@Component({
  selector: 'app-peer-root',
  imports: [CalendarMonthViewComponent, CalendarDatePipe, PeerCellPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="nav">
      <button type="button" class="peer-back" (click)="back()">back</button>
      <h2>{{ viewDate() | calendarDate: 'monthViewTitle' : 'en' }}</h2>
      <button type="button" class="peer-next" (click)="next()">next</button>
      <button type="button" class="peer-save" (click)="save()">save</button>
    </div>
    <mwl-calendar-month-view
      [viewDate]="viewDate()"
      [events]="events()"
      [weekStartsOn]="0"
      [cellTemplate]="cell"
      locale="en"
    />
    <ng-template #cell let-day="day" let-locale="locale">
      @let view = day.events | peerCell;
      <span class="cell">
        <span class="day-label">{{ day.date | calendarDate: 'monthViewDayNumber' : locale }}</span>
        @if (view.dayNumber) {
          <span class="kday">
            <span class="week">{{ view.week }}</span>
            <span class="day-number">{{ view.dayNumber }}</span>
          </span>
        }
        @if (view.hasNote) {
          <svg class="note-icon" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M3 1h7l3 3v11H3z" />
            <path class="lines" d="M5 7h6M5 9.5h6M5 12h4" />
          </svg>
        }
        @if (view.hasAlert) {
          <svg class="alert-icon" viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M8 1.5a1 1 0 0 1 1 1v.6a4.5 4.5 0 0 1 3.5 4.4v3l1.5 2v.5H2v-.5l1.5-2v-3A4.5 4.5 0 0 1 7 3.1v-.6a1 1 0 0 1 1-1z"
            />
            <path d="M6.3 14h3.4a1.7 1.7 0 0 1-3.4 0z" />
          </svg>
        }
      </span>
    </ng-template>
  `,
  // The cell's rules are the calendar tab's, so that both grids lay out the same content.
  styles: `
    .nav {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .cell {
      position: relative;
      display: block;
      height: 100%;
      font-size: 0.7rem;
      line-height: 1.2;
    }
    .day-label {
      display: block;
      padding-top: 2px;
      text-align: center;
      font-size: 0.9rem;
      font-weight: bold;
      color: #000;
    }
    .kday {
      position: absolute;
      top: 1.45rem;
      left: 2px;
      right: 2px;
      height: 1em;
    }
    .week {
      position: absolute;
      left: 0;
      color: #757575;
    }
    .day-number {
      position: absolute;
      right: 0;
      color: #c62828;
    }
    .note-icon,
    .alert-icon {
      position: absolute;
      top: 2.5rem;
      width: 1rem;
      height: 1rem;
    }
    .note-icon {
      left: 2px;
      fill: #2e7d32;
    }
    .note-icon .lines {
      fill: none;
      stroke: #fff;
      stroke-width: 1.2;
    }
    .alert-icon {
      right: 2px;
      fill: #c62828;
    }
  `,
})
export class PeerRoot {
  private readonly calendarLoader = inject(CalendarLoader);
  protected readonly viewDate = signal(new Date());
  protected readonly events = signal<CalendarEvent<CalendarEntry>[]>([]);
  private all: CalendarEvent<CalendarEntry>[] = [];
  private byDay = new Map<number, CalendarEvent<CalendarEntry>[]>();
  private wholeList = false;
  private readonly store = new SqlJsStore();
  private readonly commits: number[] = [];

  constructor() {
    const app = inject(ApplicationRef);
    const store = this.store;
    window.peerHarness = {
      load: (notes, start, wholeList) => this.load(notes, start, wholeList),
      tick: () => app.tick(),
      openSqlJs: () => store.open(),
      copySqlJs: (table, rows) => store.copy(table, rows),
      timeSqlJsSave: (times) => store.timeSave(times),
      sqlJsSize: () => store.size(),
      saveCommits: () => [...this.commits],
    };
  }

  /** A note saved as the app's save button saves it: its rows in one transaction, then persisted. */
  protected save(): void {
    void this.store.save('peer note ' + this.commits.length).then(() => this.commits.push(performance.now()));
  }

  protected next(): void {
    this.show(addMonths(this.viewDate(), 1));
  }

  protected back(): void {
    this.show(addMonths(this.viewDate(), -1));
  }

  private load(notes: AnotacaoComAlerta[], start: string, wholeList: boolean): number {
    const entries = [...this.calendarLoader._getCalendarioKelvaro(), ...entriesOfNotes(notes, new Date())];
    this.all = entries.map((entry) => ({
      start: entry.startTime,
      end: entry.endTime,
      title: entry.title,
      allDay: false,
      meta: entry,
    }));
    this.byDay = new Map();
    for (const event of this.all) {
      const key = dayKey(event.start);
      const day = this.byDay.get(key);
      if (day) day.push(event);
      else this.byDay.set(key, [event]);
    }
    this.wholeList = wholeList;
    this.show(parseStoredDate(start) ?? new Date());
    return this.all.length;
  }

  /** Points the view at `date` and hands it the entries of that month's 42 days, or all of them. */
  private show(date: Date): void {
    this.viewDate.set(date);
    if (this.wholeList) {
      this.events.set(this.all);
      return;
    }
    const first = startOfWeek(startOfMonth(date), { weekStartsOn: 0 });
    const share: CalendarEvent<CalendarEntry>[] = [];
    for (let i = 0; i < CELLS; i++) {
      const day = this.byDay.get(dayKey(addLocalDays(first, i)));
      if (day) for (const event of day) share.push(event);
    }
    this.events.set(share);
  }
}
