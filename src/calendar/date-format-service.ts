import { inject, Injectable } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';
import { dateOrderOf, formatNumericDate, formatNumericDateTime, type DateOrder } from './date-format';
import { parseStoredDate } from './local-days';

/**
 * The one way the app writes a date for the farmer to read: in the editor, the calculator, the
 * event cards, the list, the search, the restore preview and the messages. The order comes from the
 * device's locale, read once.
 */
@Injectable({ providedIn: 'root' })
export class DateFormat {
  readonly order: DateOrder = dateOrderOf(inject(DeviceInfo).languageTag());

  /** A local date: "01/26/2027" under en-US, "26/01/2027" under pt-BR. */
  data(date: Date): string {
    return formatNumericDate(date, this.order);
  }

  /** A local date and time of day: "01/26/2027 08:00" under en-US. */
  dataHora(date: Date): string {
    return formatNumericDateTime(date, this.order);
  }

  /** A stored date text ("YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD") as `data` writes it; '' when it holds none. */
  dataGuardada(texto: string | null | undefined): string {
    const date = parseStoredDate(texto);
    return date ? this.data(date) : '';
  }
}
