/*
 * Checks in three languages what the help sheet says and which notice the events tab shows, with
 * no events at all or with a list kept from an earlier update. `TEXTS` holds the expected words
 * and its keys drive the loop, so a locale added there gets the same tests. The clock is fixed
 * before each load, and each test ends by attaching a screenshot. The events tests hide the help
 * sheet first, while the help test relies on it opening by itself.
 */
import type { Page } from '@playwright/test';
import {
  day,
  EVENTS_URL,
  fieldDate,
  expect,
  HEALTH_DAY_EVENT,
  hideHelpSheet,
  serveEvents,
  localTime,
  test,
  TODAY,
  waitForDatabase,
} from './fixtures';

/** When the events were last fetched, as the events tab shows it. */
const FETCHED = `${fieldDate(day(0))} 10:30`;

/**
 * `help` follows the order in which the labels are drawn. English alone writes the date month
 * first, so it does not use `FETCHED`.
 */
const TEXTS = {
  'en-US': {
    help: ['Day of the month', 'Week', 'Kelvaro day', 'Note', 'Alert'],
    week: 'The gray number on the left',
    empty: 'There are no events to show yet.',
    stale: `This list is from the last successful update: ${fieldDate(day(0), 'month-first')} 10:30`,
  },
  'es-ES': {
    help: ['Día del mes', 'Semana', 'Día Kelvaro', 'Anotación', 'Alerta'],
    week: 'El número gris de la izquierda',
    empty: 'Todavía no hay eventos para mostrar.',
    stale: `Esta lista es de la última actualización correcta: ${FETCHED}`,
  },
  'pt-BR': {
    help: ['Dia do mês', 'Semana', 'Dia Kelvaro', 'Anotação', 'Alerta'],
    week: 'número da semana no ano',
    empty: 'Ainda não há eventos para mostrar.',
    stale: `Esta lista é da última atualização bem-sucedida: ${FETCHED}`,
  },
} as const;

/** Waits for the overlays' animations to end, then writes the screen to the test's output. */
async function screenshot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const locale of Object.keys(TEXTS) as (keyof typeof TEXTS)[]) {
  const texts = TEXTS[locale];
  test.describe(`what the farmer reads, in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(TODAY);
    });

    test('the help sheet names the fields of a cell in the language, left and right as the cells draw them', async ({
      page,
    }) => {
      await page.goto('/');
      const help = page.locator('ion-modal app-help');
      await expect(help).toBeVisible();
      const labels = help.locator('svg[role="img"] text');
      // An array here checks number and order as well: exactly eight labels, the three sample
      // values and then the five names.
      await expect(labels).toHaveText(['15', '46', '766', ...texts.help]);
      await expect(help.locator('li').nth(1)).toContainText(texts.week);
      // Each label reads at least as large as 12 CSS pixels.
      const heights = await labels.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().height));
      // The boxes are measured as drawn, with the scale of the SVG included, and the smallest one
      // decides. An empty list would give Infinity and pass, but the labels were counted above.
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(12);
      await screenshot(page, `help-${locale}`);
    });

    test.describe('the events tab', () => {
      test.beforeEach(async ({ context }) => {
        await hideHelpSheet(context);
      });

      test('says so when there are no events', async ({ page, context }) => {
        // Set before the page loads, so that its first request for events already gets this
        // answer.
        await serveEvents(context, []);
        await page.goto('/');
        await waitForDatabase(page);
        await page.locator('ion-tab-button').nth(2).click();
        await expect(page.locator('app-tab3 [data-testid="sem-eventos"]')).toContainText(texts.empty);
        // The two notices exclude each other: an empty list is not called outdated here, and the
        // test below checks the reverse.
        await expect(page.locator('app-tab3 [data-testid="desatualizado"]')).toHaveCount(0);
        await screenshot(page, `events-empty-${locale}`);
      });

      test('says the list is from the last successful update when the server cannot be reached', async ({
        page,
        context,
      }) => {
        await serveEvents(context, [HEALTH_DAY_EVENT]);
        await page.goto('/');
        await waitForDatabase(page);
        // The event has to be stored before the network goes: reloading sooner could leave the app
        // with no list to fall back on.
        await expect
          .poll(
            () =>
              page.evaluate(
                async () =>
                  (await window.kelvaroHarness!.sql('SELECT count(*) AS n FROM evento')).rows[0]['n'],
              ),
            { timeout: 15_000 },
          )
          .toBe(1);

        // The next day, without a network.
        await context.unroute(EVENTS_URL);
        // Only the events address fails; the app itself still loads.
        await context.route(EVENTS_URL, (route) => route.abort('internetdisconnected'));
        // With the clock at 09:00 of the next day, the notice can match only if it gives the time
        // of the stored update, 10:30 of the day before, and not that of this load.
        await page.clock.setFixedTime(localTime(day(1), '09:00:00', 'America/Sao_Paulo'));
        await page.reload();
        await waitForDatabase(page);
        await page.locator('ion-tab-button').nth(2).click();
        await expect(page.locator('app-tab3 ion-card')).toHaveCount(1);
        await expect(page.locator('app-tab3 [data-testid="desatualizado"]')).toContainText(texts.stale);
        await expect(page.locator('app-tab3 [data-testid="sem-eventos"]')).toHaveCount(0);
        await screenshot(page, `events-offline-${locale}`);
      });
    });
  });
}
