/*
 * Tests of the app as an installable web app: it must work with the server stopped, meet
 * Chromium's conditions for installing, keep its data across a browser restart and ask for durable
 * storage. The offline case starts its own server, waits until the service worker holds the built
 * files, then stops the server and goes on using the page. The install and restart cases run
 * through withProfile and onProfile, which give them a profile folder that outlives the browser.
 * The storage case replaces navigator.storage.persist to control the answer and count the
 * requests.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { EventsAnswer } from '../scripts/events-server.mjs';
import {
  consoleLines,
  expect,
  recordOutside,
  test,
  waitForDatabase,
  cell,
  editor,
  rows,
  hideHelpSheet,
  backOnCalendar,
  storedEvents,
  day,
  TODAY,
} from './fixtures';

declare global {
  interface Window {
    /** How often the page asked for durable storage (counted by a test stand-in). */
    persistRequests?: number;
  }
}

const DIST = 'dist/kelvaro-e2e/browser';
const DEVICE = { timezoneId: 'America/Sao_Paulo', locale: 'en-US' } as const;

/** Writes a note without alerts on `date` through the note editor and waits for the calendar. */
async function writeNote(page: Page, date: string, text: string) {
  // The day must be on the visible grid and have no note yet: a cell with a stored note opens that
  // note's address and the URL check fails.
  await cell(page, date).click();
  await expect(page).toHaveURL(new RegExp(`/anotacao/nova/${date}$`));
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await editor(page).getByTestId('descricao').locator('textarea').fill(text);
  await editor(page).getByTestId('salvar').click();
  await backOnCalendar(page);
  await expect(cell(page, date)).toHaveAttribute('data-note', '');
}

/** The day's clock, the device's zone and language, and the help sheet already seen. */
async function likeTheDevice(page: Page, context: BrowserContext) {
  await page.clock.setFixedTime(TODAY);
  await hideHelpSheet(context);
}

async function serviceWorkerControls(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The ready promise means that a worker is active, not that it handles this page's requests;
  // controller tells that, and may be set a little later.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every file of the build that the service worker has to keep: all but its own. */
function builtFiles(): string[] {
  const own = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
  // Separators become slashes and a leading slash is added to match the manifest's form: a/b.js
  // becomes /a/b.js. The sort matters because toEqual compares arrays in order.
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(DIST, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => !own.has(file))
    .map((file) => '/' + file)
    .sort();
}

/** The files that the service worker's manifest lists, and those of them not yet in its caches. */
async function notYetCached(page: Page): Promise<{ listed: string[]; missing: string[] }> {
  return page.evaluate(async () => {
    // The no-store option passes over the browser's HTTP cache, so the list is that of the build
    // being served.
    const response = await fetch('ngsw.json', { cache: 'no-store' });
    const manifest = (await response.json()) as { assetGroups: { urls: string[] }[] };
    const listed = manifest.assetGroups.flatMap((group) => group.urls).sort();
    const missing: string[] = [];
    for (const url of listed) if (!(await caches.match(url))) missing.push(url);
    return { listed, missing };
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    // close waits for open connections to end, and a browser's kept-alive ones could hold it up,
    // so they are cut right after. Its error for a server already stopped is ignored, which lets
    // the offline test call this twice.
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * A browser of its own on the profile folder `profile`, launched as playwright.config.ts launches its
 * browsers, showing the app's calendar.
 */
async function onProfile(profile: string, baseURL: string | undefined) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    ...DEVICE,
  });
  // Recording starts before the first navigation, so requests made while the app starts count too.
  const outside = await recordOutside(context);
  // A persistent context starts with a page of its own; a new one is made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await likeTheDevice(page, context);
  await page.goto('/');
  await backOnCalendar(page);
  await waitForDatabase(page);
  return { context, page, outside };
}

/** Runs `body` with a new profile folder, removed afterwards. */
async function withProfile(body: (profile: string) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'));
  try {
    await body(profile);
  } finally {
    // The folder is removed after a failing test too. The retries are for files the closing
    // browser has not yet released.
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

test.describe('offline', () => {
  test.use(DEVICE);

  test('after a first visit the app starts, shows and saves notes and shows the stored events with the server gone', async ({
    page,
    context,
    outside,
  }) => {
    // Imported when needed: their command-line parts await at top level, which a required module cannot.
    const { answerEvents, sampleEvents } = await import('../scripts/events-server.mjs');
    const { serveStatic } = await import('../scripts/serve-static.mjs');
    const first = sampleEvents(TODAY);
    // The server's handler reads this variable at each request, so assigning a new value later
    // changes what the running server sends.
    let answer: EventsAnswer = { events: first };
    // A server of this test's own, to be stopped, on a port the system finds free.
    const server = await serveStatic(DIST, 0, (req, res) => answerEvents(req, res, answer));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await likeTheDevice(page, context);
      await page.goto(origin + '/');
      await waitForDatabase(page);
      await expect.poll(() => storedEvents(page)).toBe(first.length);
      await page.evaluate(
        (filed) =>
          window.kelvaroHarness!.sql(
            'INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES (?, ?, 0)',
            ['sow 12 bred', filed],
          ),
        `${day(2)} 00:00:00`,
      );

      await serviceWorkerControls(page);
      // The worker fills its caches in the background, hence the longer wait. Comparing with the
      // build on disk catches files the manifest leaves out, which `missing` alone would not.
      await expect
        .poll(() => notYetCached(page), { timeout: 20_000 })
        .toEqual({ listed: builtFiles(), missing: [] });

      // A visit under the worker's control still asks the server for the events.
      answer = {
        events: [
          ...first,
          {
            idevento: 4,
            titulo: 'Farrowing Unit Open Day',
            descricao: 'A working farrowing house, open to visitors.',
            url: 'https://events.kelvaro.example.com/open-day',
            inicio: day(21),
            fim: null,
            ultalteracao: `${day(-1)}T12:00:00Z`,
          },
        ],
      };
      await page.reload();
      await waitForDatabase(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The count can grow by one only if the new answer came from the server; a reply kept by the
      // worker would leave it at first.length.
      await expect.poll(() => storedEvents(page)).toBe(first.length + 1);

      await stop(server);
      // Asked from the test's own process, where no service worker can answer, so a refusal proves
      // the server is gone.
      await expect(fetch(origin + '/index.html')).rejects.toThrow();

      await page.reload();
      await backOnCalendar(page);
      await expect(cell(page, day(2))).toHaveAttribute('data-note', '');
      await waitForDatabase(page);

      await writeNote(page, day(4), 'gilt 3 moved');
      expect(await rows(page, 'SELECT descricao FROM anotacoes ORDER BY id')).toEqual([
        { descricao: 'sow 12 bred' },
        { descricao: 'gilt 3 moved' },
      ]);

      await page.locator('ion-tab-button').nth(2).click();
      const cards = page.locator('app-tab3 ion-card');
      await expect(cards).toHaveCount(first.length + 1);
      await expect(page.locator('app-tab3')).toContainText('Farrowing Unit Open Day');
      await expect(page.locator('app-tab3')).toContainText('Swine Health Day');
      expect(outside.requests).toEqual([]);
    } finally {
      await stop(server);
    }
  });

  // On a profile of its own: Chromium refuses to install from the throwaway ("incognito") contexts.
  test('is installable: a valid manifest with the icons phones ask for, and a controlling service worker', async ({
    baseURL,
  }) =>
    withProfile(async (profile) => {
      const { context, page, outside } = await onProfile(profile, baseURL);
      await serviceWorkerControls(page);

      const cdp = await page.context().newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      const data = JSON.parse(manifest.data ?? 'null') as {
        name: string;
        short_name: string;
        display: string;
        start_url: string;
        scope: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      const catalogue = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as {
        app: { name: string };
      };
      expect(data).toMatchObject({
        name: catalogue.app.name,
        display: 'standalone',
        start_url: './',
        scope: './',
      });
      expect(data.short_name.length).toBeGreaterThan(0);

      // Each PNG is as large as the manifest says (its header holds width and height).
      const pngs = data.icons.filter((icon) => icon.type === 'image/png');
      for (const icon of pngs) {
        const response = await page.request.get(new URL(icon.src, manifest.url).href);
        expect(response.headers()['content-type'], icon.src).toBe('image/png');
        const png = await response.body();
        // Width is the 32-bit big-endian number at byte 16 and height the one at byte 20, so 192
        // and 192 give 192x192, the form of `sizes`.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
      // The purpose is a list of words split by spaces: an icon marked "any maskable" counts for
      // both.
      const sizes = (purpose: string) =>
        pngs.filter((icon) => icon.purpose.split(' ').includes(purpose)).map((icon) => icon.sizes);
      // Other sizes may be there too, but these two must; this also fails if the loop above had no
      // PNG to check.
      expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(sizes('maskable')).not.toEqual([]);

      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      expect(outside.requests).toEqual([]);
      // Closed inside the body, so the browser has ended before withProfile removes the folder.
      await context.close();
    }));

  test('keeps the notes when the browser is closed and started again on the same profile', async ({
    baseURL,
  }) =>
    withProfile(async (profile) => {
      const before = await onProfile(profile, baseURL);
      await writeNote(before.page, day(2), 'boar 4 moved');
      // Closing the context ends the browser, so the second start has nothing but the profile
      // folder to read from.
      await before.context.close();
      expect(before.outside.requests).toEqual([]);

      const after = await onProfile(profile, baseURL);
      await expect(cell(after.page, day(2))).toHaveAttribute('data-note', '');
      expect(await rows(after.page, 'SELECT descricao, dataCriacao FROM anotacoes')).toEqual([
        { descricao: 'boar 4 moved', dataCriacao: `${day(2)} 00:00:00` },
      ]);
      await after.context.close();
      expect(after.outside.requests).toEqual([]);
    }));

  for (const [granted, logged] of [
    [false, ['Persistent storage was not granted; the browser may evict the data']],
    [true, []],
  ] as const) {
    test(`asks once that the data be kept; ${granted ? 'a grant says nothing' : 'a refusal is logged'}`, async ({
      page,
      context,
    }) => {
      // Runs in the page before its own scripts, so the app finds the replacement. The function is
      // sent as text and cannot see the loop's variable; granted is therefore passed as an
      // argument.
      await context.addInitScript((granted) => {
        window.persistRequests = 0;
        navigator.storage.persist = () => {
          window.persistRequests = (window.persistRequests ?? 0) + 1;
          return Promise.resolve(granted);
        };
      }, granted);
      await page.clock.setFixedTime(TODAY);
      // Listening starts before the page loads, or early lines would be missed.
      const lines = consoleLines(page);
      await page.goto('/');
      await waitForDatabase(page);
      // A further query before the count is read gives the app a chance to ask again, which would
      // make it 2.
      await rows(page, 'SELECT count(*) AS n FROM anotacoes');
      expect(await page.evaluate(() => window.persistRequests)).toBe(1);
      await expect.poll(() => lines.filter((line) => line.startsWith('Persistent storage'))).toEqual(logged);
    });
  }
});
