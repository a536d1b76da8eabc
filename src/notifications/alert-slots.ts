import { InjectionToken } from '@angular/core';
import { addLocalDays, isToday } from '../calendar/local-days';

/** One alert of a note as the editor offers it: so many local days after the note's day. */
export interface AlertSlot {
  readonly offsetDays: number;
}

/**
 * The alerts a note can carry, in order: the return to estrus 21 days after the note's day and the
 * farrowing 115 days after it. The editor shows one date field and one day-number field per slot.
 * The database holds the first two slots' dates (`dataAlerta1`, `dataAlerta2`).
 */
export const ALERT_SLOTS: readonly AlertSlot[] = [{ offsetDays: 21 }, { offsetDays: 115 }];

/** The slots the app offers; a test may provide another definition. */
export const ALERT_SLOT_DEFINITION = new InjectionToken<readonly AlertSlot[]>('ALERT_SLOT_DEFINITION', {
  providedIn: 'root',
  factory: () => ALERT_SLOTS,
});

/** The hour of the day at which an alert rings. */
const ALERT_HOUR = 8;

/**
 * The instant at which the alert of slot `index` rings on the local date of `date`: 08:00:00. The
 * first slot's alert, when its date is the day of `now`, rings one minute after `now` instead (its
 * seconds those of `date`), since 08:00 may already have passed; the later slots keep 08:00.
 */
export function alertInstant(date: Date, index: number, now: Date): Date {
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  return index === 0 && isToday(date, now)
    ? new Date(y, m, d, now.getHours(), now.getMinutes() + 1, date.getSeconds())
    : new Date(y, m, d, ALERT_HOUR, 0, 0);
}

/** The alerts offered for a note on the local date of `day`: one per slot, at its instant. */
export function proposedAlerts(slots: readonly AlertSlot[], day: Date, now: Date): Date[] {
  return slots.map((slot, i) => alertInstant(addLocalDays(day, slot.offsetDays), i, now));
}
