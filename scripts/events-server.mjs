// A local stand-in for the maker's events server: GET /kelvaro-api/eventos/all answers a JSON array
// of sample events. Their dates are computed from today, so the app's clean-up of old events never
// empties the list. Listens on loopback only.
import { createServer } from 'node:http';
import { addDays, format } from 'date-fns';

const PATH = '/kelvaro-api/eventos/all';

/** ISO date "YYYY-MM-DD" of the local day of `now` moved by `days`. */
function day(days, now = new Date()) {
  return format(addDays(now, days), 'yyyy-MM-dd');
}

/** The sample list: a few swine-industry events around today. */
export function sampleEvents(now = new Date()) {
  const changed = new Date(now.getTime() - 86_400_000).toISOString();
  return [
    {
      idevento: 1,
      titulo: 'Swine Health Day',
      descricao: 'Talks on biosecurity and vaccination in farrowing units.',
      url: 'https://events.kelvaro.example.com/swine-health-day',
      inicio: day(7, now),
      fim: day(8, now),
      ultalteracao: changed,
    },
    {
      idevento: 2,
      titulo: 'Feed and Nutrition Forum',
      descricao: 'Sow and piglet nutrition, from gestation to weaning.',
      url: 'https://events.kelvaro.example.com/nutrition-forum',
      inicio: day(21, now),
      fim: null,
      ultalteracao: changed,
    },
    {
      idevento: 3,
      titulo: 'Reproduction Workshop',
      descricao: 'Heat detection, insemination timing and the 21-day return.',
      url: 'https://events.kelvaro.example.com/reproduction-workshop',
      inicio: day(45, now),
      fim: day(47, now),
      ultalteracao: changed,
    },
  ];
}

/**
 * Answers the events request on `res` when `req` is one; returns whether it did. `answer` may replace
 * the list or simulate a fault: { events }, { status }, { body } (raw text). The sample list is dated
 * around `now`.
 */
export function answerEvents(req, res, answer = {}, now = new Date()) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== PATH) return false;
  if (req.method !== 'GET') {
    res.writeHead(405).end();
    return true;
  }
  const status = answer.status ?? 200;
  const body = answer.body ?? JSON.stringify(answer.events ?? sampleEvents(now));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
  return true;
}

/** Starts the server on 127.0.0.1:`port`. */
export function startEventsServer(port, answer = {}) {
  const server = createServer((req, res) => {
    if (!answerEvents(req, res, answer)) res.writeHead(404).end();
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.argv[2] ?? 4300);
  await startEventsServer(port);
  console.log(`events server on http://127.0.0.1:${port}${PATH}`);
}
