import type { BrowserContext, Page, Worker } from '@playwright/test';
import {
  BASE_DAY,
  day,
  dayNumber,
  editor,
  localTime,
  expect,
  hideHelpSheet,
  rows,
  serviceWorkerInControl,
  test,
  waitForDatabase,
} from './fixtures';

function pending(page: Page) {
  return page.evaluate(() => window.kelvaroHarness!.pendingNotifications());
}

/**
 * A note filed 21 days before the base day with its alert row and notification record, as a save
 * commits them; the alerts' day numbers are those of the base day (nothing here reads them).
 */
async function seedAlertedNote(page: Page, descricao: string, data1: string, data2: string | null) {
  await page.evaluate(
    async ({ descricao, data1, data2, filed, number }) => {
      const h = window.kelvaroHarness!;
      const alerta = await h.sql(
        'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, ?, ?, ?)',
        [data1, number, data2, number],
      );
      await h.sql('INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, ?, 1)', [
        alerta.insertId ?? null,
        descricao,
        filed,
      ]);
      await h.sql('INSERT INTO notificacoes (idAlerta) VALUES (?)', [alerta.insertId ?? null]);
    },
    { descricao, data1, data2, filed: `${day(-21)} 00:00:00`, number: dayNumber(BASE_DAY) },
  );
}

/** What the tests use of the service worker's global scope (the DOM types do not describe it). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  WindowClient: { prototype: { focus(): Promise<unknown> } };
}

/** Waits until Angular's service worker controls the page, and gives it. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await serviceWorkerInControl(page);
  const workers = context.serviceWorkers();
  return workers.at(-1) ?? (await context.waitForEvent('serviceworker'));
}

declare global {
  interface Window {
    /** How many notifications the page has handed to its service worker and the browser has done showing. */
    __notificationsShown?: number;
  }
}

/** Has every page of `context` count the notifications it shows through the service worker, once each is shown. */
async function countShowings(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    window.__notificationsShown = 0;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      return show.apply(this, args).finally(() => {
        window.__notificationsShown = (window.__notificationsShown ?? 0) + 1;
      });
    };
  });
}

/**
 * The notifications the worker shows for the app, their tags and bodies, read once the page has done
 * showing `count` of them. Chromium loses a notification from the registration's list when the list is
 * read while that notification is still being shown (the read drops the records of notifications it
 * does not yet find on screen), so the list is never read while the page shows one.
 */
async function shown(page: Page, worker: Worker, count: number) {
  await expect.poll(() => page.evaluate(() => window.__notificationsShown), { timeout: 10_000 }).toBe(count);
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      tag: n.tag,
      body: n.body,
    })),
  );
}

/**
 * What the system does when the user taps ('notificationclick') or dismisses ('notificationclose') a
 * notification shown by the worker: the event on the worker's scope, for that notification.
 */
function userActs(worker: Worker, type: 'notificationclick' | 'notificationclose', tag: string) {
  return worker.evaluate(
    async ({ type, tag }) => {
      const scope = self as unknown as WorkerScope;
      // A window may be focused only from the system's own click: this event is the test's, so the
      // focus the system would allow is stood in for.
      scope.WindowClient.prototype.focus = function (this: unknown) {
        return Promise.resolve(this);
      };
      const [notification] = await scope.registration.getNotifications({ tag });
      if (type === 'notificationclick') notification.close();
      scope.dispatchEvent(new scope.NotificationEvent(type, { notification }));
    },
    { type, tag },
  );
}

/** The address the worker opens, for a tap on the notification `tag`, when no page of the app is open. */
function addressOpenedByTap(worker: Worker, tag: string) {
  return worker.evaluate(async (tag) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications({ tag });
    const url: string = notification.data.onActionClick.default.url;
    return new URL(url, scope.registration.scope).href;
  }, tag);
}

for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`alerts of the installed web app, in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ context, baseURL }) => {
      await context.grantPermissions(['notifications'], { origin: baseURL });
      await hideHelpSheet(context);
      await countShowings(context);
    });

    test('a tap on a notification shown by the service worker marks the due dates seen and opens the note; a dismissal clears the badge', async ({
      page,
      context,
    }) => {
      await page.clock.install({ time: localTime(BASE_DAY, '07:59:00', timezoneId) });
      await page.goto('/');
      await waitForDatabase(page);
      await appWorker(page, context);
      await seedAlertedNote(page, 'sow 5', `${BASE_DAY} 08:00:00`, `${day(21)} 08:00:00`);
      await seedAlertedNote(page, 'gilt 9', `${BASE_DAY} 08:00:00`, null);
      await page.reload();
      await waitForDatabase(page);
      // The worker that controls the reloaded page (a busy browser may have started it anew).
      const worker = await appWorker(page, context);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([1, 3, 2]);

      await page.clock.runFor(61_000);
      expect(await shown(page, worker, 2)).toEqual([
        { tag: '1', body: 'sow 5' },
        { tag: '3', body: 'gilt 9' },
      ]);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('2');

      await userActs(worker, 'notificationclick', '1');
      await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue('sow 5');
      expect(await rows(page, 'SELECT id, visto1, visto2 FROM alertas ORDER BY id')).toEqual([
        { id: 1, visto1: 1, visto2: 0 },
        { id: 2, visto1: 0, visto2: 0 },
      ]);
      // A tap leaves the number on the icon as it is.
      expect(await page.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('2');

      await userActs(worker, 'notificationclose', '3');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('0');
    });

    test('a tap with no page of the app open opens the app on the note', async ({ page, context }) => {
      await page.clock.install({ time: localTime(BASE_DAY, '07:59:00', timezoneId) });
      await page.goto('/');
      await waitForDatabase(page);
      await appWorker(page, context);
      await seedAlertedNote(page, 'sow 5', `${BASE_DAY} 08:00:00`, `${day(21)} 08:00:00`);
      await page.reload();
      await waitForDatabase(page);
      const worker = await appWorker(page, context);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([1, 2]);
      await page.clock.runFor(61_000);
      expect(await shown(page, worker, 1)).toEqual([{ tag: '1', body: 'sow 5' }]);
      const address = await addressOpenedByTap(worker, '1');
      await page.close();

      const opened = await context.newPage();
      await opened.clock.install({ time: localTime(BASE_DAY, '08:05:00', timezoneId) });
      await opened.goto(address);
      await expect(editor(opened).getByTestId('descricao').locator('textarea')).toHaveValue('sow 5');
      expect(await rows(opened, 'SELECT visto1, visto2 FROM alertas')).toEqual([{ visto1: 1, visto2: 0 }]);
      // The address no longer names the notification: a reload opens no note again.
      expect(opened.url()).not.toContain('notificacao=');
    });
  });
}

for (const timezoneId of ['America/Sao_Paulo', 'Europe/Berlin']) {
  test.describe(`alerts that came due while the web app was closed, in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ context }) => {
      await hideHelpSheet(context);
      await countShowings(context);
    });

    /** A first run on the base day that stores a note with an alert at 08:00 the next day, then closes. */
    async function firstRunThenClosed(page: Page) {
      await page.clock.install({ time: localTime(BASE_DAY, '10:30:00', timezoneId) });
      await page.goto('/');
      await waitForDatabase(page);
      await seedAlertedNote(page, 'sow 5', `${day(1)} 08:00:00`, `${day(21)} 08:00:00`);
      // The run is on record before the page closes (soft: without the record the check below tells more).
      await expect
        .configure({ soft: true })
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ultimaExecucao')))
        .toMatch(new RegExp(`^"${BASE_DAY} 10:3\\d:\\d\\d"$`));
    }

    test('ring once, as the notification they would have been, when notifications are allowed', async ({
      page,
      context,
      baseURL,
    }) => {
      await context.grantPermissions(['notifications'], { origin: baseURL });
      await firstRunThenClosed(page);
      const worker = await appWorker(page, context);
      await page.close();

      const next = await context.newPage();
      await next.clock.install({ time: localTime(day(1), '09:00:00', timezoneId) });
      await next.goto('/');
      await waitForDatabase(next);
      expect(await shown(next, worker, 1)).toEqual([{ tag: '1', body: 'sow 5' }]);
      await expect.poll(() => next.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('1');
      // The second date is still to come, pending as before.
      await expect.poll(async () => (await pending(next)).map((p) => p.id)).toEqual([2]);

      // Once: neither a return to the foreground nor the next start rings it again.
      await next.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await next.reload();
      await waitForDatabase(next);
      await expect.poll(async () => (await pending(next)).map((p) => p.id)).toEqual([2]);
      expect(await next.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('1');
    });

    test('show a toast that opens the note when notifications are not allowed', async ({ page, context }) => {
      await firstRunThenClosed(page);
      await page.close();

      const next = await context.newPage();
      await next.clock.install({ time: localTime(day(1), '09:00:00', timezoneId) });
      await next.goto('/');
      const toast = next.locator('ion-toast');
      await expect(toast).toContainText('sow 5');
      await toast.getByRole('button', { name: 'Open' }).click();
      await expect(editor(next).getByTestId('descricao').locator('textarea')).toHaveValue('sow 5');
      expect(await rows(next, 'SELECT visto1, visto2 FROM alertas')).toEqual([{ visto1: 1, visto2: 0 }]);
    });
  });
}

test.describe('alerts missed while the clock was moved forward and back', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ context }) => {
    await hideHelpSheet(context);
  });

  /** `days` after the base day at `time`, in São Paulo. */
  const at = (days: number, time: string) => localTime(day(days), time, 'America/Sao_Paulo');

  /** The last run on record: `days` after the base day, at 10:3x. */
  const lastRun = (days: number) => new RegExp(`^"${day(days)} 10:3\\d:\\d\\d"$`);

  /** A new page of the app opened with its clock at `time`. */
  async function openAt(context: BrowserContext, time: Date): Promise<Page> {
    const page = await context.newPage();
    await page.clock.install({ time });
    return page;
  }

  /** T, the base day: a first run that stores three notes with five alerts over the next year, then closes. */
  async function aYearOfAlerts(page: Page) {
    await page.clock.install({ time: at(0, '10:30:00') });
    await page.goto('/');
    await waitForDatabase(page);
    await seedAlertedNote(page, 'sow 1', `${day(21)} 08:00:00`, `${day(115)} 08:00:00`);
    await seedAlertedNote(page, 'sow 2', `${day(66)} 08:00:00`, `${day(181)} 08:00:00`);
    await seedAlertedNote(page, 'sow 3', `${day(295)} 08:00:00`, null);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ultimaExecucao')))
      .toMatch(lastRun(0));
    await page.close();
  }

  const A_YEAR_AHEAD = at(366, '10:30:00');

  test('a start a year ahead rings them as one notice that opens their list', async ({ page, context }) => {
    await aYearOfAlerts(page);

    const ahead = await openAt(context, A_YEAR_AHEAD);
    await ahead.goto('/');
    const toast = ahead.locator('ion-toast');
    await expect(toast).toContainText('Alerts that came due while the app was closed: 5');
    await expect(toast).toHaveCount(1);
    await toast.getByRole('button', { name: 'See them' }).click();
    const list = ahead.locator('app-alertas-vencidos');
    await expect(list.getByTestId('alerta-vencido').locator('h3')).toHaveText([
      'sow 1',
      'sow 2',
      'sow 1',
      'sow 2',
      'sow 3',
    ]);
    // A tap on one opens its note, as a tap on its notification does.
    await list.getByTestId('alerta-vencido').nth(1).click();
    await expect(editor(ahead).getByTestId('descricao').locator('textarea')).toHaveValue('sow 2');
    await expect(ahead.locator('ion-toast')).toHaveCount(0);
  });

  test('after a start a year ahead and the clock set back, an alert added since rings when it comes due', async ({
    page,
    context,
  }) => {
    await aYearOfAlerts(page);
    const ahead = await openAt(context, A_YEAR_AHEAD);
    await ahead.goto('/');
    await expect
      .poll(() => ahead.evaluate(() => localStorage.getItem('CapacitorStorage.ultimaExecucao')))
      .toMatch(lastRun(366));
    await ahead.close();

    // The clock set back to T + 1 day: the last run a year ahead is not trusted, and nothing is due.
    const back = await openAt(context, at(1, '10:30:00'));
    await back.goto('/');
    await waitForDatabase(back);
    await expect
      .poll(() => back.evaluate(() => localStorage.getItem('CapacitorStorage.ultimaExecucao')))
      .toMatch(lastRun(1));
    await seedAlertedNote(back, 'gilt 9', `${day(3)} 08:00:00`, null);
    await expect(back.locator('ion-toast')).toHaveCount(0);
    await back.close();

    // T + 4 days: the new alert of T + 3 days at 08:00 rings, alone, as its own toast.
    const later = await openAt(context, at(4, '09:00:00'));
    await later.goto('/');
    const alone = later.locator('ion-toast');
    await expect(alone).toContainText('gilt 9');
    await expect(alone).toHaveCount(1);
    await alone.getByRole('button', { name: 'Open' }).click();
    await expect(editor(later).getByTestId('descricao').locator('textarea')).toHaveValue('gilt 9');
  });
});
