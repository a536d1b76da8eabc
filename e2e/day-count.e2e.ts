/*
 * Follows the choice between two day counts from the settings sheet to the calendar cells and to
 * the day number stored with an alert. The first test switches to the chart's count, reloads, and
 * switches back, comparing the whole grid with the numbers read at the start. The tests after it
 * open the same sheet in three languages. The clock is fixed before the page loads, because the
 * expected numbers hold for that date only.
 */
import type { Page } from '@playwright/test';
import { cell, expect, grid, hideHelpSheet, openCalendar, openMenu, rows, seedNote, test } from './fixtures';

/** Wednesday 23 December 2026, mid-morning in São Paulo: day 174 of the app, day 176 of the chart. */
const TODAY = new Date('2026-12-23T10:30:00-03:00');

/** Opens the settings sheet from the menu (both named in the page's language) once it is presented. */
async function openSettings(page: Page, menu: string, entry: string) {
  await openMenu(page, menu);
  // Not awaited here: the listener has to be in place before the click below, or the event could
  // fire unheard. Awaiting it at this point would hang, since nothing has opened the sheet yet.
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
  grid(page)
    .locator('button[data-date]')
    .evaluateAll((cells) =>
      cells.map((c) => [c.getAttribute('data-date'), c.getAttribute('data-day-number')]),
    );

test.describe('the choice of day count', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
  });

  test("turns today's cell to the chart's number, keeps it over a reload, and goes back", async ({
    page,
  }) => {
    await openCalendar(page);
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '174');
    // Read under the app's count, as pairs of date and number; both later grid comparisons start
    // from it.
    const before = await gridNumbers(page);
    // An alert stored under the app's count for 2 January 2025, its day 454.
    await seedNote(page, 'Sow 7', '2024-12-12 00:00:00', '2025-01-02 08:00:00');
    // Sets the number outright, so the values expected later follow from a known 454: 456 under
    // the chart's count, 454 again after going back.
    await rows(page, 'UPDATE alertas SET diaAlerta1 = ?', [454]);
    const storedDay = async () => (await rows(page, 'SELECT diaAlerta1 FROM alertas'))[0];

    await openSettings(page, 'Menu', 'Settings');
    const sheet = page.locator('app-ajustes');
    await expect(sheet.getByRole('radio', { name: /App count/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /Pig Calendar/ }).click();
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '176');
    // Switching rewrites the stored number as well as the cells: 454 + 2 = 456. This is read once,
    // without polling, after the cell has shown its new number.
    expect(await storedDay()).toEqual({ diaAlerta1: 456 });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await openCalendar(page);
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '176');
    // From 16 April 2018 on, the chart runs two days ahead of the app's count, in every cell.
    const twoAhead = before.map(([date, n]) => [date, String(((Number(n) + 1) % 1000) + 1)]);
    // The numbers run from 1 to 1000 and wrap, with no 0: 174 gives (175 % 1000) + 1 = 176, 998
    // gives 1000, 999 gives 1 and 1000 gives 2.
    expect(await gridNumbers(page)).toEqual(twoAhead);

    await openSettings(page, 'Menu', 'Settings');
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /App count/ }).click();
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '174');
    expect(await gridNumbers(page)).toEqual(before);
    expect(await storedDay()).toEqual({ diaAlerta1: 454 });
  });
});

// The entry text serves twice: it finds the menu item and is the title expected on the sheet.
for (const [locale, menu, entry, file] of [
  ['en-US', 'Menu', 'Settings', 'settings-en.png'],
  ['es-ES', 'Menú', 'Ajustes', 'settings-es.png'],
  ['pt-BR', 'Menu', 'Configurações', 'settings-pt.png'],
] as const) {
  test.describe(`the settings sheet in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test('shows the two counts, each with what it is', async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
      await openCalendar(page);
      await openSettings(page, menu, entry);
      const sheet = page.locator('app-ajustes');
      await expect(sheet.locator('ion-title')).toHaveText(entry);
      await expect(sheet.locator('ion-radio h3')).toHaveCount(2);
      await expect(sheet.locator('ion-radio p')).toHaveCount(2);
      // Saved in the test's output folder to be looked at; no assertion compares it.
      await page.screenshot({ path: test.info().outputPath(file) });
    });
  });
}
