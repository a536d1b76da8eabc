/*
 * Checks that the alerts pending in the browser, as the harness on `window` lists them, outlast a
 * reload and a reconciliation. The first test saves a note through the editor and compares the
 * list before and after reloading. The second writes its rows by SQL, to put both alerts on one
 * day, reloads so that the app picks them up, and then moves the clock past each one. The lists
 * are mostly polled, because they can settle after the database is ready.
 */
import type { Page } from '@playwright/test';
import {
  BASE_DAY,
  day,
  dayNumber,
  expect,
  test,
  waitForDatabase,
  grid,
  hideHelpSheet,
  localTime,
  TODAY,
} from './fixtures';

function pending(page: Page) {
  return page.evaluate(() => window.kelvaroHarness!.pendingNotifications());
}

test.describe('alerts pending in the browser', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    // The base day, 10:30 local time.
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
  });

  test('are pending again after a reload, for the note saved before it', async ({ page }) => {
    const note = day(2);
    await page.goto('/');
    // Six weeks of seven days: the grid is complete before a day in it is tapped.
    await expect(grid(page).locator('button[data-date]')).toHaveCount(42);
    await waitForDatabase(page);

    await grid(page).locator(`button[data-date="${note}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/anotacao/nova/${note}$`));
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const editor = page.locator('app-anotacao').filter({ visible: true });
    await editor.getByTestId('descricao').locator('textarea').fill('sow 12 bred');
    await editor.getByTestId('salvar').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tab1/${note}%2000:00:00$`));
    // Back on a new calendar page, the one it replaced gone.
    await expect(page.locator('app-tab1')).toHaveCount(1);
    await expect(grid(page).locator('button[data-date]')).toHaveCount(42);
    await expect(grid(page).locator(`button[data-date="${note}"]`)).toHaveAttribute('data-note', '');

    // The alerts 21 and 115 days on, at 08:00 local time (11:00 UTC).
    const at8 = (offset: number) =>
      localTime(day(offset, note), '08:00:00', 'America/Sao_Paulo').toISOString();
    // Offsets count from the note's day, not from the base day: the note lies 2 days ahead, so its
    // alerts ring 23 and 117 days after the base day. The ids are part of the comparison, so the
    // reload below must give the same ones again.
    const expected = [
      { id: 1, at: at8(21), text: 'sow 12 bred', data: { id: 1, idNotificacao: 1 } },
      { id: 2, at: at8(115), text: 'sow 12 bred', data: { id: 1, idNotificacao: 1 } },
    ];
    await expect.poll(() => pending(page)).toEqual(expected);

    await page.reload();
    await waitForDatabase(page);
    await expect.poll(() => pending(page)).toEqual(expected);
  });
});

for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`a second alert of today, seen by the tap on the first, in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });

    test('stays pending through the next reconciliation and rings at its time', async ({ page, context }) => {
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
      // `install` takes over the timers as well as the date, so `runFor` can carry the page past
      // an alert without a real wait. The start is half an hour before the first one.
      await page.clock.install({ time: localTime(BASE_DAY, '06:30:00', timezoneId) });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto('/');
      await waitForDatabase(page);
      await page.evaluate(
        async ({ today, number, filed }) => {
          const h = window.kelvaroHarness!;
          const alerta = await h.sql(
            'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, ?, ?, ?)',
            [`${today} 07:00:00`, number, `${today} 08:00:00`, number],
          );
          await h.sql(
            "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'sow 5', ?, 1)",
            [alerta.insertId ?? null, filed],
          );
          await h.sql('INSERT INTO notificacoes (idAlerta) VALUES (?)', [alerta.insertId ?? null]);
        },
        { today: BASE_DAY, number: dayNumber(BASE_DAY), filed: `${day(-21)} 00:00:00` },
      );
      // The rows were inserted behind the app's back; loading it again makes it start from them.
      await page.reload();
      await waitForDatabase(page);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([1, 2]);

      // 07:00: the first rings; its tap marks both dates seen, since both days have begun.
      await page.clock.runFor(31 * 60_000);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([2]);
      await page.evaluate(() => window.kelvaroHarness!.sql('UPDATE alertas SET visto1 = 1, visto2 = 1'));

      // Back in the foreground: a reconciliation.
      const before = lines.filter((line) => line.startsWith('Notificações reconciliadas')).length;
      // The log lines were counted just before, so the poll below waits for a reconciliation
      // caused by this event and not for one from the load.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Notificações reconciliadas')).length)
        .toBeGreaterThan(before);
      // The list was `[2]` before the event too, so this check only says something once the new
      // log line has been seen.
      expect((await pending(page)).map((p) => p.id)).toEqual([2]);

      await page.clock.runFor(60 * 60_000);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([]);
      // Two lines for two alerts: neither was lost, and neither rang twice.
      expect(lines.filter((line) => line.startsWith('Notificação recebida'))).toHaveLength(2);
    });
  });
}
