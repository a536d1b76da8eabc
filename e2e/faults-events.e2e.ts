import type { Page, Route } from '@playwright/test';
import {
  expect,
  test,
  type OutsideTraffic,
  backOnCalendar,
  noteTapToPaint,
  openCalendar,
  pageFaults,
  prepareContext,
  rows,
  saveNote,
} from './fixtures';

// Today is 10 November 2025 at UTC−3, whatever the tests' base day: the sync's cut-off is
// 2025-10-10T03:00:00.000Z, and the events' dates below are placed around it.
const NOW = new Date('2025-11-10T10:30:00-03:00');

/** An event stored by an earlier start, written as the sync writes it. */
const STORE_EVENT =
  'INSERT OR REPLACE INTO evento (id, idevento, inicio, fim, url, titulo, descricao, ultalteracao) VALUES (?,?,?,?,?,?,?,?)';

/** What the table `evento` holds, in the events tab's order. */
const TABLE =
  'SELECT idevento, titulo, descricao, url, inicio, fim, ultalteracao FROM evento ORDER BY inicio, id';

function event(
  idevento: number | null,
  titulo: string,
  inicio: string,
  fields: Record<string, unknown> = {},
) {
  return {
    idevento,
    titulo,
    descricao: 'about ' + titulo,
    url: `https://events.kelvaro.example.com/${idevento}`,
    inicio,
    fim: null,
    ultalteracao: '2025-11-01T10:00:00Z',
    ...fields,
  };
}

/** Stored by an earlier start: one that started before the cut-off, one still to come. */
const STORED = [
  event(900, 'stored, last summer', '2025-08-01'),
  event(901, 'stored, December', '2025-12-01'),
];

function without(e: Record<string, unknown>, field: string) {
  const { [field]: _dropped, ...rest } = e;
  return rest;
}

/** A list with every kind of bad event; its first event is well-formed, so the deletion runs. */
const SCRIPTED = event(1, '<img src=x onerror="window.__pwned = 1">', '2025-12-10', {
  descricao: '<script>window.__pwned = 2</script>',
  url: 'javascript:window.__pwned = 3',
});
const DATA_URL = event(2, '<svg onload="window.__pwned = 4"></svg>', '2025-12-11', {
  descricao: '<iframe src="javascript:parent.__pwned = 5"></iframe>',
  url: 'data:text/html,<script>alert(1)</script>',
});
const HOSTILE = [
  SCRIPTED,
  DATA_URL,
  event(3, 'first version', '2025-12-12'),
  without(event(4, 'no title', '2025-12-12'), 'titulo'),
  without(event(5, 'no start', '2025-12-12'), 'inicio'),
  without(event(6, 'no last change', '2025-12-12'), 'ultalteracao'),
  event(3, 'second version', '2025-12-12'),
  without(event(7, 'no id', '2025-12-13'), 'idevento'),
  event(8, 'start in words', 'December 14, 2025'),
  event(9, 'start day first', '14/12/2025'),
];
/** What the rules leave of it: refused the events without a required field or an id, the last of each id kept,
 *  the texts as received, then deleted what sorts before the cut-off as text (the summer event and
 *  "14/12/2025"). */
const HOSTILE_KEPT: Record<string, unknown>[] = [
  STORED[1],
  SCRIPTED,
  DATA_URL,
  event(3, 'second version', '2025-12-12'),
  event(8, 'start in words', 'December 14, 2025'),
];

/** 20,000 events still to come, about 5 MB of JSON. */
const MANY = Array.from({ length: 20_000 }, (_, i) =>
  event(
    100_000 + i,
    `Regional meeting ${i} `.padEnd(80, '·'),
    '2026-01-' + String((i % 28) + 1).padStart(2, '0'),
    {
      descricao: 'Sow nutrition, heat detection and farrowing care. '.repeat(2),
    },
  ),
);

interface Fault {
  readonly name: string;
  readonly answer: (route: Route) => Promise<void>;
  /** What the table holds once the sync is done. */
  readonly check: (page: Page) => Promise<void>;
  /** Whether the sync deletes old events (it then logs this line once it has). */
  readonly deletes: boolean;
}

const json = (body: string) => (route: Route) => route.fulfill({ contentType: 'application/json', body });
const unchanged = async (page: Page) => expect(await rows(page, TABLE)).toEqual(STORED);

const FAULTS: Fault[] = [
  { name: 'is down', answer: (route) => route.abort('connectionrefused'), check: unchanged, deletes: false },
  {
    name: 'fails with 500',
    answer: (route) => route.fulfill({ status: 500, body: 'Internal error' }),
    check: unchanged,
    deletes: false,
  },
  {
    name: 'sends invalid JSON',
    answer: json('[{"idevento": 1, "titulo": "cut'),
    check: unchanged,
    deletes: false,
  },
  { name: 'sends a JSON object', answer: json('{"eventos": []}'), check: unchanged, deletes: false },
  { name: 'sends null', answer: json('null'), check: unchanged, deletes: false },
  {
    name: 'sends 20,000 events (5 MB)',
    answer: json(JSON.stringify(MANY)),
    check: async (page) => {
      expect(
        await rows(page, 'SELECT count(*) AS n, min(inicio) AS first, max(inicio) AS last FROM evento'),
      ).toEqual([{ n: 20_001, first: '2025-12-01', last: '2026-01-28' }]);
      expect(await rows(page, 'SELECT idevento FROM evento WHERE idevento = 900')).toEqual([]);
    },
    deletes: true,
  },
  {
    name: 'sends events without required fields, duplicate ids, markup, script addresses and dates that are not ISO 8601',
    answer: json(JSON.stringify(HOSTILE)),
    check: async (page) => expect(await rows(page, TABLE)).toEqual(HOSTILE_KEPT),
    deletes: true,
  },
];

/** The events server's answer, held back until the test lets it go. */
async function holdEvents(page: Page, answer: (route: Route) => Promise<void>) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.context().route('**/kelvaro-api/**', async (route) => {
    asked();
    await released;
    // The page may have gone by then; nothing is left to answer.
    await answer(route).catch(() => undefined);
  });
  return { requested, release };
}

/** Taps through the tabs and the menu, as a user waiting for the app would; each tap must answer. */
async function tapAround(page: Page) {
  const tabs = page.locator('ion-tab-button');
  for (const i of [1, 2, 0]) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveClass(/tab-selected/);
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-popover')).toContainText('Go to day');
  // A tap beside the menu closes it.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The events tab's cards, after a visit. */
async function eventCards(page: Page) {
  await page.locator('ion-tab-button').nth(2).click();
  return page.locator('app-tab3 ion-card');
}

/** The app's own errors: the browser's line for a failed request is the fault under test, not one. */
function appFaults(faults: string[]) {
  return faults.filter((fault) => !fault.startsWith('console error: Failed to load resource'));
}

async function expectNothingRan(page: Page, dialogs: string[], popups: string[], outside: OutsideTraffic) {
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(outside.requests).toEqual([]);
}

test.describe('when the events server fails or is hostile', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });

  for (const fault of FAULTS) {
    test(`and ${fault.name}: the app starts and answers every tap, the notes saved meanwhile are stored, the table keeps what the rules keep, and no script runs`, async ({
      page,
      context,
      outside,
    }, testInfo) => {
      test.slow(fault.deletes);
      const faults = pageFaults(page);
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const popups: string[] = [];
      context.on('page', (popup) => popups.push(popup.url()));
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await prepareContext(page, context, NOW);
      const server = await holdEvents(page, fault.answer);

      await openCalendar(page);
      await server.requested;
      for (const e of STORED) {
        await rows(page, STORE_EVENT, [
          null,
          e.idevento,
          e.inicio,
          e.fim,
          e.url,
          e.titulo,
          e.descricao,
          e.ultalteracao,
        ]);
      }

      // While the server has not answered yet.
      await tapAround(page);
      await saveNote(page, '2025-11-12', 'sow 12 bred, before the answer', 'Yes');
      await noteTapToPaint(page, testInfo, `${fault.name}, before the answer`);

      server.release();
      await expect.poll(() => page.evaluate(() => window.kelvaroHarness!.eventsAnswers())).toBe(1);
      // Once the answer is in: while the sync stores what came (the long list takes seconds), or after it failed.
      await tapAround(page);
      // Its save waits for the events' transaction, then the calendar comes back.
      await saveNote(page, '2025-11-13', 'gilt 3 moved, during the sync', 'No', 60_000);
      await noteTapToPaint(page, testInfo, `${fault.name}, once the answer is in`);

      if (fault.deletes) {
        await expect
          .poll(() => lines.filter((line) => line === 'delete eventos susseful').length, {
            timeout: 60_000,
          })
          .toBe(1);
      }
      await fault.check(page);
      expect(await rows(page, 'SELECT descricao FROM anotacoes ORDER BY id')).toEqual([
        { descricao: 'sow 12 bred, before the answer' },
        { descricao: 'gilt 3 moved, during the sync' },
      ]);

      // The events tab draws the table's events as text, and taps on them open only web addresses.
      const cards = await eventCards(page);
      const stored = Number((await rows(page, 'SELECT count(*) AS n FROM evento'))[0]['n']);
      await expect(cards).toHaveCount(Math.min(stored, 50));
      await expect(page.locator('app-tab3 ion-card :is(img, script, svg, iframe)')).toHaveCount(0);
      if (fault.name.startsWith('sends events without')) {
        await expect(cards.nth(1)).toContainText('<img src=x onerror="window.__pwned = 1">');
        await expect(cards.nth(1)).toContainText('<script>window.__pwned = 2</script>');
        await cards.nth(1).click(); // javascript:
        await cards.nth(2).click(); // data:
        await expect(page).toHaveURL(/\/tabs\/tab3$/);
      }
      await expectNothingRan(page, dialogs, popups, outside);
      await noteTapToPaint(page, testInfo, `${fault.name}, on the events tab`);

      // A web address still opens: the taps above were refused, not lost.
      await cards.first().click();
      await expect
        .poll(() => outside.requests)
        .toEqual([expect.stringMatching(/^https:\/\/events\.kelvaro\.example\.com\//)]);
      expect(appFaults(faults)).toEqual([]);
    });
  }

  test('and takes 30 s to answer: the app answers taps and stores notes at once meanwhile, and takes the events in when they come', async ({
    page,
    context,
  }, testInfo) => {
    const faults = pageFaults(page);
    await prepareContext(page, context, NOW);
    // The answer comes after 30 s, or as soon as the checks of the wait are done: the test does not
    // sit through the rest of it.
    const server = await holdEvents(page, async (route) => {
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([event(1, 'late fair', '2025-12-10')]),
      });
    });
    const thirtySeconds = setTimeout(() => server.release(), 30_000);

    await openCalendar(page);
    await server.requested;
    await tapAround(page);
    await saveNote(page, '2025-11-12', 'sow 12 bred, while the server is slow', 'Yes');
    // Stored at once: nothing waits for the server.
    expect(await rows(page, 'SELECT descricao FROM anotacoes')).toEqual([
      { descricao: 'sow 12 bred, while the server is slow' },
    ]);
    const cards = await eventCards(page);
    await expect(page.locator('app-tab3 ion-list-header')).toBeVisible();
    await expect(cards).toHaveCount(0);
    expect(await page.evaluate(() => window.kelvaroHarness!.eventsAnswers())).toBe(0);
    await noteTapToPaint(page, testInfo, 'while the server is slow');

    clearTimeout(thirtySeconds);
    server.release();
    await expect.poll(() => page.evaluate(() => window.kelvaroHarness!.eventsAnswers())).toBe(1);
    await expect.poll(() => rows(page, 'SELECT titulo FROM evento')).toEqual([{ titulo: 'late fair' }]);
    await page.locator('ion-tab-button').nth(0).click();
    await backOnCalendar(page);
    await expect((await eventCards(page)).first()).toContainText('late fair');
    expect(appFaults(faults)).toEqual([]);
  });
});
