/*
 * Checks how the events tab shows what the server sent, and that stored events outlive a failing
 * server. Answers are faked by a route on `EVENTS_URL`, set before the page loads because the app
 * asks for events as it starts. Both tests wait until two events are stored before they open the
 * tab or break the server.
 */
import {
  day,
  EVENTS_URL,
  fieldDate,
  expect,
  HEALTH_DAY_EVENT,
  hideHelpSheet,
  storedEvents,
  test,
  TODAY,
  waitForDatabase,
} from './fixtures';

/**
 * The second event starts earlier than the first, so the tab must reorder them. Its markup and
 * script address would set `window.__injected` if either ran.
 */
const EVENTS = [
  HEALTH_DAY_EVENT,
  {
    idevento: 2,
    titulo: '<img src=x onerror="window.__injected = 1">',
    descricao: '<b>not bold</b>',
    url: 'javascript:window.__injected = 2',
    inicio: day(10),
    fim: day(12),
    ultalteracao: `${day(-9)}T10:00:00Z`,
  },
];

test.describe('the events tab', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
  });

  test('shows the stored events in start order, as text, and opens only web addresses', async ({
    page,
    context,
    outside,
  }) => {
    await context.route(EVENTS_URL, (route) => route.fulfill({ json: EVENTS }));
    await page.goto('/');
    await waitForDatabase(page);
    await expect.poll(() => storedEvents(page)).toBe(2);

    await page.locator('ion-tab-button').nth(2).click();
    const cards = page.locator('app-tab3 ion-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('<img src=x onerror="window.__injected = 1">');
    await expect(cards.nth(0)).toContainText('<b>not bold</b>');
    // Month first, as a device in en-US writes its dates.
    await expect(cards.nth(0)).toContainText(
      `${fieldDate(day(10), 'month-first')} - ${fieldDate(day(12), 'month-first')}`,
    );
    await expect(cards.nth(1)).toContainText('Swine Health Day');
    await expect(cards.nth(1).locator('b, strong').last()).toHaveText(
      fieldDate(HEALTH_DAY_EVENT.inicio, 'month-first'),
    );
    await expect(page.locator('app-tab3 img')).toHaveCount(0);

    // The script address is tapped first: once the request of the second card is seen, the first
    // tap has had its chance to run.
    await cards.nth(0).click();
    await cards.nth(1).click();
    await expect.poll(() => outside.requests).toContain('https://events.kelvaro.example.com/health-day');
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('starts normally and keeps the stored events when the server fails', async ({ page, context }) => {
    await context.route(EVENTS_URL, (route) => route.fulfill({ json: EVENTS }));
    await page.goto('/');
    await waitForDatabase(page);
    await expect.poll(() => storedEvents(page)).toBe(2);

    // Each round reloads the app against another bad answer, and the two events stored above must
    // still be there. 'an object' has no branch of its own and takes the last return.
    for (const fault of ['down', '500', 'bad json', 'an object', 'null']) {
      await context.unroute(EVENTS_URL);
      await context.route(EVENTS_URL, (route) => {
        if (fault === 'down') return route.abort('connectionrefused');
        if (fault === '500') return route.fulfill({ status: 500, body: 'oops' });
        if (fault === 'bad json')
          return route.fulfill({ contentType: 'application/json', body: '[{"idevento": 1,' });
        return route.fulfill({
          contentType: 'application/json',
          body: fault === 'null' ? 'null' : '{"eventos": []}',
        });
      });
      await page.reload();
      // Six weeks of seven days: the calendar is drawn in full despite the fault.
      await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
      await page.locator('ion-tab-button').nth(2).click();
      // The fault's name is passed as the message, so a failure tells which round it came from.
      await expect(page.locator('app-tab3 ion-card'), fault).toHaveCount(2);
      // A reload keeps the current address, and the next round looks for the grid, which is on the
      // first tab.
      await page.locator('ion-tab-button').nth(0).click();
    }
  });
});
