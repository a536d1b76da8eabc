import {
  expect,
  test,
  cell,
  closeApp,
  databaseAlert,
  keptAsideDigest,
  openCalendar,
  poolFile,
  rows,
  saveNote,
  seedNotes,
  serviceWorkerInControl,
  day,
} from './fixtures';

for (const [what, damage] of [
  // Everything after the first page: the tables' pages are garbage, which the quick check finds.
  ['its pages overwritten', { at: 4096, length: 4096 * 8 }],
  // The file's header: SQLite answers "file is not a database".
  ['its header overwritten', { at: 0, length: 16 }],
] as const) {
  test.describe(`a database file damaged while the app is closed (${what})`, () => {
    test('is kept aside byte for byte with a message, and a new note saves into a new database', async ({
      persistent,
    }) => {
      const { page } = persistent;
      await openCalendar(page);
      await serviceWorkerInControl(page);
      await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
      await seedNotes(page, 200, day(-9));
      // Every committed page into the file itself, so that the damage below is what SQLite reads.
      await rows(page, 'PRAGMA wal_checkpoint(TRUNCATE)');
      await closeApp(page);
      const damaged = await poolFile(page, '/KelvaroDB.db', damage);

      await page.goto('/');
      const dialog = databaseAlert(page);
      await expect(dialog).toContainText(
        'The saved data could not be read. It has been kept aside on this device, and the app starts again with no notes.',
      );
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);

      const kept = await page.evaluate(() => window.kelvaroHarness!.keptAside());
      expect(kept).toEqual([expect.stringMatching(/^KelvaroDB-damaged-\d{4}-\d{2}-\d{2}\.db$/)]);
      expect(await keptAsideDigest(page, kept[0]!)).toBe(damaged);
      await expect(
        page.evaluate((name) => window.kelvaroHarness!.readKeptAside(name), '../KelvaroDB.db'),
      ).rejects.toThrow('no kept file');

      await openCalendar(page);
      await expect(cell(page, day(1))).not.toHaveAttribute('data-note');
      await saveNote(page, day(5), 'boar 2 moved', 'No');
      await page.reload();
      await openCalendar(page);
      await expect(cell(page, day(5))).toHaveAttribute('data-note', '');
      expect(await rows(page, 'SELECT descricao FROM anotacoes')).toEqual([{ descricao: 'boar 2 moved' }]);
      expect(await rows(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      // Told once: the kept file is not the database any more, and the next start finds nothing wrong.
      await expect(databaseAlert(page)).toHaveCount(0);
      // The kept file was never written to.
      await closeApp(page);
      expect(await poolFile(page, '/' + kept[0])).toBe(damaged);
    });
  });
}
