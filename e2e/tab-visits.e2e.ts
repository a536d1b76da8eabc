/*
 * Checks that a tab left for the calculator shows fresh data on return, when the database changed
 * in between. Both tests follow the same path: open the tab and see it empty, go to the
 * calculator, let a row be stored, come back and expect one item. In the first the row comes from
 * a delayed sync answer, in the second from a direct SQL insert.
 */
import type { Page } from '@playwright/test';
import {
  BASE_DAY,
  EVENTS_URL,
  expect,
  HEALTH_DAY_EVENT,
  hideHelpSheet,
  openMenu,
  test,
  TODAY,
  waitForDatabase,
} from './fixtures';

async function openCalculator(page: Page) {
  await openMenu(page);
  await page.locator('ion-popover').getByText('Calculator', { exact: true }).click();
  await expect(page).toHaveURL(/\/calculadora$/);
}

async function backFromCalculator(page: Page) {
  await page.locator('app-calculadora').getByTestId('voltar').click();
  // Waits until the calculator has left the page, so the checks that follow look at the tab after
  // the return.
  await expect(page.locator('app-calculadora')).toHaveCount(0);
}

test.describe('a tab comes back on screen with what is stored now', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
  });

  test('the events tab, after a sync that ended while the calculator was shown', async ({
    page,
    context,
  }) => {
    let answered = false;
    await context.route(EVENTS_URL, async (route) => {
      // The four-second delay holds the answer back so that the tab can be seen empty first; the
      // `answered` check below fails the test if the answer came too early.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      answered = true;
      await route.fulfill({ json: [HEALTH_DAY_EVENT] });
    });
    await page.goto('/');
    await waitForDatabase(page);
    await page.locator('ion-tab-button').nth(2).click();
    await expect(page.locator('app-tab3 ion-list-header')).toBeVisible();
    expect(answered).toBe(false);
    await expect(page.locator('app-tab3 ion-card')).toHaveCount(0);

    await openCalculator(page);
    // Going back only after the row is in the table ensures that the sync ended while the
    // calculator was still shown.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await window.kelvaroHarness!.sql('SELECT count(*) AS n FROM evento')).rows[0]['n'],
          ),
        { timeout: 10_000 },
      )
      .toBe(1);
    await backFromCalculator(page);

    await expect(page.locator('app-tab3 ion-card')).toHaveCount(1);
    await expect(page.locator('app-tab3 ion-card')).toContainText('Swine Health Day');
  });

  test('the list tab, after a note of the shown month was stored while the calculator was shown', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForDatabase(page);
    await page.locator('ion-tab-button').nth(1).click();
    const list = page.locator('app-tab2');
    // Noon UTC formatted in UTC keeps the month right: midnight UTC on the first of a month, shown
    // in São Paulo time, would give the month before.
    const month = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
      Date.parse(`${BASE_DAY}T12:00:00Z`),
    );
    await expect(list.locator('h2')).toHaveText(`Notes and Alerts - ${BASE_DAY.slice(0, 4)} / ${month}`);
    await expect(list.locator('ion-item')).toHaveCount(0);

    await openCalculator(page);
    await page.evaluate(
      (today) =>
        window.kelvaroHarness!.sql(
          "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (NULL, 'sow 7', ?, 0)",
          [`${today} 00:00:00`],
        ),
      BASE_DAY,
    );
    await backFromCalculator(page);

    await expect(list.locator('ion-item')).toHaveCount(1);
    await expect(list.locator('ion-item')).toContainText('sow 7');
  });
});
