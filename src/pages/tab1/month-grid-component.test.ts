/*
 * Draws the month grid inside a small host component and checks the DOM it produces together with
 * the titles and taps it reports. Host signals feed the grid's inputs, while its outputs are
 * appended to two arrays on the host, so a test can compare the whole sequence of reports. A test
 * first calls `render`, which fills the shared `fixture`, `host` and `root`, and then wraps later
 * actions in `settle`, so that expectations run against the redrawn grid. The clock's date is
 * fixed at 15 November 2025, 10:00, which decides what counts as today.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CalendarEntry, CalendarEventType } from '../../calendar/calendar-entry';
import { CalendarLoader } from '../../calendar/calendar-loader';
import { formatStoredDate } from '../../calendar/local-days';
import { LanguageService } from '../../language/language';
import type { LanguageCode } from '../../language/language-tag';
import { MonthGridComponent, type TimeSelectedEvent } from './month-grid-component';

/** The app's language as the grid reads it. */
const language = signal<LanguageCode>('en');

/** The calendar tab's use of the grid, with a cell template that writes the day's entry titles. */
@Component({
  selector: 'app-grid-host',
  imports: [MonthGridComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-month-grid
      #grid
      [eventSource]="entries()"
      [startDate]="start()"
      [dayNumberLabel]="dayWord()"
      [cellTemplate]="withTemplate() ? cell : undefined"
      (titleChanged)="titles.push({ title: $event, current: grid.currentDate() })"
      (timeSelected)="taps.push($event)"
    />
    <ng-template #cell let-day>
      <b>{{ day.label }}</b>
      @for (entry of day.events; track $index) {
        <i>{{ entry.title }}</i>
      }
    </ng-template>
  `,
})
class GridHostComponent {
  readonly entries = signal<readonly CalendarEntry[]>([]);
  /**
   * The month index counts from 0, so 10 is November. The 10th differs from the faked today, the
   * 15th, which keeps the pointed date and the today mark on separate cells.
   */
  readonly start = signal<Date | undefined>(new Date(2025, 10, 10));
  readonly dayWord = signal('Kelvaro Day');
  readonly withTemplate = signal(true);
  /**
   * Each title is stored with the date `currentDate()` returned during the report. Reading it
   * after the test's actions would show only the final date and miss a title sent before the grid
   * had moved.
   */
  readonly titles: { title: string; current: Date }[] = [];
  readonly taps: TimeSelectedEvent[] = [];
  /**
   * A required view query throws when read before the view exists, so `host.grid()` is usable only
   * after `render`.
   */
  readonly grid = viewChild.required(MonthGridComponent);
}

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based index of `Date`: `local(2025, 11, 10)`
 * is 10 November at local midnight.
 */
function local(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  return new Date(year, month - 1, day, hours, minutes);
}

/**
 * Makes a timed entry; a test that needs a whole-day one spreads the result and overrides
 * `allDay`.
 */
function entry(eventType: CalendarEventType, title: string, startTime: Date, endTime: Date): CalendarEntry {
  return { title, startTime, endTime, allDay: false, eventType };
}

/** 42 consecutive "YYYY-MM-DD" dates from `first`, counted on the UTC calendar, away from any zone. */
function dateRun(first: string): string[] {
  const [year, month, day] = first.split('-').map(Number);
  // Day numbers past the month's end roll over: from 2025-10-26 the last step asks for October 67,
  // which is 2025-12-06.
  return Array.from({ length: 42 }, (_, i) =>
    new Date(Date.UTC(year, month - 1, day + i)).toISOString().slice(0, 10),
  );
}

describe('MonthGridComponent', () => {
  let fixture: ComponentFixture<GridHostComponent>;
  let host: GridHostComponent;
  let root: HTMLElement;

  // Creates a fresh host, lets `setUp` change its signals, then waits for the first drawing. The
  // helpers below read `root`, so they need this to have run.
  async function render(setUp: (host: GridHostComponent) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(GridHostComponent);
    host = fixture.componentInstance;
    root = fixture.nativeElement;
    // Has to precede the wait: the grid then starts with these values. A start date set afterwards
    // would count as a change and add a second title to the list.
    setUp(host);
    await fixture.whenStable();
  }

  // Runs one action and waits for the redraw it causes, including focus that the grid moves only
  // after rendering.
  async function settle(action: () => void): Promise<void> {
    action();
    await fixture.whenStable();
  }

  // Queries afresh at each call, because a month change can replace the buttons. Document order
  // runs week by week, so position 0 is the first Sunday.
  const cells = (): HTMLButtonElement[] => [
    ...root.querySelectorAll<HTMLButtonElement>('[role=gridcell] > button'),
  ];
  const dates = (): string[] => cells().map((button) => button.dataset['date'] ?? '');
  // Finds a button by its date. A date outside the 42 shown gives null in spite of the assertion,
  // and the caller's next access then throws.
  const cell = (iso: string): HTMLButtonElement =>
    root.querySelector<HTMLButtonElement>(`[data-date="${iso}"]`)!;
  // Reads the `<i>` elements that the host's cell template writes, so it returns an empty list
  // when the template is switched off.
  const shown = (iso: string): string[] =>
    [...cell(iso).querySelectorAll('i')].map((i) => i.textContent!.trim());
  const titles = (): string[] => host.titles.map((t) => t.title);
  const grid = (): HTMLElement => root.querySelector<HTMLElement>('[role=grid]')!;

  // Imitates a drag with a press at (200, 200) and a release `dx`, `dy` pixels away; negative `dx`
  // means leftwards. Both events carry the same pointer id and are primary, since the grid ignores
  // other pairs. They bubble, so a drag may also begin on a cell.
  function swipe(dx: number, dy: number, target: Element = grid()): void {
    const at = (type: string, x: number, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }),
      );
    at('pointerdown', 200, 200);
    at('pointerup', 200 + dx, 200 + dy);
  }

  beforeEach(() => {
    // The signal is shared by the whole module, so a language set by one test would otherwise
    // carry over into the next.
    language.set('en');
    TestBed.configureTestingModule({
      providers: [{ provide: LanguageService, useValue: { code: language } }],
    });
    // Only `Date` is faked. Timers stay real, so waiting for the fixture to become stable can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2025, 11, 15, 10, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `before` counts the adjacent days ahead of the 1st and `days` the month's length. November
  // 2025 has 6 + 30 = 36 cells up to its end, leaving 6 for December; February 2026 would fit in
  // four weeks but still fills six.
  it.each([
    {
      month: 'November 2025 (1st a Saturday)',
      start: local(2025, 11, 10),
      first: '2025-10-26',
      before: 6,
      days: 30,
    },
    {
      month: 'February 2026 (1st a Sunday)',
      start: local(2026, 2, 14),
      first: '2026-02-01',
      before: 0,
      days: 28,
    },
    {
      month: 'March 2026 (1st a Sunday)',
      start: local(2026, 3, 31),
      first: '2026-03-01',
      before: 0,
      days: 31,
    },
    {
      month: 'August 2026 (1st a Saturday)',
      start: local(2026, 8, 1),
      first: '2026-07-26',
      before: 6,
      days: 31,
    },
    {
      month: 'November 2018 (no midnight on the 4th in Brazil)',
      start: local(2018, 11, 20),
      first: '2018-10-28',
      before: 4,
      days: 30,
    },
  ])('draws $month as 6 weeks of 7 days from $first', async ({ start, first, before, days }) => {
    await render((h) => h.start.set(start));

    // The expected dates are counted in UTC, so a date skipped or doubled by a local clock change
    // shows up as a difference.
    expect(dates()).toEqual(dateRun(first));
    const rows = [...root.querySelectorAll('[role=grid] > [role=row]')];
    // The first row holds the weekday headings and therefore has no grid cells.
    expect(rows.map((row) => row.querySelectorAll('[role=gridcell]').length)).toEqual([0, 7, 7, 7, 7, 7, 7]);
    const inMonth = cells().map((button) => !button.classList.contains('other-month'));
    expect(inMonth.indexOf(true)).toBe(before);
    expect(inMonth.filter(Boolean)).toHaveLength(days);
    // `Number` drops the leading zero, so the expected label for "2025-11-01" is "1".
    expect(cells().map((button) => button.querySelector('b')!.textContent)).toEqual(
      dateRun(first).map((iso) => String(Number(iso.slice(8)))),
    );
  });

  it('shows only the day of the month in a cell without a cell template', async () => {
    await render((h) => h.withTemplate.set(false));

    // Eight cells cross the month boundary: 26 to 31 October, then 1 and 2 November.
    expect(
      cells()
        .slice(0, 8)
        .map((button) => button.textContent!.trim()),
    ).toEqual(['26', '27', '28', '29', '30', '31', '1', '2']);
  });

  // A move keeps the day of the month or falls back to the last day of a shorter one. Two moves
  // from 31 January end on 28 March, not the 31st, because the second starts from 28 February.
  it.each([
    {
      from: local(2026, 1, 31, 9, 30),
      move: 'next',
      moves: 1,
      to: '2026-02-28 12:00:00',
      title: 'February 2026',
    },
    { from: local(2028, 1, 31), move: 'next', moves: 1, to: '2028-02-29 12:00:00', title: 'February 2028' },
    { from: local(2026, 1, 31), move: 'next', moves: 2, to: '2026-03-28 12:00:00', title: 'March 2026' },
    {
      from: local(2026, 3, 31, 23, 59),
      move: 'back',
      moves: 1,
      to: '2026-02-28 12:00:00',
      title: 'February 2026',
    },
    { from: local(2026, 1, 15), move: 'back', moves: 1, to: '2025-12-15 12:00:00', title: 'December 2025' },
    { from: local(2025, 12, 10), move: 'next', moves: 1, to: '2026-01-10 12:00:00', title: 'January 2026' },
  ] as const)('$move ×$moves from $from points at $to', async ({ from, move, moves, to, title }) => {
    await render((h) => h.start.set(from));
    // The starting date keeps its own time, such as 09:30; only a move sets the time to 12:00.
    expect(formatStoredDate(host.grid().currentDate())).toBe(formatStoredDate(from));

    for (let i = 0; i < moves; i++) await settle(() => host.grid()[move]());

    expect(formatStoredDate(host.grid().currentDate())).toBe(to);
    expect(titles()).toHaveLength(1 + moves);
    expect(titles().at(-1)).toBe(title);
    expect(grid().getAttribute('aria-label')).toBe(title);
  });

  it.each([
    {
      locale: 'en' as const,
      word: 'Kelvaro Day',
      title: 'November 2025',
      weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      name: 'Monday, November 10, 2025, Kelvaro Day 766',
    },
    {
      locale: 'es' as const,
      word: 'Día Kelvaro',
      title: 'noviembre 2025',
      weekdays: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
      name: 'lunes, 10 de noviembre de 2025, Día Kelvaro 766',
    },
    {
      locale: 'pt' as const,
      word: 'Dia Kelvaro',
      title: 'novembro 2025',
      weekdays: ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'],
      name: 'segunda-feira, 10 de novembro de 2025, Dia Kelvaro 766',
    },
  ])('writes title, weekdays and cell names in $locale', async ({ locale, word, title, weekdays, name }) => {
    await render((h) => {
      language.set(locale);
      h.dayWord.set(word);
      h.entries.set([entry('kday', '766', local(2025, 11, 10), local(2025, 11, 10, 1))]);
    });

    expect(titles()).toEqual([title]);
    expect([...root.querySelectorAll('[role=columnheader]')].map((th) => th.textContent)).toEqual(weekdays);
    expect(cell('2025-11-10').getAttribute('aria-label')).toBe(name);
    // The 11th has no `kday` entry, so its accessible name is the full date alone, without the
    // word.
    expect(cell('2025-11-11').getAttribute('aria-label')).not.toContain(word);
  });

  it('reports the title on first show and after every change of month, pointing into that month', async () => {
    await render();
    await settle(() => host.grid().next());
    await settle(() => host.grid().back());
    await settle(() => swipe(-120, 15));
    await settle(() => swipe(120, -15));
    // 1 December is already visible in November's grid, which runs to 6 December, so this tap
    // changes the month and adds a title.
    await settle(() => cell('2025-12-01').click());
    // 10 December lies in the month now shown, so this tap adds no title.
    await settle(() => cell('2025-12-10').click());
    await settle(() => host.start.set(local(2026, 5, 5)));
    await settle(() => language.set('es'));

    expect(host.titles.map((t) => [t.title, formatStoredDate(t.current).slice(0, 7)])).toEqual([
      ['November 2025', '2025-11'],
      ['December 2025', '2025-12'],
      ['November 2025', '2025-11'],
      ['December 2025', '2025-12'],
      ['November 2025', '2025-11'],
      ['December 2025', '2025-12'],
      ['May 2026', '2026-05'],
      ['mayo 2026', '2026-05'],
    ]);
  });

  // A swipe needs a horizontal distance above 50 pixels that also exceeds the vertical one. So -50
  // is just too short, -70 loses to 90, and 80 against 60 counts and goes back a month.
  it.each([
    { gesture: 'a swipe to the left', dx: -120, dy: 20, title: 'December 2025' },
    { gesture: 'a swipe to the right', dx: 80, dy: -60, title: 'October 2025' },
    { gesture: 'a short move', dx: -50, dy: 0, title: null },
    { gesture: 'a mostly vertical move', dx: -70, dy: 90, title: null },
  ])('$gesture shows month $title', async ({ dx, dy, title }) => {
    await render();

    await settle(() => swipe(dx, dy));

    // The first title comes from the initial drawing, so it is dropped before comparing.
    expect(titles().slice(1)).toEqual(title ? [title] : []);
  });

  it('takes a mouse drag that ends on a day as a swipe, not a tap', async () => {
    await render();

    // Both events belong to one action, since after a redraw for December the cell of 12 November
    // would no longer exist.
    await settle(() => {
      swipe(-200, 0, cell('2025-11-12'));
      // A real mouse click has a `detail` of 1 or more, and the grid discards such a click right
      // after a swipe. `click()` from a script has 0 and would be taken as a tap.
      cell('2025-11-12').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    expect(titles()).toEqual(['November 2025', 'December 2025']);
    expect(host.taps).toEqual([]);

    // The discarded click also used up the block, so the next tap is reported as usual.
    await settle(() => cell('2025-12-12').click());
    expect(host.taps.map((t) => formatStoredDate(t.selectedTime))).toEqual(['2025-12-12 00:00:00']);
  });

  it('places each entry on its local dates, ordered by start with ties in list order', async () => {
    // The list and its entries are frozen, so sorting in place or writing to an entry would throw.
    // "late" stands first but starts at 23:40, while "766", "n1" and "n2" tie at midnight and must
    // keep their order.
    const list = Object.freeze(
      [
        entry('alert', 'late', local(2025, 11, 10, 23, 40), local(2025, 11, 10, 23, 59)),
        entry('kday', '766', local(2025, 11, 10), local(2025, 11, 10, 1)),
        entry('note', 'n1', local(2025, 11, 10), local(2025, 11, 10, 1)),
        entry('note', 'n2', local(2025, 11, 10), local(2025, 11, 10, 1)),
        entry('alert', 'a1', local(2025, 11, 10, 8), local(2025, 11, 10, 9)),
        entry('kday', '767', local(2025, 11, 11), local(2025, 11, 11, 1)),
        entry('alert', 'span', local(2025, 11, 12, 22), local(2025, 11, 14, 2)),
        { ...entry('note', 'whole', local(2025, 11, 15), local(2025, 11, 16)), allDay: true },
      ].map((e) => Object.freeze(e)),
    );

    await render((h) => h.entries.set(list));

    // "span" runs from the 12th at 22:00 to the 14th at 02:00 and appears on three dates. "whole"
    // ends at midnight on the 16th, and that end does not put it on the 16th.
    expect(
      ['2025-11-10', '2025-11-11', '2025-11-12', '2025-11-13', '2025-11-14', '2025-11-15', '2025-11-16'].map(
        shown,
      ),
    ).toEqual([['766', 'n1', 'n2', 'a1', 'late'], ['767'], ['span'], ['span'], ['span'], ['whole'], []]);
  });

  it('reports a tapped day with its entries in order, only when tapped', async () => {
    const kday = entry('kday', '766', local(2025, 11, 10), local(2025, 11, 10, 1));
    const alert = entry('alert', 'vaccinate', local(2025, 11, 10, 9, 30), local(2025, 11, 10, 10, 30));
    const note = entry('note', 'litter', local(2025, 11, 10), local(2025, 11, 10, 1));
    await render((h) => h.entries.set([alert, kday, note]));
    // Moving away and back and then reloading must leave the list of taps empty.
    await settle(() => host.grid().next());
    await settle(() => host.grid().back());
    await settle(() => host.grid().loadEvents());
    expect(host.taps).toEqual([]);

    await settle(() => cell('2025-11-10').click());

    expect(host.taps).toHaveLength(1);
    expect(formatStoredDate(host.taps[0].selectedTime)).toBe('2025-11-10 00:00:00');
    expect(host.taps[0].events).toEqual([kday, note, alert]);
    // `toBe` requires the very object from the source list; the comparison above would accept an
    // equal copy.
    expect(host.taps[0].events[0]).toBe(kday);
    expect(host.taps[0].disabled).toBe(false);
    // The tap reports the start of the day, but the grid itself points at noon of that date.
    expect(formatStoredDate(host.grid().currentDate())).toBe('2025-11-10 12:00:00');
    expect(
      cells()
        .filter((b) => b.classList.contains('selected'))
        .map((b) => b.dataset['date']),
    ).toEqual(['2025-11-10']);
    // The tapped day lies in the shown month, so the three titles come from the first drawing, the
    // move forward and the move back.
    expect(titles()).toEqual(['November 2025', 'December 2025', 'November 2025']);
  });

  it('moves to the month of a tapped day of the next month', async () => {
    await render();

    await settle(() => cell('2025-12-01').click());

    expect(titles().at(-1)).toBe('December 2025');
    expect(formatStoredDate(host.grid().currentDate())).toBe('2025-12-01 12:00:00');
    // 1 December 2025 is a Monday, so the redrawn grid opens with Sunday, 30 November.
    expect(dates()[0]).toBe('2025-11-30');
    expect(host.taps.map((t) => formatStoredDate(t.selectedTime))).toEqual(['2025-12-01 00:00:00']);
    expect(cell('2025-12-01').classList).toContain('selected');
  });

  it('marks day numbers, weeks, notes, alerts, today and tinted adjacent days', async () => {
    const kdays = new CalendarLoader()._getCalendarioKelvaro();
    const note = entry('note', 'litter', local(2025, 11, 10), local(2025, 11, 10, 1));
    const alert = entry('alert', 'litter', local(2025, 12, 1, 10), local(2025, 12, 1, 11));
    await render((h) => h.entries.set([...kdays, alert, note]));

    // Collects a cell's day number, week, note mark and alert mark, in that order.
    const marks = (iso: string) => {
      const button = cell(iso);
      return [
        button.dataset['dayNumber'],
        button.dataset['week'],
        button.hasAttribute('data-note'),
        button.hasAttribute('data-alert'),
      ];
    };
    // Day numbers rise by one a day: 751 on 26 October gives 766 fifteen days later. The three
    // dates with a week are Sundays, so 44 becomes 46 after two weeks and 49 after five; the other
    // dates have an empty week.
    expect(
      Object.fromEntries(
        ['2025-10-26', '2025-11-09', '2025-11-10', '2025-11-15', '2025-11-30', '2025-12-01'].map((iso) => [
          iso,
          marks(iso),
        ]),
      ),
    ).toEqual({
      '2025-10-26': ['751', '44', false, false],
      '2025-11-09': ['765', '46', false, false],
      '2025-11-10': ['766', '', true, false],
      '2025-11-15': ['771', '', false, false],
      '2025-11-30': ['786', '49', false, false],
      '2025-12-01': ['787', '', false, true],
    });
    expect(cell('2025-11-10').getAttribute('aria-label')).toBe('Monday, November 10, 2025, Kelvaro Day 766');
    const today = cells().filter((b) => b.classList.contains('today'));
    expect(today.map((b) => [b.dataset['date'], b.getAttribute('aria-current')])).toEqual([
      ['2025-11-15', 'date'],
    ]);
    // Of the 42 cells 30 belong to November, leaving 6 before and 6 after, and each of those 12
    // has a day number and so counts as having entries.
    expect(cells().filter((b) => b.matches('.other-month.has-events'))).toHaveLength(12);
    expect(cells().filter((b) => b.matches('.other-month:not(.has-events)'))).toHaveLength(0);

    // No entry falls on the dates of this grid, so marks are empty and the accessible name is the
    // date alone.
    await settle(() => host.start.set(local(2040, 1, 10)));
    expect(marks('2040-01-10')).toEqual(['', '', false, false]);
    expect(cell('2040-01-10').getAttribute('aria-label')).toBe('Tuesday, January 10, 2040');
    expect(cells().filter((b) => b.matches('.has-events'))).toHaveLength(0);
  });

  it('distributes the entries once per reload, not per month shown', async () => {
    let reads = 0;
    // Copies an entry and replaces `startTime` with a getter that counts its reads. The value is
    // taken beforehand, so the getter returns it without calling itself.
    const counted = (e: Readonly<CalendarEntry>): CalendarEntry => {
      const start = e.startTime;
      return Object.defineProperty({ ...e }, 'startTime', {
        enumerable: true,
        get: () => {
          reads++;
          return start;
        },
      });
    };
    const list = new CalendarLoader()._getCalendarioKelvaro().map(counted);
    await render((h) => h.entries.set(list));
    const readsOnLoad = reads;
    // Only a lower bound is checked, because sorting may read a start more than once.
    expect(readsOnLoad).toBeGreaterThanOrEqual(list.length);

    // Three moves reach February 2026, the swipe March, and the move back February again, whose
    // grid runs to 14 March and so contains the tapped 4 March.
    for (let i = 0; i < 3; i++) await settle(() => host.grid().next());
    await settle(() => swipe(-120, 0));
    await settle(() => host.grid().back());
    await settle(() => cell('2026-03-04').click());

    // 4 March is 114 days after 10 November, and 766 + 114 = 880. The right number with no further
    // reads shows that the months came from the index already built.
    expect(cell('2026-03-04').dataset['dayNumber']).toBe('880');
    expect(reads).toBe(readsOnLoad);

    // Pushing changes the array in place, so the input still holds the same list and the grid is
    // not told of the new note.
    list.push(entry('note', 'late note', local(2026, 3, 4), local(2026, 3, 4, 1)));
    await settle(() => host.grid().back());
    // February's grid also shows 4 March, but the note stays absent until `loadEvents()` has the
    // list indexed again.
    expect(cell('2026-03-04').hasAttribute('data-note')).toBe(false);
    await settle(() => host.grid().loadEvents());
    expect(cell('2026-03-04').hasAttribute('data-note')).toBe(true);
    expect(reads).toBeGreaterThan(readsOnLoad);
  });

  describe('keyboard', () => {
    // Lists the dates that the Tab key can reach; the expectations want exactly one at a time.
    const tabbable = (): string[] =>
      cells()
        .filter((b) => b.tabIndex === 0)
        .map((b) => b.dataset['date'] ?? '');
    const focused = (): string | undefined => {
      const active = document.activeElement;
      return active instanceof HTMLElement ? active.dataset['date'] : undefined;
    };

    // The title depends on leaving the 42 cells, not on leaving the month. From 3 November, at
    // position 8, ArrowUp goes to position 1 and November stays shown. From 30 November, at
    // position 35, ArrowDown would reach 42, past the last position 41, so December is drawn
    // first.
    it.each([
      { from: '2025-11-10', key: 'ArrowRight', to: '2025-11-11', title: null },
      { from: '2025-11-10', key: 'ArrowLeft', to: '2025-11-09', title: null },
      { from: '2025-11-10', key: 'ArrowDown', to: '2025-11-17', title: null },
      { from: '2025-11-10', key: 'ArrowUp', to: '2025-11-03', title: null },
      { from: '2025-11-03', key: 'ArrowUp', to: '2025-10-27', title: null },
      { from: '2025-10-26', key: 'ArrowLeft', to: '2025-10-25', title: 'October 2025' },
      { from: '2025-10-29', key: 'ArrowUp', to: '2025-10-22', title: 'October 2025' },
      { from: '2025-12-06', key: 'ArrowRight', to: '2025-12-07', title: 'December 2025' },
      { from: '2025-11-30', key: 'ArrowDown', to: '2025-12-07', title: 'December 2025' },
    ])('$key on $from focuses $to', async ({ from, key, to, title }) => {
      await render();
      expect(tabbable()).toEqual(['2025-11-10']);
      // Focus is set by hand because most rows start from a cell other than the one Tab would
      // reach.
      cell(from).focus();

      await settle(() =>
        cell(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })),
      );

      // After a month change the focused button is one drawn for the new month, so this also
      // checks that focus survives the redraw.
      expect(focused()).toBe(to);
      expect(tabbable()).toEqual([to]);
      expect(titles().slice(1)).toEqual(title ? [title] : []);
      expect(host.taps).toEqual([]);
    });
  });
});
