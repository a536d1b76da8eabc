/*
 * Drives the go-to-day sheet in a real page: submitting a month and a day number, closing it with
 * its cross, and opening it over a month other than the current one. The clock is held at 10
 * November 2025, 10:30 in São Paulo, before the page loads, so the expected dates stay the same
 * whenever the suite runs. Results are read from the address and the calendar's title.
 */
import { expect, goToDay, hideHelpSheet, test } from './fixtures';

test.describe('the go-to-day sheet', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
    await hideHelpSheet(context);
  });

  // A filled month wins over the day number: 2021-03 with 500 lands on the first of March. Without
  // a month the number decides. The last two expected dates lie exactly 800 days apart, so an
  // empty number lands where 0 would on the same count.
  for (const [mesAno, dia, url, title] of [
    ['2021-03', '500', /\/tabs\/tab1\/2021-03-01%2012:00:00$/, 'March 2021'],
    ['', '800', /\/tabs\/tab1\/2025-12-12%2009:00:00$/, 'December 2025'],
    ['', '', /\/tabs\/tab1\/2023-10-04%2009:00:00$/, 'October 2023'],
  ] as const) {
    test(`month "${mesAno}" and day number "${dia}" open ${title}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
      await goToDay(page, mesAno, dia);
      await expect(page).toHaveURL(url);
      await expect(page.locator('app-tab1')).toHaveCount(1);
      await expect(page.locator('app-tab1 .view-title')).toHaveText(title);
    });
  }

  test('closes with its cross and leaves the calendar as it was', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover').getByText('Go to day').click();
    await page.locator('app-busca-dia').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
    await expect(page.locator('app-tab1 .view-title')).toHaveText('November 2025');
  });

  for (const [count, stored, label] of [
    ["the app's own count", null, 'Kelvaro day'],
    ['the Pig Calendar', '{"value":"pig-calendar"}', 'Pig Calendar day'],
  ] as const) {
    test(`says what it does, shows the month the calendar shows, and names the day of ${count}`, async ({
      page,
      context,
    }) => {
      // Init scripts run before the page's own scripts, so the stored choice is in place when the
      // app first reads it. A null row leaves the storage untouched.
      if (stored)
        await context.addInitScript(
          (value) => localStorage.setItem('CapacitorStorage.contagem', value),
          stored,
        );
      await page.goto('/tabs/tab1/2026-02-14%2012:00:00');
      await expect(page.locator('app-tab1 .view-title')).toHaveText('February 2026');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-popover').getByText('Go to day').click();
      const sheet = page.locator('app-busca-dia');
      await expect(sheet.locator('ion-title')).toHaveText('Go to a day');
      await expect(sheet.getByTestId('mes-ano').locator('input')).toHaveValue('2026-02');
      await expect(sheet.getByTestId('dia').locator('.label-text')).toHaveText(label);
      // The month shown is no choice of the farmer's: a day number alone still decides.
      await sheet.getByTestId('dia').locator('input').fill('500');
      await sheet.getByTestId('alterar').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Had the prefilled month counted as a choice, 500 would have been ignored and the title
      // would have stayed at February 2026.
      await expect(page.locator('app-tab1 .view-title')).not.toHaveText('February 2026');
    });
  }
});
