import type { Page } from '@playwright/test';
import { expect, test, waitForDatabase, hideHelpSheet } from './fixtures';

test.describe('the list tab', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'pt-BR' });

  test('lists the shown month’s notes and alert dates, and follows the calendar to another month', async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
    await hideHelpSheet(context);
    await page.goto('/');
    await waitForDatabase(page);
    await page.evaluate(async () => {
      const h = window.kelvaroHarness!;
      const alerta = await h.sql(
        "INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES ('2025-11-24 08:00:00', 780, '2025-12-29 08:00:00', 815)",
      );
      await h.sql(
        "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'porca 12', '2025-11-03 00:00:00', 1)",
        [alerta.insertId ?? null],
      );
    });

    const tabs = page.locator('ion-tab-button');
    const list = page.locator('app-tab2');
    await tabs.nth(1).click();
    await expect(list.locator('h2')).toHaveText('Anotações e Alertas - novembro / 2025');
    await expect(list.locator('ion-item')).toHaveCount(2);
    await expect(list.locator('ion-item').nth(0)).toContainText('Alerta para: 24/11/2025 e 29/12/2025');
    await expect(list.locator('ion-item').nth(1)).toContainText('Data do cadastro: 03/11/2025');
    await expect(list.locator('ion-item').nth(1)).toContainText('Alerta para: 24/11/2025');

    await tabs.nth(0).click();
    await page.locator('app-tab1').getByRole('button', { name: 'Próximo mês' }).click();
    await expect(page.locator('app-tab1 .view-title')).toHaveText('Dezembro 2025');
    await tabs.nth(1).click();
    await expect(list.locator('h2')).toHaveText('Anotações e Alertas - dezembro / 2025');
    await expect(list.locator('ion-item')).toHaveCount(1);
    await expect(list.locator('ion-item').nth(0)).toContainText('Alerta para: 29/12/2025');

    await list.locator('ion-item').nth(0).click();
    await expect(page).toHaveURL(/\/anotacao\/\d+$/);
    await expect(page.locator('app-anotacao [data-testid="descricao"] textarea')).toHaveValue('porca 12');
  });
});

/** Writes the screen to the test's output. */
async function screenshot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const locale of ['en-US', 'es-ES', 'pt-BR']) {
  test.describe('the list tab, a month of many rows, shown a page at a time as it is scrolled down', () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test(`in ${locale}`, async ({ page, context }) => {
      await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
      await hideHelpSheet(context);
      await page.goto('/');
      await waitForDatabase(page);
      const total = 130;
      await page.evaluate(async (n) => {
        const h = window.kelvaroHarness!;
        await h.sql('BEGIN');
        for (let i = 0; i < n; i++) {
          const dia = String(1 + (i % 30)).padStart(2, '0');
          await h.sql(
            'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (NULL, ?, ?, 0)',
            [`porca ${i}`, `2025-11-${dia} 00:00:00`],
          );
        }
        await h.sql('COMMIT');
      }, total);

      const list = page.locator('app-tab2');
      const items = list.locator('ion-list ion-item');
      await page.locator('ion-tab-button').nth(1).click();
      await expect(items).toHaveCount(50);
      await expect(items.first()).toBeVisible();
      await screenshot(page, `list-long-month-top-${locale}`);

      for (let drawn = 50; drawn < total; ) {
        await list
          .locator('ion-content')
          .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
        drawn = Math.min(total, drawn + 50);
        await expect(items).toHaveCount(drawn);
      }
      const texts = await items.locator('h3').allTextContents();
      expect(new Set(texts)).toEqual(new Set(Array.from({ length: total }, (_, i) => `porca ${i}`)));
      await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
      await list
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(items.last()).toBeInViewport();
      await screenshot(page, `list-long-month-end-${locale}`);
    });
  });
}
