// Long lists of events as the events server sends them, for the events sync's long runs in the browser
// tests and the bench, dated from a day the caller names. Kept apart from events-server.mjs, whose
// command-line part awaits at top level, so that the tests' helpers can import it.
import { addDays, format, parse } from 'date-fns';

/**
 * `count` well-formed events, ids `from` on, starting on the 28 days from `firstDay` ("YYYY-MM-DD") in
 * turn, without an end, all last changed at `changed` (ISO text); `description` replaces
 * "About event <id>".
 */
export function manyEvents(count, { from = 1, firstDay, changed, description }) {
  const first = parse(firstDay, 'yyyy-MM-dd', new Date());
  return Array.from({ length: count }, (_, i) => ({
    idevento: from + i,
    titulo: `Event ${from + i}`,
    descricao: description ?? 'About event ' + (from + i),
    url: `https://events.kelvaro.example.com/${from + i}`,
    inicio: format(addDays(first, i % 28), 'yyyy-MM-dd'),
    fim: null,
    ultalteracao: changed,
  }));
}
