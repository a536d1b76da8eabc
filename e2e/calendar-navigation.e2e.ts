/*
 * Checks that the calendar's grid really moves whenever the app sends it to a date, even if it was
 * sent to that same date just before. Each case goes to a date, pages away with the next-month
 * button and asks for the date again, so a request ignored as a repeat would leave the wrong month
 * on screen. The title tells which month is shown and the selected cell tells which day. The cases
 * run in two zones, on either side of UTC.
 */
import type { Page } from '@playwright/test';
import { calendar, expect, goToDay, hideHelpSheet, test, waitForDatabase } from './fixtures';

/** Waits for the calendar's pages to settle on one (a new root replaces the last), then its title. */
async function showsMonth(page: Page, month: string) {
  await expect(page.locator('app-tab1')).toHaveCount(1);
  await expect(calendar(page).locator('.view-title')).toHaveText(month);
}

/** The date of the grid's selected cell, '' when none is. */
async function selectedDay(page: Page): Promise<string> {
  // Counting first avoids a long wait, because reading an attribute of a missing element waits for
  // it to appear. The count itself does not wait, so call this after the title has been checked.
  const selected = calendar(page).locator('[role="gridcell"][aria-selected="true"] button');
  return (await selected.count()) ? ((await selected.getAttribute('data-date')) ?? '') : '';
}

async function next(page: Page, times: number) {
  for (let i = 0; i < times; i++) await calendar(page).getByRole('button', { name: 'Next month' }).click();
}

// Both entries are 10:30 on the same local day, so the expected dates and day numbers hold in
// either zone.
for (const { timezoneId, today } of [
  { timezoneId: 'America/Sao_Paulo', today: '2025-11-10T10:30:00-03:00' },
  { timezoneId: 'Asia/Tokyo', today: '2025-11-10T10:30:00+09:00' },
]) {
  test.describe(`every navigation of the calendar to a date moves the grid, in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(new Date(today));
      await hideHelpSheet(context);
    });

    test('a note saved again from the list tab opens its own month, also when that is the address shown', async ({
      page,
    }) => {
      await page.goto('/');
      await waitForDatabase(page);
      // The note is inserted second because it needs the id of its alert. The reload that follows
      // makes the calendar read the notes afresh.
      await page.evaluate(async () => {
        const h = window.kelvaroHarness!;
        const alerta = await h.sql(
          "INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES ('2025-12-03 08:00:00', 789, '2026-03-07 08:00:00', 883)",
        );
        await h.sql(
          "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'sow 12', '2025-11-12 00:00:00', 1)",
          [alerta.insertId ?? null],
        );
      });
      await page.reload();
      // Restricted to the visible page, since an editor opened earlier can remain in the document
      // behind the current one.
      const editor = page.locator('app-anotacao').filter({ visible: true });

      // Saved once from the calendar: the calendar shows the note's date.
      const day = calendar(page).locator('button[data-date="2025-11-12"]');
      await expect(day).toHaveAttribute('data-note', '');
      await day.click();
      await expect(editor.getByTestId('descricao').locator('textarea')).toHaveValue('sow 12');
      await editor.getByTestId('salvar').click();
      await expect(page).toHaveURL(/\/tabs\/tab1\/2025-11-12%2000:00:00$/);
      await showsMonth(page, 'November 2025');

      // Moves the grid from November to March. The second save leads to the same address as the
      // first, so the return to November can't depend on the address being a new one.
      await next(page, 4);
      await showsMonth(page, 'March 2026');
      await page.locator('ion-tab-button').nth(1).click();
      const list = page.locator('app-tab2');
      await expect(list.locator('ion-item')).toHaveCount(1);
      await list.locator('ion-item').first().click();
      await expect(editor.getByTestId('descricao').locator('textarea')).toHaveValue('sow 12');
      await editor.getByTestId('salvar').click();

      await expect(page).toHaveURL(/\/tabs\/tab1\/2025-11-12%2000:00:00$/);
      await showsMonth(page, 'November 2025');
    });

    test('go-to-day moves the grid to the same month or day number twice running, and selects the day', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);

      // The two arguments are alternatives, a month or a day number, with the other left empty. A
      // month alone selects its first day.
      await goToDay(page, '2021-03', '');
      await showsMonth(page, 'March 2021');
      expect(await selectedDay(page)).toBe('2021-03-01');
      await next(page, 1);
      await showsMonth(page, 'April 2021');
      await goToDay(page, '2021-03', '');
      await showsMonth(page, 'March 2021');
      expect(await selectedDay(page)).toBe('2021-03-01');

      // Day 500 of the present run is 17 February 2025; the calendar goes two days before it.
      await goToDay(page, '', '500');
      // From day 766 back to day 500 is 266 days, which leads from 10 November to 17 February
      // 2025.
      await showsMonth(page, 'February 2025');
      expect(await selectedDay(page)).toBe('2025-02-17');
      await next(page, 1);
      await showsMonth(page, 'March 2025');
      await goToDay(page, '', '500');
      await showsMonth(page, 'February 2025');
      expect(await selectedDay(page)).toBe('2025-02-17');
    });

    test('a day number dated the 1st of a month selects it among the next month’s days of the grid', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
      // Day 800 is 14 December 2025, so day 817 is 31 December and day 818 is 1 January 2026.
      await goToDay(page, '', '818');
      // The grid of December 2025 has 42 cells, from 30 November to 10 January, so 1 January can
      // be selected in it while the title still says December.
      await showsMonth(page, 'December 2025');
      expect(await selectedDay(page)).toBe('2026-01-01');
    });
  });
}
