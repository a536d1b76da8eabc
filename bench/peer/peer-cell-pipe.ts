import { Pipe, type PipeTransform } from '@angular/core';
import type { CalendarEvent } from 'angular-calendar';
import type { CalendarEntry } from '../../src/calendar/calendar-entry';

/** What a cell of the calendar tab shows, from the day's events as angular-calendar hands them. */
export interface PeerCell {
  dayNumber: string;
  week: string;
  hasNote: boolean;
  hasAlert: boolean;
}

/** The cell fields of the calendar tab's grid, derived the same way from the day's entries. */
@Pipe({ name: 'peerCell' })
export class PeerCellPipe implements PipeTransform {
  transform(events: readonly CalendarEvent<CalendarEntry>[]): PeerCell {
    let kday: CalendarEntry | undefined;
    let hasNote = false;
    let hasAlert = false;
    for (const { meta } of events) {
      if (meta?.eventType === 'kday') kday ??= meta;
      else if (meta?.eventType === 'note') hasNote = true;
      else if (meta?.eventType === 'alert') hasAlert = true;
    }
    return {
      dayNumber: kday?.title ?? '',
      week: kday?.week ? String(kday.week) : '',
      hasNote,
      hasAlert,
    };
  }
}
