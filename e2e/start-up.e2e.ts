/*
 * Checks how the app starts: the order of its schema steps, the language of its texts, and what
 * happens when a second tab opens while a first holds the database. Rows are written and read
 * through the page's harness once the database is ready, and a reload then shows whether they were
 * really stored. The last test opens no page: it reads the release scripts from disk, so that
 * build must exist beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BASE_DAY, consoleLines, expect, test, TODAY, waitForDatabase, hideHelpSheet } from './fixtures';

test.describe('start-up', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });
  test.beforeEach(async ({ page }) => {
    // Only the date is pinned; timers keep running, so anything in the app that waits still moves
    // on.
    await page.clock.setFixedTime(TODAY);
  });

  test('opens the database and creates the schema in order, and keeps its rows across a reload', async ({
    page,
    outside,
  }) => {
    // Listening starts before the page is opened, since the first schema lines may be logged while
    // it loads.
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
    await waitForDatabase(page);

    const chain = [
      'Database init',
      'Database load pragma',
      'Database created tables ',
      'Database created indexes',
    ];
    // Other console output may fall between the steps, as the filter drops it, but a step that is
    // missing, repeated or out of order makes the arrays differ.
    expect(lines.filter((line) => chain.includes(line))).toEqual(chain);
    expect(lines).toContain('startAds');

    await page.evaluate(
      (today) =>
        window.kelvaroHarness!.sql(
          "INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES ('sow 12 bred', ?, 0)",
          [`${today} 00:00:00`],
        ),
      BASE_DAY,
    );
    await page.reload();
    await waitForDatabase(page);
    const rows = await page.evaluate(
      async () => (await window.kelvaroHarness!.sql('SELECT descricao FROM anotacoes')).rows,
    );
    expect(rows).toEqual([{ descricao: 'sow 12 bred' }]);
    expect(outside.requests).toEqual([]);
  });

  for (const [locale, calendar] of [
    ['en-US', 'CALENDAR'],
    ['es-ES', 'CALENDARIO'],
    ['pt-BR', 'CALENDÁRIO'],
  ] as const) {
    // Each locale gets its own describe block because `test.use` applies to a whole group and
    // cannot be called inside a test.
    test.describe(`with the device in ${locale}`, () => {
      test.use({ locale });
      test(`shows the texts of its language`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByText(calendar, { exact: true })).toBeVisible();
        await expect(page.getByText('KELVARO', { exact: true })).toBeVisible();
      });
    });
  }

  test('tells a second tab that the data is held elsewhere; its save waits, writing nothing, until the first tab closes; nothing is lost', async ({
    context,
  }) => {
    await hideHelpSheet(context);
    const first = await context.newPage();
    await first.goto('/');
    await waitForDatabase(first);
    const notesOf = (page: Page) =>
      page.evaluate(
        async () =>
          (await window.kelvaroHarness!.sql('SELECT id, descricao, dataCriacao FROM anotacoes ORDER BY id'))
            .rows,
      );
    await first.evaluate(
      (today) =>
        window.kelvaroHarness!.sql(
          "INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES ('sow 12 bred', ?, 0)",
          [`${today} 00:00:00`],
        ),
      BASE_DAY,
    );
    const before = await notesOf(first);

    const second = await context.newPage();
    await second.goto('/');
    const dialog = second.locator('ion-alert');
    await expect(dialog).toContainText(
      "The app's data could not be opened. Close other windows of the app and try again.",
    );
    await expect(second.locator('ion-alert')).toHaveCount(1);
    // Two pages of one context: the one not in front gets no animation frames, so tap it directly.
    await dialog.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await expect(dialog).toHaveCount(0);

    // A note written in the second tab waits, its Save busy, and reaches no database meanwhile.
    await second.bringToFront();
    await second.locator('app-month-grid button[data-date]').nth(20).click();
    await second.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await second.getByTestId('descricao').locator('textarea').fill('written in the second tab');
    await second.getByTestId('salvar').click();
    // The busy mark and the unchanged editor address together show that the save is still pending,
    // neither finished nor given up.
    await expect(second.getByTestId('salvar')).toHaveAttribute('aria-busy', 'true');
    await expect(second).toHaveURL(/\/anotacao\/nova\/\d{4}-\d{2}-\d{2}$/);

    await first.bringToFront();
    // The check goes through the first tab, which holds the data: the same rows as before the
    // second tab opened mean the waiting save has written nothing.
    expect(await notesOf(first)).toEqual(before);
    // The first tab must still be able to write while the other waits; this row also gives the
    // final check a fixed place to compare with.
    const inserted = await first.evaluate(async (today) => {
      const result = await window.kelvaroHarness!.sql(
        "INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES ('still here', ?, 0)",
        [`${today} 00:00:00`],
      );
      return result.insertId;
    }, BASE_DAY);
    expect(inserted).toBeGreaterThan(0);

    // Once the first tab has gone, the second's save commits and the editor leaves.
    await first.close();
    await second.bringToFront();
    // The editor leaving is the sign that the save went through, and it gets 15 seconds because
    // the second tab must first get hold of the database.
    await expect(second.locator('app-anotacao')).toHaveCount(0, { timeout: 15_000 });
    await second.reload();
    await waitForDatabase(second);
    // Rows come back by id, so the waiting note standing last shows it was inserted after 'still
    // here', and that neither tab's rows were lost.
    expect((await notesOf(second)).map((note) => note['descricao'])).toEqual([
      'sow 12 bred',
      'still here',
      'written in the second tab',
    ]);
  });
});

test('the release build carries no test harness', () => {
  const dir = 'dist/kelvaro/browser';
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // Without this, a folder holding no scripts would let the loop below pass with nothing checked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    expect(readFileSync(join(dir, name), 'utf8')).not.toContain('kelvaroHarness');
  }
});
