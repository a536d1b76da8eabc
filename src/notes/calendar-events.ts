import type { CalendarEntry } from '../calendar/calendar-entry';
import { parseStoredDate, startOfLocalDay } from '../calendar/local-days';
import type { AnotacaoComAlerta } from '../storage/records';

/**
 * The grid entries of the notes: for each note, in the order given, an entry for its first alert, one
 * for its second, then the note's own entry. Only the dates matter; every entry stays on its own date.
 * The first alert's entry starts at the hour and minute of `builtAt` (seconds 0) and lasts an hour, cut
 * at 23:59 so that it never spills into the next day; the others run from 00:00 to 01:00.
 */
export function entriesOfNotes(notes: readonly AnotacaoComAlerta[], builtAt: Date): CalendarEntry[] {
  const hour = builtAt.getHours();
  const minute = builtAt.getMinutes();
  // Many notes share their dates: each date's instants are made once per build. The entries only read
  // them, so sharing one Date between entries is safe.
  const days = new Map<string, DayTimes | null>();
  const timesOf = (text: string | null): DayTimes | null => {
    if (!text) return null;
    const key = text.slice(0, 10);
    let times = days.get(key);
    if (times === undefined) {
      const day = parseStoredDate(text);
      times = day && dayTimes(day, hour, minute);
      days.set(key, times);
    }
    return times;
  };

  const entries: CalendarEntry[] = [];
  for (const note of notes) {
    const alerta1 = timesOf(note.dataAlerta1);
    const alerta2 = timesOf(note.dataAlerta2);
    const criacao = timesOf(note.dataCriacao);
    if (alerta1) {
      entries.push({
        title: note.descricao,
        startTime: alerta1.builtAt,
        endTime: alerta1.builtAtEnd,
        allDay: false,
        eventType: 'alert',
      });
    }
    if (alerta2) {
      entries.push({
        title: note.descricao,
        startTime: alerta2.midnight,
        endTime: alerta2.one,
        allDay: false,
        eventType: 'alert',
      });
    }
    if (criacao) {
      entries.push({
        title: note.descricao,
        id: note.id,
        startTime: criacao.midnight,
        endTime: criacao.one,
        allDay: false,
        eventType: 'note',
        dataAlerta1: alerta1?.builtAt ?? null,
        dataAlerta2: alerta2?.midnight ?? null,
        idAlerta: note.idAlerta,
        isAlerta: note.isAlerta,
      });
    }
  }
  return entries;
}

/** The instants of one date that the entries use. */
interface DayTimes {
  midnight: Date;
  one: Date;
  builtAt: Date;
  builtAtEnd: Date;
}

function dayTimes(day: Date, hour: number, minute: number): DayTimes {
  const builtAt = atTime(day, hour, minute);
  const oneHourLater = atTime(day, hour + 1, minute);
  return {
    midnight: atTime(day, 0, 0),
    one: atTime(day, 1, 0),
    builtAt,
    builtAtEnd: oneHourLater.getDate() === builtAt.getDate() ? oneHourLater : atTime(day, 23, 59),
  };
}

/** The local date of `day` at the given wall-clock time. */
function atTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/**
 * The entry that a tap on a day hands to the note editor: the day's last note entry when it has one
 * (the editor opens that note), else its last entry (the editor makes a new note on its start), else,
 * for a day outside the window that has no entry at all, one that starts at the day's midnight.
 */
export function entryToOpen(events: readonly CalendarEntry[], day: Date): CalendarEntry {
  let last: CalendarEntry | undefined;
  let lastNote: CalendarEntry | undefined;
  for (const entry of events) {
    last = entry;
    if (entry.eventType === 'note') lastNote = entry;
  }
  const chosen = lastNote ?? last;
  if (chosen) return chosen;
  const midnight = startOfLocalDay(day);
  return { title: '', startTime: midnight, endTime: midnight, allDay: false, eventType: 'kday', week: 0 };
}
