import type { CalendarEntry } from '../../calendar/calendar-entry';
import { parseStoredDate } from '../../calendar/local-days';
import type { AnotacaoComAlerta } from '../../storage/records';

/**
 * The grid entries of the notes: for each note, in the order given, an entry for its first alert, one
 * for its second, then the note's own entry. Only the dates matter; every entry stays on its own date.
 * The first alert's entry starts at the hour and minute of `builtAt` (seconds 0) and lasts an hour, cut
 * at 23:59 so that it never spills into the next day; the others run from 00:00 to 01:00.
 */
export function entriesOfNotes(notes: readonly AnotacaoComAlerta[], builtAt: Date): CalendarEntry[] {
  const hour = builtAt.getHours();
  const minute = builtAt.getMinutes();
  const entries: CalendarEntry[] = [];
  for (const note of notes) {
    const criacao = parseStoredDate(note.dataCriacao);
    const alerta1 = parseStoredDate(note.dataAlerta1);
    const alerta2 = parseStoredDate(note.dataAlerta2);
    let start1: Date | null = null;
    let start2: Date | null = null;
    if (alerta1) {
      start1 = atTime(alerta1, hour, minute);
      const oneHourLater = atTime(alerta1, hour + 1, minute);
      const end = oneHourLater.getDate() === start1.getDate() ? oneHourLater : atTime(alerta1, 23, 59);
      entries.push({
        title: note.descricao,
        startTime: start1,
        endTime: end,
        allDay: false,
        eventType: 'alert',
      });
    }
    if (alerta2) {
      start2 = atTime(alerta2, 0, 0);
      entries.push({
        title: note.descricao,
        startTime: start2,
        endTime: atTime(alerta2, 1, 0),
        allDay: false,
        eventType: 'alert',
      });
    }
    if (criacao) {
      entries.push({
        title: note.descricao,
        id: note.id,
        startTime: atTime(criacao, 0, 0),
        endTime: atTime(criacao, 1, 0),
        allDay: false,
        eventType: 'note',
        dataAlerta1: start1,
        dataAlerta2: start2,
        idAlerta: note.idAlerta,
        isAlerta: note.isAlerta,
      });
    }
  }
  return entries;
}

/** The local date of `day` at the given wall-clock time. */
function atTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}
