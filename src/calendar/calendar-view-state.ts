import { Injectable, signal } from '@angular/core';

/**
 * The month the calendar tab shows, published for the list tab: the date the grid points at when it
 * last reported a title, and that title's month name as the grid wrote it (first letter not raised).
 */
@Injectable({ providedIn: 'root' })
export class CalendarViewState {
  readonly dataCalendario = signal<Date>(new Date());
  readonly mesTxtCalendario = signal('');
}
