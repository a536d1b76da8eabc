/*
 * Runs one scenario in three languages: a database whose file is damaged is set aside, and the
 * user can download it unchanged from the menu. The test checks that nothing is kept aside yet,
 * writes a note, closes the app and overwrites the start of the database file. The next start
 * shows an alert; once that is dismissed, the kept name given by the harness must reappear in the
 * menu entry, the downloaded file and the toast.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  closeApp,
  databaseAlert,
  expect,
  MENU_ENTRIES,
  openCalendar,
  openMenu,
  poolFile,
  rows,
  seedNote,
  serviceWorkerInControl,
  test,
  day,
} from './fixtures';

for (const [locale, menu, entry, saved] of [
  ['en-US', 'Menu', 'Export damaged database', 'Damaged database saved:'],
  ['es-ES', 'Menú', 'Exportar base de datos dañada', 'Base de datos dañada guardada:'],
  ['pt-BR', 'Menu', 'Exportar banco de dados danificado', 'Banco de dados danificado salvo:'],
] as const) {
  test.describe(`a damaged database kept aside, in ${locale}`, () => {
    test.use({ locale });

    test('is offered in the menu and downloads raw, byte for byte, under its kept name', async ({
      persistent,
    }) => {
      const { page } = persistent;
      await openCalendar(page);
      await serviceWorkerInControl(page);
      await openMenu(page, menu);
      // The worker answers in order: once this list is back, so is the menu's, and it had nothing.
      expect(await page.evaluate(() => window.kelvaroHarness!.keptAside())).toEqual([]);
      await expect(page.locator('ion-popover app-menu ion-item')).toHaveCount(MENU_ENTRIES);
      await expect(page.getByText(entry)).toHaveCount(0);

      await seedNote(page, 'sow 4 weaned', `${day(-7)} 00:00:00`, `${day(14)} 08:00:00`);
      // Moves what the write-ahead log may still hold into the main file, so that the file about
      // to be damaged contains the note.
      await rows(page, 'PRAGMA wal_checkpoint(TRUNCATE)');
      await closeApp(page);
      // The file's header overwritten: SQLite answers "file is not a database".
      const damaged = await poolFile(page, '/KelvaroDB.db', { at: 0, length: 16 });

      await page.goto('/');
      const dialog = databaseAlert(page);
      await expect(dialog).toBeVisible();
      await dialog.locator('button').click();
      await expect(dialog).toHaveCount(0);
      await openCalendar(page);
      const [kept] = await page.evaluate(() => window.kelvaroHarness!.keptAside());
      expect(kept).toMatch(/^KelvaroDB-damaged-\d{4}-\d{2}-\d{2}\.db$/);

      await openMenu(page, menu, MENU_ENTRIES + 1);
      const item = page.locator('ion-popover app-menu ion-item').last();
      await expect(item).toContainText(entry);
      await expect(item).toContainText(kept!);
      await page.screenshot({ path: test.info().outputPath(`menu-damaged-${locale}.png`) });

      // Listening starts before the tap: a download that began earlier would be missed and the
      // wait would time out.
      const download = page.waitForEvent('download');
      await item.click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(kept);
      const path = test.info().outputPath(kept!);
      await file.saveAs(path);
      // One differing byte would change the digest, so this also fails if the app repairs or
      // rewrites the file on its way out.
      expect(createHash('sha256').update(readFileSync(path)).digest('hex')).toBe(damaged);
      await expect(page.locator('ion-toast').last()).toContainText(`${saved} ${kept}`);
    });
  });
}
