/*
 * Checks the list tab against rows written straight into the app's database through the harness on
 * the window. The first test follows one note with two alert dates across two months, switching
 * between calendar and list, and ends on the note's own page. The second group fills one month
 * with 130 notes and scrolls until they are all drawn, once per locale. In both, the database must
 * be ready before the inserts, and the inserts must finish before the list tab is opened.
 */
import type { Page } from '@playwright/test';
import {
  dayOfMonth,
  dayNumber,
  expect,
  fieldDate,
  test,
  TODAY,
  waitForDatabase,
  hideHelpSheet,
} from './fixtures';

/** The month of `isoDay` in Portuguese: its name ("novembro") and the calendar's title ("Novembro 2025"). */
function mes(isoDay: string) {
  // Noon UTC formatted in UTC keeps the day, and so the month, the same whatever time zone the
  // test runner is in. For 2025-11-03 this gives "novembro", hence the heading "novembro / 2025"
  // and the title "Novembro 2025".
  const name = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(
    Date.parse(`${isoDay}T12:00:00Z`),
  );
  const year = isoDay.slice(0, 4);
  return { heading: `${name} / ${year}`, title: `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}` };
}

test.describe('the list tab', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' });

  test('lists the shown month’s notes and alert dates, and follows the calendar to another month', async ({
    page,
    context,
  }) => {
    // A note early in this month, its first alert later in it and its second in the next month.
    const [note, first, second] = [dayOfMonth(0, 3), dayOfMonth(0, 24), dayOfMonth(1, 28)];
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
    await page.goto('/');
    await waitForDatabase(page);
    await page.evaluate(
      async ({ note, first, second }) => {
        const h = window.kelvaroHarness!;
        // The alert goes in first because the note stores its insertId as idAlerta. The callback
        // runs in the browser, where the fixtures' helpers don't exist, so the day numbers are
        // worked out beforehand and passed in.
        const alerta = await h.sql(
          'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, ?, ?, ?)',
          [`${first.day} 08:00:00`, first.number, `${second.day} 08:00:00`, second.number],
        );
        await h.sql(
          "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'porca 12', ?, 1)",
          [alerta.insertId ?? null, `${note} 00:00:00`],
        );
      },
      {
        note,
        first: { day: first, number: dayNumber(first) },
        second: { day: second, number: dayNumber(second) },
      },
    );

    const tabs = page.locator('ion-tab-button');
    const list = page.locator('app-tab2');
    await tabs.nth(1).click();
    await expect(list.locator('h2')).toHaveText(`Anotações e Alertas - ${mes(note).heading}`);
    // One note makes two rows here, since its creation date and its first alert both fall in this
    // month. The second alert belongs to the next month, where it is the single row.
    await expect(list.locator('ion-item')).toHaveCount(2);
    await expect(list.locator('ion-item').nth(0)).toContainText(
      `Alerta para: ${fieldDate(first)} e ${fieldDate(second)}`,
    );
    await expect(list.locator('ion-item').nth(1)).toContainText(`Data do cadastro: ${fieldDate(note)}`);
    await expect(list.locator('ion-item').nth(1)).toContainText(`Alerta para: ${fieldDate(first)}`);

    await tabs.nth(0).click();
    await page.locator('app-tab1').getByRole('button', { name: 'Próximo mês' }).click();
    // Waiting for the new title makes sure the calendar has changed month before the list is
    // opened again to follow it.
    await expect(page.locator('app-tab1 .view-title')).toHaveText(mes(second).title);
    await tabs.nth(1).click();
    await expect(list.locator('h2')).toHaveText(`Anotações e Alertas - ${mes(second).heading}`);
    await expect(list.locator('ion-item')).toHaveCount(1);
    await expect(list.locator('ion-item').nth(0)).toContainText(`Alerta para: ${fieldDate(second)}`);

    await list.locator('ion-item').nth(0).click();
    await expect(page).toHaveURL(/\/anotacao\/\d+$/);
    await expect(page.locator('app-anotacao [data-testid="descricao"] textarea')).toHaveValue('porca 12');
  });
});

/** Writes the screen to the test's output. */
async function screenshot(page: Page, name: string) {
  // The output path belongs to the running test, so this works only when called from inside one.
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const locale of ['en-US', 'es-ES', 'pt-BR']) {
  test.describe('the list tab, a month of many rows, shown a page at a time as it is scrolled down', () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test(`in ${locale}`, async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
      await page.goto('/');
      await waitForDatabase(page);
      // More than two pages of 50 and not a multiple of 50, so the last page is a partial one.
      const total = 130;
      // On the first 28 days of this month, which every month has.
      const days = Array.from({ length: total }, (_, i) => dayOfMonth(0, 1 + (i % 28)));
      await page.evaluate(async (days) => {
        const h = window.kelvaroHarness!;
        await h.sql('BEGIN');
        for (const [i, dia] of days.entries()) {
          await h.sql(
            'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (NULL, ?, ?, 0)',
            [`porca ${i}`, `${dia} 00:00:00`],
          );
        }
        await h.sql('COMMIT');
      }, days);

      const list = page.locator('app-tab2');
      const items = list.locator('ion-list ion-item');
      await page.locator('ion-tab-button').nth(1).click();
      await expect(items).toHaveCount(50);
      await expect(items.first()).toBeVisible();
      await screenshot(page, `list-long-month-top-${locale}`);

      // The expected count goes 50, 100, 130, capped at the total. Waiting for each count before
      // scrolling again keeps one scroll matched to one page.
      for (let drawn = 50; drawn < total; ) {
        await list
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        drawn = Math.min(total, drawn + 50);
        await expect(items).toHaveCount(drawn);
      }
      // This reads the texts without waiting, so it relies on the count of 130 reached above.
      // Comparing sets leaves the order out but still shows a missing or repeated note, because
      // the descriptions are all different.
      const texts = await items.locator('h3').allTextContents();
      expect(new Set(texts)).toEqual(new Set(Array.from({ length: total }, (_, i) => `porca ${i}`)));
      await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
      // The last page was added below the previous scroll position, so another scroll is needed to
      // bring the final row into view.
      await list
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(items.last()).toBeInViewport();
      await screenshot(page, `list-long-month-end-${locale}`);
    });
  });
}
