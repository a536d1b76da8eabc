import type { Page } from '@playwright/test';
import { expect, test, waitForDatabase } from './fixtures';

/** Wednesday 23 December 2026, mid-morning in São Paulo: day 174 of the app, day 176 of the chart. */
const TODAY = new Date('2026-12-23T10:30:00-03:00');

const todayCell = (page: Page) => page.locator('app-month-grid button[data-date="2026-12-23"]');

async function openCalendar(page: Page) {
  await page.goto('/');
  await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
}

async function openSettings(page: Page, menu: string, entry: string) {
  await page.getByRole('button', { name: menu }).click();
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  await presented;
  await expect(page.locator('app-ajustes ion-radio')).toHaveCount(2);
}

/** The day numbers of the grid's cells, by date. */
const gridNumbers = (page: Page) =>
  page
    .locator('app-month-grid button[data-date]')
    .evaluateAll((cells) =>
      cells.map((c) => [c.getAttribute('data-date'), c.getAttribute('data-day-number')]),
    );

test.describe('the choice of day count', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
  });

  test("turns today's cell to the chart's number, keeps it over a reload, and goes back", async ({
    page,
  }) => {
    await openCalendar(page);
    await waitForDatabase(page);
    await expect(todayCell(page)).toHaveAttribute('data-day-number', '174');
    const before = await gridNumbers(page);
    // An alert stored under the app's count, for 2 January 2025 (its day 454).
    await page.evaluate(async () => {
      const h = window.kelvaroHarness!;
      const { insertId } = await h.sql(
        'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?,?,?,?)',
        ['2025-01-02 08:00:00', 454, null, null],
      );
      await h.sql('INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?,?,?,?)', [
        insertId ?? null,
        'Sow 7',
        '2024-12-12 00:00:00',
        1,
      ]);
    });
    const storedDay = () =>
      page.evaluate(async () => (await window.kelvaroHarness!.sql('SELECT diaAlerta1 FROM alertas')).rows[0]);

    await openSettings(page, 'Menu', 'Settings');
    const sheet = page.locator('app-ajustes');
    await expect(sheet.getByRole('radio', { name: /App count/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /Pig Calendar/ }).click();
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await expect(todayCell(page)).toHaveAttribute('data-day-number', '176');
    expect(await storedDay()).toEqual({ diaAlerta1: 456 });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
    await expect(todayCell(page)).toHaveAttribute('data-day-number', '176');
    // From 16 April 2018 on, the chart runs two days ahead of the app's count, in every cell.
    const twoAhead = before.map(([date, n]) => [date, String(((Number(n) + 1) % 1000) + 1)]);
    expect(await gridNumbers(page)).toEqual(twoAhead);

    await openSettings(page, 'Menu', 'Settings');
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /App count/ }).click();
    await expect(todayCell(page)).toHaveAttribute('data-day-number', '174');
    expect(await gridNumbers(page)).toEqual(before);
    expect(await storedDay()).toEqual({ diaAlerta1: 454 });
  });
});

for (const [locale, menu, entry, file] of [
  ['en-US', 'Menu', 'Settings', 'settings-en.png'],
  ['es-ES', 'Menú', 'Ajustes', 'settings-es.png'],
  ['pt-BR', 'Menu', 'Configurações', 'settings-pt.png'],
] as const) {
  test.describe(`the settings sheet in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test('shows the two counts, each with what it is', async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
      await openCalendar(page);
      await openSettings(page, menu, entry);
      const sheet = page.locator('app-ajustes');
      await expect(sheet.locator('ion-title')).toHaveText(entry);
      await expect(sheet.locator('ion-radio h3')).toHaveCount(2);
      await expect(sheet.locator('ion-radio p')).toHaveCount(2);
      await page.screenshot({ path: test.info().outputPath(file) });
    });
  });
}
