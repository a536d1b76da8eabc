/** Kind of a calendar entry: a date's day number, a note, or one alert date of a note. */
export type CalendarEventType = 'kday' | 'note' | 'alert';

/**
 * One item of the month grid. The grid's entries carry the first five fields: `kday` entries add
 * `week`; `note` entries add `id`, `dataAlerta1`, `dataAlerta2`, `idAlerta` and `isAlerta`. The note
 * editor uses the same fields as its form model (without the grid's), and the record handed to it as
 * navigation state is read for `id` and `startTime` only. Fields that a use does not set stay absent.
 */
export interface CalendarEntry {
  /** `kday`: the day number in decimal ("1" … "1000"); `note` and `alert`: the note's text. */
  title: string;
  /**
   * Start of the entry. Its local calendar date is the cell that shows the entry and, handed to the
   * note editor, the day of a new note. (The navigation state that the list tab and the notification
   * reaction hand the editor is a record of these fields with the note's stored creation text here.)
   */
  startTime: Date;
  /** End of the entry, on the same local date as `startTime`. */
  endTime: Date;
  /** False in every entry the app builds: the grid places a timed entry on the local date of its start. */
  allDay: boolean;
  eventType: CalendarEventType;
  /** `kday` only: on a Sunday the ISO week number of the following Monday, otherwise 0 (none). */
  week?: number;
  /** `note` only: the note's id in the notes store. */
  id?: number;
  /** The note's text, as the note editor edits it. */
  descricao?: string;
  /** The note's creation date-time, "YYYY-MM-DD HH:mm:ss" local time. */
  dataCriacao?: string;
  /**
   * The note's first alert: a local date-time in the grid, a "YYYY-MM-DD HH:mm:ss" text in the note
   * editor's form; null when the note has no first alert.
   */
  dataAlerta1?: Date | string | null;
  /** The note's second alert, as `dataAlerta1`. */
  dataAlerta2?: Date | string | null;
  /** Day number (1..1000) of the first alert date; null when there is none. */
  diaAlerta1?: number | null;
  /** Day number (1..1000) of the second alert date; null when there is none. */
  diaAlerta2?: number | null;
  /** Id of the note's alert record in the alerts store; null when the note has none. */
  idAlerta?: number | null;
  /** Whether the note has alerts, as the notes store returns the flag (SQLite gives 1 or 0). */
  isAlerta?: boolean | number;
}
