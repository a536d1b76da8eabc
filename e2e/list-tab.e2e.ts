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
    await expect(list.locator('ion-item').nth(1)).toContainText('Alerta para : 24/11/2025');

    await tabs.nth(0).click();
    await page.locator('app-tab1').getByRole('button', { name: 'Próximo mês' }).click();
    await expect(page.locator('app-tab1 .view-title')).toHaveText('Dezembro 2025');
    await tabs.nth(1).click();
    await expect(list.locator('h2')).toHaveText('Anotações e Alertas - dezembro / 2025');
    await expect(list.locator('ion-item')).toHaveCount(1);
    await expect(list.locator('ion-item').nth(0)).toContainText('Alerta para : 29/12/2025');

    await list.locator('ion-item').nth(0).click();
    await expect(page).toHaveURL(/\/anotacao$/);
    await expect(page.locator('app-anotacao [data-testid="descricao"] textarea')).toHaveValue('porca 12');
  });
});
