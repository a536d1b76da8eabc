/*
 * Fills the origin's storage quota and checks that the app still loads, still shows its notes and
 * reports a failed save without losing the text. Two notes are saved first, while there is room;
 * the quota is then cut to what is in use and the page reloaded. The failed save leaves the editor
 * open, so the same editor can retry once the quota is lifted.
 */
import {
  expect,
  test,
  backOnCalendar,
  cell,
  editor,
  newNoteOn,
  openCalendar,
  rows,
  saveNote,
  textArea,
  serviceWorkerInControl,
  day,
} from './fixtures';

test.describe('with the storage quota used up', () => {
  test('the app loads through its service worker, shows every note, and a save says storage is full and keeps the text', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    await openCalendar(page);
    await serviceWorkerInControl(page);
    await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
    await saveNote(page, day(3), 'gilt 9 moved to pen 2', 'No');
    // The write-ahead log emptied into the file and cut to nothing: the next commit has to grow it.
    await rows(page, 'PRAGMA wal_checkpoint(TRUNCATE)');

    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    // With the quota equal to the present usage, no room is left for growth, while everything
    // already stored stays readable.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    // Angular's worker cannot write its own records now; the page still comes from its caches.
    const navigation = await page.reload();
    // Proves that the page came from the service worker and not from the server.
    expect(navigation?.fromServiceWorker()).toBe(true);
    await openCalendar(page);
    await expect(cell(page, day(1))).toHaveAttribute('data-note', '');
    await expect(cell(page, day(3))).toHaveAttribute('data-note', '');

    await newNoteOn(page, day(5), 'No');
    await textArea(page).fill('boar 2 moved');
    await editor(page).getByTestId('salvar').click();
    await expect(page.locator('ion-toast')).toContainText(
      "The phone's storage is full: the note was not saved. Free some space and try again.",
    );
    // The address is still the editor's: a failed save must not navigate away, or the typed text
    // would go with it.
    await expect(page).toHaveURL(new RegExp(`/anotacao/nova/${day(5)}$`));
    await expect(textArea(page)).toHaveValue('boar 2 moved');
    await page.screenshot({ path: test.info().outputPath('storage-full-en.png') });

    // The quota lifted, the same save succeeds.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Waits for the first save's message to go, so that the retry starts with no toast on screen.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await editor(page).getByTestId('salvar').click();
    await backOnCalendar(page);
    await expect(cell(page, day(5))).toHaveAttribute('data-note', '');
    // Three rows: the failed attempt left none behind, and the retry added exactly one.
    expect(await rows(page, 'SELECT descricao FROM anotacoes ORDER BY id')).toEqual([
      { descricao: 'sow 4 weaned' },
      { descricao: 'gilt 9 moved to pen 2' },
      { descricao: 'boar 2 moved' },
    ]);
  });
});
