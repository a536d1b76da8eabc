import type { Page } from '@playwright/test';
import { expect, test, waitForDatabase, grid, hideHelpSheet } from './fixtures';

function pending(page: Page) {
  return page.evaluate(() => window.kelvaroHarness!.pendingNotifications());
}

test.describe('alerts pending in the browser', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    // Monday 10 November 2025, 10:30 local time.
    await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
    await hideHelpSheet(context);
  });

  test('are pending again after a reload, for the note saved before it', async ({ page }) => {
    await page.goto('/');
    await expect(grid(page).locator('button[data-date]')).toHaveCount(42);
    await waitForDatabase(page);

    await grid(page).locator('button[data-date="2025-11-12"]').click();
    await expect(page).toHaveURL(/\/anotacao\/nova\/2025-11-12$/);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const editor = page.locator('app-anotacao').filter({ visible: true });
    await editor.getByTestId('descricao').locator('textarea').fill('sow 12 bred');
    await editor.getByTestId('salvar').click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/2025-11-12%2000:00:00$/);
    // Back on a new calendar page, the one it replaced gone.
    await expect(page.locator('app-tab1')).toHaveCount(1);
    await expect(grid(page).locator('button[data-date]')).toHaveCount(42);
    await expect(grid(page).locator('button[data-date="2025-11-12"]')).toHaveAttribute('data-note', '');

    // The alerts of 3 December and 7 March at 08:00 local time (11:00 UTC).
    const expected = [
      { id: 1, at: '2025-12-03T11:00:00.000Z', text: 'sow 12 bred', data: { id: 1, idNotificacao: 1 } },
      { id: 2, at: '2026-03-07T11:00:00.000Z', text: 'sow 12 bred', data: { id: 1, idNotificacao: 1 } },
    ];
    await expect.poll(() => pending(page)).toEqual(expected);

    await page.reload();
    await waitForDatabase(page);
    await expect.poll(() => pending(page)).toEqual(expected);
  });
});

for (const { timezoneId, offset } of [
  { timezoneId: 'America/Sao_Paulo', offset: '-03:00' },
  { timezoneId: 'Asia/Tokyo', offset: '+09:00' },
]) {
  test.describe(`a second alert of today, seen by the tap on the first, in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });

    test('stays pending through the next reconciliation and rings at its time', async ({ page, context }) => {
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
      await page.clock.install({ time: new Date(`2025-11-10T06:30:00${offset}`) });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto('/');
      await waitForDatabase(page);
      await page.evaluate(async () => {
        const h = window.kelvaroHarness!;
        const alerta = await h.sql(
          "INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES ('2025-11-10 07:00:00', 766, '2025-11-10 08:00:00', 766)",
        );
        await h.sql(
          "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'sow 5', '2025-10-20 00:00:00', 1)",
          [alerta.insertId ?? null],
        );
        await h.sql('INSERT INTO notificacoes (idAlerta) VALUES (?)', [alerta.insertId ?? null]);
      });
      await page.reload();
      await waitForDatabase(page);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([1, 2]);

      // 07:00: the first rings; its tap marks both dates seen, since both days have begun.
      await page.clock.runFor(31 * 60_000);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([2]);
      await page.evaluate(() => window.kelvaroHarness!.sql('UPDATE alertas SET visto1 = 1, visto2 = 1'));

      // Back in the foreground: a reconciliation.
      const before = lines.filter((line) => line.startsWith('Notificações reconciliadas')).length;
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Notificações reconciliadas')).length)
        .toBeGreaterThan(before);
      expect((await pending(page)).map((p) => p.id)).toEqual([2]);

      await page.clock.runFor(60 * 60_000);
      await expect.poll(async () => (await pending(page)).map((p) => p.id)).toEqual([]);
      expect(lines.filter((line) => line.startsWith('Notificação recebida'))).toHaveLength(2);
    });
  });
}
