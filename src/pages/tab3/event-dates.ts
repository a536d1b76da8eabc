import { isValid, parseISO } from 'date-fns';
import { type DateOrder, formatNumericDate } from '../../calendar/date-format';

/**
 * The date of an event's `inicio` or `fim` text as the app writes dates, in `order` (26/01/2027 day
 * first, 01/26/2027 month first; here day first).
 *
 * A date-only text (YYYY-MM-DD) and a date-time text without a zone name a local date and show that
 * date; a date-time text with a zone ("Z" or ±hh:mm) names an instant and shows its local date, so
 * "2021-05-10T23:30:00Z" is 10/05/2021 at UTC−3 and 11/05/2021 at UTC+9. A text that is not an
 * ISO 8601 date is shown as received; an absent or empty text gives ''.
 */
export function formatEventDate(text: string | null | undefined, order: DateOrder): string {
  if (text == null || text === '') {
    return '';
  }
  const date = parseISO(text);
  return isValid(date) ? formatNumericDate(date, order) : text;
}
