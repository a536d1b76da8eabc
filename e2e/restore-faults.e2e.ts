/*
 * Takes restores and backups to their edges: the progress of a long restore, undoing one, a full
 * storage, and a backup too large to restore. `backupFile` writes files that the tests feed to the
 * app through its menu, and the notes are read back by SQL to compare them. States that are hard
 * to reach by tapping are set up from outside: a statement held by the harness, a quota set
 * through the DevTools protocol, rows inserted in bulk. The clock, the calendar and the schema
 * steps come first in each test, before anything is seeded or restored.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  MENU_ENTRIES,
  notesSnapshot,
  openCalendar,
  openMenu,
  openMenuEntry,
  prepareContext,
  restoreFile,
  rows,
  seedNote,
  test,
  waitForSchemaSteps,
} from './fixtures';

/** The day these tests' notes and files were written for: they fix the clock on it, whatever the base day. */
const NOVEMBER_10 = new Date('2025-11-10T10:30:00-03:00');

const DEVICE = { timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } };

/** A backup file of `count` notes, each with an alert ahead, as the app writes them; gives its path. */
function backupFile(name: string, count: number, text = (i: number) => `Lote ${i} vacinado`): string {
  // `test.info()` works only while a test runs, so this helper has to be called inside a test and
  // not while the tests are being declared.
  const path = test.info().outputPath(name);
  // Each note carries a single alert on December 1, three weeks after the fixed day, and no second
  // one. Only the text differs from note to note.
  writeFileSync(
    path,
    JSON.stringify({
      formato: 'kelvaro-backup',
      versao: 1,
      versaoSchema: 3,
      exportadoEm: '2025-11-01T12:00:00.000Z',
      contagem: 'kelvaro',
      anotacoes: Array.from({ length: count }, (_, i) => ({
        descricao: text(i),
        dataCriacao: '2025-10-10 00:00:00',
        isAlerta: true,
        alerta: {
          dataAlerta1: '2025-12-01 08:00:00',
          diaAlerta1: 787,
          dataAlerta2: null,
          diaAlerta2: null,
          visto1: false,
          visto2: false,
        },
      })),
    }),
  );
  return path;
}

/** The notes with their alert dates, without the row ids that a restore gives anew. */
function notes(page: Page) {
  // The left join keeps notes without an alert, with null dates. The records are counted in a
  // subquery, so an alert with two of them shows as 2 instead of doubling its note. The id only
  // settles the order of notes with the same date.
  return rows(
    page,
    'SELECT a.identidade, a.descricao, a.dataCriacao, r.dataAlerta1, r.dataAlerta2, ' +
      '(SELECT count(*) FROM notificacoes n WHERE n.idAlerta = r.id) AS registros ' +
      'FROM anotacoes a LEFT JOIN alertas r ON r.id = a.idAlerta ORDER BY a.dataCriacao, a.id',
  );
}

// The progress texts differ in the grouping mark as well as in words. Five digits are needed for
// that: Spanish usually writes a four-digit number without a mark.
for (const [locale, menu, restore, replace, progress, undoEntry, undo, brought] of [
  [
    'en-US',
    'Menu',
    'Restore',
    'Replace all',
    'Restoring: 12,000 of 12,000 notes',
    'Undo the last restore',
    'Undo',
    'Notes brought back: 1',
  ],
  [
    'es-ES',
    'Menú',
    'Restaurar',
    'Reemplazar todo',
    'Restaurando: 12.000 de 12.000 anotaciones',
    'Deshacer la última restauración',
    'Deshacer',
    'Anotaciones recuperadas: 1',
  ],
  [
    'pt-BR',
    'Menu',
    'Restaurar',
    'Substituir tudo',
    'Restaurando: 12.000 de 12.000 anotações',
    'Desfazer a última restauração',
    'Desfazer',
    'Anotações recuperadas: 1',
  ],
] as const) {
  test.describe(`a restore in ${locale}`, () => {
    test.use({ ...DEVICE, locale });
    test.beforeEach(async ({ page, context }) => {
      await prepareContext(page, context, NOVEMBER_10);
      await openCalendar(page);
      await waitForSchemaSteps(page);
    });

    test('names in its progress how many notes it has written', async ({ page }) => {
      const path = backupFile('many.json', 12_000);
      // The restore stops at its last statement, after every note is written, for the test to read.
      await page.evaluate(() =>
        window.kelvaroHarness!.holdStatement('INSERT INTO notificacoes (idAlerta) SELECT id FROM alertas'),
      );
      await restoreFile(page, path, restore, menu);
      await page.locator('ion-alert').getByRole('button', { name: replace }).click();
      // Nothing in the test lets the held statement go, so the text stays on screen while it is
      // read.
      await expect(page.locator('ion-loading')).toContainText(progress);
    });

    test('can be undone from the menu until the next restore, bringing back the notes before it', async ({
      page,
    }) => {
      // The alert of November 24 is still ahead of the fixed day, so it can be pending again after
      // the undo.
      await seedNote(page, 'Porca 12 inseminada', '2025-11-03 00:00:00', '2025-11-24 08:00:00');
      const before = await notes(page);
      await restoreFile(page, backupFile('other.json', 3), restore, menu);
      await page.locator('ion-alert').getByRole('button', { name: replace }).click();
      // Only the count is checked, which is the same in the three languages. An earlier toast may
      // still be leaving, hence `last`.
      await expect(page.locator('ion-toast').last()).toContainText(': 3');

      // The menu has one entry more while there is a restore to undo, and is back to its usual
      // number at the end of the test.
      await openMenuEntry(page, undoEntry, menu, MENU_ENTRIES + 1);
      await page.screenshot({ path: test.info().outputPath(`undo-restore-${locale}.png`) });
      // Without `exact` the name would match any button that merely contains the word.
      await page.locator('ion-alert').getByRole('button', { name: undo, exact: true }).click();
      await expect(page.locator('ion-toast').last()).toContainText(brought);
      // `identidade` is compared too, so the note must come back as the same one and not as a
      // copy. `registros` is set to 1 on the expected side: the undo must leave one record for the
      // alert, whatever the seeding had left.
      expect(await notes(page)).toEqual(before.map((note) => ({ ...note, registros: 1 })));
      await expect
        .poll(async () =>
          (await page.evaluate(() => window.kelvaroHarness!.pendingNotifications())).map(({ text }) => text),
        )
        .toEqual(['Porca 12 inseminada']);

      // Nothing is left to undo.
      await openMenu(page, menu, MENU_ENTRIES);
      await expect(page.locator('ion-popover app-menu')).not.toContainText(undoEntry);
    });
  });
}

test.describe('a restore with the storage full', () => {
  test.use({ ...DEVICE, locale: 'en-US' });

  test('says that the storage is full, and the notes stay as they were', async ({ persistent }) => {
    const { page, context } = persistent;
    await page.clock.setFixedTime(NOVEMBER_10);
    await openCalendar(page);
    await waitForSchemaSteps(page);
    await seedNote(page, 'Porca 12 inseminada', '2025-11-03 00:00:00');
    // Moves the write-ahead log into the database file and cuts the log to zero. Otherwise the
    // usage read below would include log space that the restore could fill again without needing
    // more.
    await rows(page, 'PRAGMA wal_checkpoint(TRUNCATE)');
    const before = await notesSnapshot(page);
    const path = backupFile('large.json', 3_000, (i) => `${i} ` + 'x'.repeat(990));

    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    // The quota becomes exactly what is already in use. The file holds about 3 MB of text, 3,000
    // notes of some 990 characters, so there is no room for them.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await restoreFile(page, path);
    await page.locator('ion-alert').getByRole('button', { name: 'Add to my notes' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      "The phone's storage is full: nothing was restored and your notes are as they were.",
    );
    // Sent without `quotaSize`, the command lifts the limit again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await notesSnapshot(page)).toEqual(before);
  });
});

test.describe('a backup larger than a restore reads', () => {
  test.use({ ...DEVICE, locale: 'en-US' });

  test('is written only after a warning that names its size', async ({ page, context }) => {
    test.slow();
    await prepareContext(page, context, NOVEMBER_10);
    await openCalendar(page);
    await waitForSchemaSteps(page);
    // 11,000 notes of 1000 control characters, as a file made elsewhere can bring them: each one is
    // written in the file as a six-character escape, so the backup passes the limit.
    await rows(
      page,
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 11000) ' +
        'INSERT INTO anotacoes (descricao, dataCriacao, isAlerta, identidade) ' +
        "SELECT replace(hex(zeroblob(1000)), '00', char(1)), '2025-10-10 00:00:00', 0, lower(hex(randomblob(16))) FROM n",
    );
    let downloads = 0;
    page.on('download', () => downloads++);
    // This wait starts before the menu is opened, so its 90 seconds also have to cover the up to
    // 60 that the warning may take.
    const download = page.waitForEvent('download', { timeout: 90_000 });
    await openMenuEntry(page, 'Back up notes');
    // The texts alone come to 11,000 × 1,000 × 6 = 66,000,000 bytes, which is 66.0 in millions of
    // bytes and about 62.9 in units of 1,048,576. The pattern accepts either.
    const warning = page.locator('ion-alert.backup-grande');
    // Reading and writing some 65 MB takes the page a while.
    await expect(warning).toContainText(
      /This backup is 6\d\.\d MB, more than Kelvaro can restore \(6\d\.\d MB\)/,
      { timeout: 60_000 },
    );
    // The counter is there for this line: a pending `waitForEvent` cannot show that no download
    // has begun.
    expect(downloads).toBe(0);
    await warning.getByRole('button', { name: 'Write anyway' }).click();
    expect((await download).suggestedFilename()).toBe('kelvaro-backup-2025-11-10.json');
  });
});
