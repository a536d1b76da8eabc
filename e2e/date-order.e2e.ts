import type { Page } from '@playwright/test';
import {
  cell,
  editor,
  expect,
  HEALTH_DAY_EVENT,
  openCalendar,
  prepareContext,
  seedNote,
  serveEvents,
  test,
  textArea,
} from './fixtures';

/** The day these tests' notes and files were written for: they fix the clock on it, whatever the base day. */
const NOVEMBER_10 = new Date('2025-11-10T10:30:00-03:00');

/**
 * One date, one order: 5 December 2025, the first alert of a note made on 14 November 2025 (21 days
 * on, day 791), is written the same way by every screen that shows it, in the order of the device's
 * locale. The day and the month are both below 13, so either order would read as a date.
 */
const ALERT = { en: '12/05/2025', pt: '05/12/2025' };

/** Opens the menu by its button and taps its entry at `index` (3: calculator, 4: back up, 5: restore). */
async function menuEntry(page: Page, index: number): Promise<void> {
  await page.locator('app-tabs ion-header ion-buttons[slot="end"] ion-button').click();
  await page.locator('ion-popover app-menu ion-item').nth(index).click();
}

for (const [locale, date] of [
  ['en-US', ALERT.en],
  ['pt-BR', ALERT.pt],
] as const) {
  for (const timezoneId of ['America/Sao_Paulo', 'Asia/Tokyo']) {
    test.describe(`under ${locale} in ${timezoneId}`, () => {
      test.use({ timezoneId, locale, viewport: { width: 390, height: 844 } });

      test(`the editor, the list, the search, the calculator, an event card and the restore preview write 5 December 2025 as ${date}`, async ({
        page,
        context,
      }) => {
        await prepareContext(page, context, NOVEMBER_10);
        await serveEvents(context, [{ ...HEALTH_DAY_EVENT, inicio: '2025-12-05' }]);
        await openCalendar(page);
        // A note filed on the same day, so that the restore preview's last date is it too.
        await seedNote(page, 'Limpeza', '2025-12-05 00:00:00');

        // The editor, with the proposed alerts (No, Yes).
        await cell(page, '2025-11-14').click();
        await page.locator('ion-alert button').last().click();
        await expect(editor(page).getByTestId('data1')).toContainText(date);
        await textArea(page).fill('Porca 12');
        await editor(page).getByTestId('salvar').click();
        await expect(page.locator('app-anotacao')).toHaveCount(0);

        // The list of November and the search.
        await page.locator('ion-tab-button[tab="tab2"]').click();
        const list = page.locator('app-tab2');
        await expect(list.locator('ion-item[data-tipo="ant"]').filter({ hasText: 'Porca 12' })).toContainText(
          `: ${date} `,
        );
        await list.locator('.busca input').fill('Porca');
        await expect(list.locator('ion-item[data-tipo="busca"]')).toContainText(`: ${date} (`);
        await list.locator('.busca input').fill('');

        // The event card.
        await page.locator('ion-tab-button[tab="tab3"]').click();
        await expect(page.locator('app-tab3 ion-card ion-card-subtitle')).toHaveText(date);
        await page.locator('ion-tab-button[tab="tab1"]').click();

        // The calculator, at the alert's day number typed into its day field (766 → 667 → 679 → 791).
        await menuEntry(page, 3);
        const calculator = page.locator('app-calculadora');
        await calculator.getByTestId('dia-entrada').click();
        for (const digit of ['7', '9', '1']) await calculator.getByTestId('tecla-' + digit).click();
        await expect(calculator.getByTestId('dia-entrada').locator('input')).toHaveValue('791');
        await expect(calculator.getByTestId('data-entrada').locator('input')).toHaveValue(date);
        await calculator.getByTestId('voltar').click();
        await expect(calculator).toHaveCount(0);

        // A backup read back: the preview's last date.
        const download = page.waitForEvent('download');
        await menuEntry(page, 4);
        const path = test.info().outputPath('backup.json');
        await (await download).saveAs(path);
        const chooser = page.waitForEvent('filechooser');
        await menuEntry(page, 5);
        await (await chooser).setFiles(path);
        await expect(page.locator('ion-alert .alert-sub-title')).toContainText(`: ${date}`);
        await page.screenshot({ path: test.info().outputPath('restore-preview.png') });
      });
    });
  }
}
