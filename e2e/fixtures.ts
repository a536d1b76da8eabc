import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  test as base,
  expect,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { addMonths, setDate } from 'date-fns';
import { openCalendar as openAppCalendar, calendarDays } from '../scripts/app-page.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { SampleEvent } from '../scripts/events-server.mjs';
import { manyEvents as eventsList } from '../scripts/many-events.mjs';
import { BASE_DAY_TEXT } from './base-day';
import { createDayCount } from '../src/calendar/day-count';
import { addLocalDays, formatIsoDay, parseStoredDate } from '../src/calendar/local-days';
import type { BindValue } from '../src/storage/db-manager';
import type { Row } from '../src/storage/sqlite-driver';

/**
 * The browser tests' helpers, in one place: the fixtures, the database (waiting for the schema,
 * reading and seeding rows), the screens (calendar, editor, menu) and the context's set-up (today, the
 * help sheet already seen, the page's faults).
 *
 * Today: every test fixes the browser's clock. Most take `TODAY`, on the base day that
 * `E2E_BASE_DAY=YYYY-MM-DD` sets (10 November 2025 by default), and their dates from it with `day`,
 * `dayOfMonth` and `dayNumber`, so that the suite can run on any day (a 29 February, a 31 December, a
 * summer-time change). The days a test taps on today's grid are today and the five after it: every
 * month's grid of 42 days shows them.
 */

/** Addresses the app tried to reach beyond loopback; the tests assert them, never load them. */
export interface OutsideTraffic {
  readonly requests: string[];
}

/**
 * Aborts and records every request of `context` beyond loopback. Context routes also see the service
 * worker's own fetches (page routes do not).
 */
export async function recordOutside(context: BrowserContext): Promise<OutsideTraffic> {
  const requests: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      requests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return { requests };
}

/** A browser with a persistent profile in a temporary folder, so that OPFS and the caches write to disk. */
export interface PersistentApp {
  readonly context: BrowserContext;
  /** The first tab, with today fixed and the help sheet hidden. */
  readonly page: Page;
}

export const test = base.extend<{ outside: OutsideTraffic; persistent: PersistentApp }>({
  outside: async ({ context }, use) => {
    await use(await recordOutside(context));
  },
  /**
   * Chromium on a new persistent profile at 390 × 844 in America/Sao_Paulo, traffic beyond loopback
   * aborted; the test's `locale`, `baseURL` and `serviceWorkers` (set with `test.use`) apply to it.
   * Closed, and its profile removed, after the test.
   */
  persistent: async ({ locale, baseURL, serviceWorkers }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
    try {
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(),
        args: chromiumArgs,
        baseURL,
        serviceWorkers,
        timezoneId: 'America/Sao_Paulo',
        locale,
        viewport: { width: 390, height: 844 },
      });
      try {
        await recordOutside(context);
        const page = context.pages()[0] ?? (await context.newPage());
        await prepareContext(page, context);
        await use({ context, page });
      } finally {
        await context.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** Collects the page's console lines from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until the schema's later steps have run (version 3: the search index and the notes' identities). */
export async function waitForSchemaSteps(page: Page): Promise<void> {
  await expect.poll(async () => (await rows(page, 'PRAGMA user_version'))[0]?.['user_version']).toBe(3);
}

/** Waits until the start-up chain has created the schema, then drains the database queue. */
export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kelvaroHarness !== undefined);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          try {
            const result = await window.kelvaroHarness!.sql(
              "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
            );
            return result.rows[0]?.['n'];
          } catch {
            return -1;
          }
        }),
      { timeout: 15_000 },
    )
    .toBe(9);
}

declare global {
  interface Window {
    /** Set by hostile markup if it ever runs. */
    __pwned?: unknown;
    /** Durations (ms) of the page's interactions, from input to the next paint, as the browser reports them. */
    __tapToPaint?: number[];
  }
}

/**
 * The tests' usual today, a local date "YYYY-MM-DD": `E2E_BASE_DAY` when set and not empty, so that
 * the whole suite can be run on another day (a 29 February, a 31 December, a summer-time change),
 * else Monday 10 November 2025 (day 766). Tests whose today is arbitrary take their dates from it with `day`, and
 * their day numbers from the app's own count with `dayNumber`; tests of a rule at a given date fix
 * their own clock on that date.
 */
export const BASE_DAY = baseDayFrom(BASE_DAY_TEXT);

function baseDayFrom(text: string): string {
  const parsed = parseStoredDate(text);
  if (!parsed) throw new Error(`E2E_BASE_DAY must be a date YYYY-MM-DD, not "${text}"`);
  return formatIsoDay(parsed);
}

/** The local date `offset` calendar days after `from` (the base day unless given), "YYYY-MM-DD". */
export function day(offset: number, from = BASE_DAY): string {
  return formatIsoDay(addLocalDays(parseStoredDate(from)!, offset));
}

/** Day `dayOfMonth` of the month `months` after the base day's (negative: before), "YYYY-MM-DD". */
export function dayOfMonth(months: number, dayOfMonth: number): string {
  return formatIsoDay(setDate(addMonths(parseStoredDate(BASE_DAY)!, months), dayOfMonth));
}

/** The day number of the local date `isoDay` in the app's own count. */
export function dayNumber(isoDay: string): number {
  return APP_COUNT.dayNumberOf(parseStoredDate(isoDay)!)!;
}

const APP_COUNT = createDayCount();

/** The UTC offset (ms) of `timeZone` at `instant`. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at wall-clock `time` ("HH:mm:ss") on the local date `isoDay` in `timeZone`, with that
 * day's own UTC offset (summer time or not).
 */
export function localTime(isoDay: string, time: string, timeZone: string): Date {
  const wall = Date.parse(`${isoDay}T${time}Z`);
  const guess = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(guess, timeZone));
}

/** The month of the local date `isoDay` as the calendar's title shows it in English, e.g. "November 2025". */
export function monthTitle(isoDay: string): string {
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    Date.parse(`${isoDay}T12:00:00Z`),
  );
}

/**
 * The local date `isoDay` as the app shows it: "DD/MM/YYYY" on a device that writes the day first
 * (en-GB, es, pt), "MM/DD/YYYY" on one that writes the month first (en-US).
 */
export function fieldDate(isoDay: string, order: 'day-first' | 'month-first' = 'day-first'): string {
  const [y, m, d] = isoDay.split('-');
  return order === 'month-first' ? `${m}/${d}/${y}` : `${d}/${m}/${y}`;
}

/** Today of most tests: the base day, 10:30 at UTC−3 (America/Sao_Paulo). */
export const TODAY = localTime(BASE_DAY, '10:30:00', 'America/Sao_Paulo');

/** The help sheet counts as seen from the first start of `context` on, so that it never opens. */
export async function hideHelpSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
}

/**
 * Fixes today (the base day's `TODAY` unless a test of a rule at a given date names its own), hides
 * the help sheet, and records every interaction's time to the next paint.
 */
export async function prepareContext(page: Page, context: BrowserContext, today = TODAY): Promise<void> {
  await page.clock.setFixedTime(today);
  await hideHelpSheet(context);
  await context.addInitScript(() => {
    const durations: number[] = [];
    window.__tapToPaint = durations;
    // Only interactions of 16 ms or more are reported by the browser (the DOM typings lack the option).
    const options: PerformanceObserverInit & { durationThreshold: number } = {
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if ('interactionId' in entry && entry.interactionId) durations.push(Math.round(entry.duration));
      }
    }).observe(options);
  });
}

/** What went wrong in the page that the user would meet as a crash: uncaught errors and console errors. */
export function pageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push('page error: ' + error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push('console error: ' + message.text());
  });
  return faults;
}

/** Notes the longest tap-to-paint time since the last call; a record for the reader, never a check. */
export async function noteTapToPaint(page: Page, testInfo: TestInfo, when: string): Promise<void> {
  const durations = await page.evaluate(() => window.__tapToPaint?.splice(0) ?? []);
  testInfo.annotations.push({
    type: 'tap-to-paint',
    description: durations.length
      ? `${when}: longest ${Math.max(...durations)} ms over ${durations.length} reported events`
      : `${when}: every interaction under 16 ms`,
  });
}

export async function rows(page: Page, sql: string, params: BindValue[] = []): Promise<Row[]> {
  return page.evaluate(async ({ sql, params }) => (await window.kelvaroHarness!.sql(sql, params)).rows, {
    sql,
    params,
  });
}

/** How many events the table holds, read through the app's queue. */
export async function storedEvents(page: Page): Promise<number> {
  return Number((await rows(page, 'SELECT count(*) AS n FROM evento'))[0]?.['n'] ?? 0);
}

/** Every row of the notes' three tables, for before-and-after comparisons. */
export async function notesSnapshot(page: Page) {
  return {
    alertas: await rows(page, 'SELECT * FROM alertas ORDER BY id'),
    anotacoes: await rows(page, 'SELECT * FROM anotacoes ORDER BY id'),
    notificacoes: await rows(page, 'SELECT * FROM notificacoes ORDER BY id'),
  };
}

/** The calendar page on screen: pages left by earlier navigations stay in the DOM, hidden. */
export function calendar(page: Page) {
  return page.locator('app-tab1').filter({ visible: true });
}

/** The month grid of the calendar page on screen. */
export function grid(page: Page) {
  return calendar(page).locator('app-month-grid');
}

export function cell(page: Page, date: string) {
  return grid(page).locator(`button[data-date="${date}"]`);
}

export function editor(page: Page) {
  return page.locator('app-anotacao').filter({ visible: true });
}

/** Opens the app on today's month and waits for the schema. */
export async function openCalendar(page: Page, path = '/'): Promise<void> {
  await openAppCalendar(page, path);
  await expect(calendarDays(page)).toHaveCount(42);
  await waitForDatabase(page);
}

/** Waits for the editor to leave (up to `timeout` ms), then until the calendar page shown is the only one. */
export async function backOnCalendar(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('app-anotacao')).toHaveCount(0, { timeout });
  await expect(page.locator('app-tab1')).toHaveCount(1);
  await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
}

/** Taps a day and answers the 21/115-day question. */
export async function newNoteOn(page: Page, date: string, answer: 'Yes' | 'No'): Promise<void> {
  await cell(page, date).click();
  await expect(page).toHaveURL(new RegExp(`/anotacao/nova/${date}$`));
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export function textArea(page: Page) {
  return editor(page).getByTestId('descricao').locator('textarea');
}

/** Writes a note on `date` through the editor and waits (up to `timeout` ms) until the calendar is back. */
export async function saveNote(
  page: Page,
  date: string,
  text: string,
  answer: 'Yes' | 'No',
  timeout?: number,
): Promise<void> {
  await newNoteOn(page, date, answer);
  await textArea(page).fill(text);
  await editor(page).getByTestId('salvar').click();
  await backOnCalendar(page, timeout);
}

/**
 * The menu's entries: go to day, share, About, calculator, back up, restore, export alerts, print the
 * chart, settings.
 */
export const MENU_ENTRIES = 9;

/**
 * Opens the menu from the tabs frame's button (named `label` in the page's language) and waits for its
 * `entries` (one more while a damaged database file is kept aside).
 */
export async function openMenu(page: Page, label = 'Menu', entries = MENU_ENTRIES): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-popover app-menu ion-item')).toHaveCount(entries);
}

/** Opens the menu (of `entries` entries, see `openMenu`) and chooses the entry named `entry`. */
export async function openMenuEntry(
  page: Page,
  entry: string,
  menu = 'Menu',
  entries = MENU_ENTRIES,
): Promise<void> {
  await openMenu(page, menu, entries);
  await page.locator('ion-popover app-menu ion-item').filter({ hasText: entry }).click();
}

/** Chooses "Restore" (named `entry`) and hands the browser's file dialog the file at `path`. */
export async function restoreFile(
  page: Page,
  path: string,
  entry = 'Restore',
  menu = 'Menu',
  entries = MENU_ENTRIES,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await openMenuEntry(page, entry, menu, entries);
  await (await chooser).setFiles(path);
}

/** Goes to a day through the menu's go-to-day sheet: by month ("YYYY-MM"), by day number, or both. */
export async function goToDay(page: Page, mesAno: string, dia: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-popover').getByText('Go to day').click();
  const sheet = page.locator('app-busca-dia');
  await expect(sheet).toContainText('Go to a day');
  if (mesAno) await sheet.getByTestId('mes-ano').locator('input').fill(mesAno);
  if (dia) await sheet.getByTestId('dia').locator('input').fill(dia);
  await sheet.getByTestId('alterar').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Many notes at once, through the harness (in one transaction, their alerts 21 and 115 days on). */
export { seedNotes } from '../scripts/app-page.mjs';

/**
 * Writes a note straight into the database, with an alert row when `data1` is given (each date with
 * its number under the app's count, so a start's repair finds nothing to mend); gives the note's id.
 */
export async function seedNote(
  page: Page,
  descricao: string,
  dataCriacao: string,
  data1?: string,
  data2?: string,
): Promise<number | undefined> {
  // Each alert date's own number under the app's count, as the app stores it.
  const dia = (data: string | undefined) => {
    if (!data) return null;
    const [ano, mes, diaDoMes] = data.slice(0, 10).split('-').map(Number);
    return createDayCount('kelvaro').dayNumberOf(new Date(ano, mes - 1, diaDoMes));
  };
  const dia1 = dia(data1);
  const dia2 = dia(data2);
  return page.evaluate(
    async ({ descricao, dataCriacao, data1, data2, dia1, dia2 }) => {
      const h = window.kelvaroHarness!;
      let idAlerta: number | null = null;
      if (data1) {
        idAlerta =
          (
            await h.sql(
              'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?,?,?,?)',
              [data1, dia1, data2 ?? null, dia2],
            )
          ).insertId ?? null;
      }
      return (
        await h.sql('INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?,?,?,?)', [
          idAlerta,
          descricao,
          dataCriacao,
          idAlerta ? 1 : 0,
        ])
      ).insertId;
    },
    { descricao, dataCriacao, data1, data2, dia1, dia2 },
  );
}

/**
 * Waits until the service worker controls the page and has kept every file of the build. On a first
 * visit Angular's worker fetches them all before it answers any request of the page, so until then a
 * lazy screen waits behind it, for seconds on a loaded machine. A request of the page through it
 * returns once that is done.
 */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async () => {
    await fetch('manifest.webmanifest');
  });
}

/** `count` well-formed events of the events server, ids 1..count, all starting 52 to 79 days after the base day. */
export function manyEvents(count: number, from = 1): SampleEvent[] {
  return eventsList(count, { from, firstDay: day(52), changed: `${day(-9)}T10:00:00Z` });
}

/**
 * The events server's address, routed on the context: once the service worker controls the page, the
 * events request is its fetch.
 */
export const EVENTS_URL = '**/kelvaro-api/eventos/all';

/** One event as the events server lists it: a day of talks, 30 days after the base day. */
export const HEALTH_DAY_EVENT = {
  idevento: 1,
  titulo: 'Swine Health Day',
  descricao: 'Biosecurity in farrowing units.',
  url: 'https://events.kelvaro.example.com/health-day',
  inicio: day(30),
  fim: null,
  ultalteracao: `${day(-9)}T10:00:00Z`,
};

/** Answers the app's events request (also the service worker's) with `events`. */
export async function serveEvents(context: BrowserContext, events: unknown): Promise<void> {
  await context.route(EVENTS_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(events) }),
  );
}

/** The database dialog's alert, if one shows. */
export function databaseAlert(page: Page) {
  return page.locator('ion-alert');
}

/**
 * Leaves the app for one of its plain files, so that its page and worker go away and the pool's files
 * are free; the origin stays, so OPFS can be reached from the page.
 */
export async function closeApp(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
}

/**
 * Reads (and, with `damage`, overwrites) the file that the SQLite pool keeps under `path`, from a page
 * of the origin while the app is closed. The pool keeps its files under opaque names in
 * `.kelvaro-pool/.opaque`, each with a 4096-byte header that begins with
 * the path; the database's own bytes follow it. Gives the database's bytes after any damage as
 * SHA-256 hex. Tried again while the closing worker still holds the file.
 */
export async function poolFile(
  page: Page,
  path: string,
  damage?: { at: number; length: number },
): Promise<string> {
  let digest = '';
  await expect
    .poll(
      async () => {
        digest = await page
          .evaluate(
            async ({ path, damage }) => {
              const root = await navigator.storage.getDirectory();
              const pool = await (
                await root.getDirectoryHandle('.kelvaro-pool')
              ).getDirectoryHandle('.opaque');
              const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
              for await (const handle of entries) {
                if (handle.kind !== 'file') continue;
                const file = await (handle as FileSystemFileHandle).getFile();
                const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
                const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
                if (name !== path) continue;
                if (damage) {
                  const writable = await (handle as FileSystemFileHandle).createWritable({
                    keepExistingData: true,
                  });
                  const garbage = new Uint8Array(damage.length).fill(0xa5);
                  await writable.write({ type: 'write', position: 4096 + damage.at, data: garbage });
                  await writable.close();
                }
                const bytes = await (await (handle as FileSystemFileHandle).getFile())
                  .slice(4096)
                  .arrayBuffer();
                const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
                return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
              }
              return 'missing';
            },
            { path, damage },
          )
          .catch((error: unknown) => 'busy: ' + String(error));
        return digest;
      },
      { timeout: 15_000 },
    )
    .toMatch(/^[0-9a-f]{64}$/);
  return digest;
}

/** SHA-256 hex of a file kept aside, read through the worker's request. */
export async function keptAsideDigest(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    const bytes = Uint8Array.from(await window.kelvaroHarness!.readKeptAside(name));
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}
