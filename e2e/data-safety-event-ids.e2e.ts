/*
 * Serves three events whose ids are the text "7", null and 3.5, and starts the app four times on
 * the same stored data. After each start's sync it compares the `evento` table and the visible
 * cards with the same single event. Repeating the start shows that a later sync neither duplicates
 * the stored row nor lets one of the other two events in.
 */
import { expect, test, openCalendar, rows, serveEvents, serviceWorkerInControl, day } from './fixtures';

test.describe('events whose idevento is text, null or fractional', () => {
  test('give one row for id "7" and none for the others, and the same cards, over four starts', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    // `idevento` is `unknown` so that one helper can build events with a string, a null or a
    // fraction as id.
    const evento = (idevento: unknown, titulo: string) => ({
      idevento,
      titulo,
      descricao: 'About ' + titulo,
      url: 'https://events.kelvaro.example.com/' + titulo.replaceAll(' ', '-'),
      inicio: day(30),
      fim: null,
      ultalteracao: `${day(-9)}T10:00:00Z`,
    });
    await serveEvents(context, [
      evento('7', 'Swine Health Day'),
      evento(null, 'Open Farm Day'),
      evento(3.5, 'Feed Forum'),
    ]);
    const cards = () => page.locator('app-tab3 ion-card').filter({ visible: true });
    for (let start = 1; start <= 4; start++) {
      // The sync's last step: its deletion runs once the list is stored.
      const synced = page.waitForEvent('console', (m) => m.text() === 'delete eventos susseful');
      await openCalendar(page);
      if (start === 1) await serviceWorkerInControl(page);
      await synced;
      // The id went out as the string '7' and is expected back as the number 7.
      expect(await rows(page, 'SELECT idevento, titulo FROM evento')).toEqual([
        { idevento: 7, titulo: 'Swine Health Day' },
      ]);
      await page.locator('ion-tab-button').nth(2).click();
      await expect(cards()).toHaveCount(1);
      await expect(cards()).toContainText('Swine Health Day');
      await page.locator('ion-tab-button').nth(0).click();
    }
  });
});
