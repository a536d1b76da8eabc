import {
  BASE_DAY,
  day,
  expect,
  test,
  backOnCalendar,
  waitForDatabase,
  cell,
  editor,
  newNoteOn,
  notesSnapshot,
  openCalendar,
  pageFaults,
  prepareContext,
  rows,
  saveNote,
  seedNotes,
  textArea,
} from './fixtures';

test.describe('a page closed in the middle of a save', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });

  // The save's transaction is stopped at the statement named, and the page is closed there: the
  // worker and its open transaction go with it, as when the phone kills the app.
  for (const [when, statement] of [
    ['after the alert row was written', 'INSERT INTO anotacoes'],
    ['with every row written but before the commit', 'COMMIT'],
  ] as const) {
    test(`${when}: after reopening, the calendar shows the earlier notes and no trace of the interrupted one`, async ({
      page,
      context,
    }) => {
      await prepareContext(page, context);
      await openCalendar(page);
      await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
      await saveNote(page, day(3), 'gilt 9 moved to pen 2', 'No');
      await seedNotes(page, 300, day(-9));
      // Seeded alerts have no notification records yet; the start's reconciliation writes those of
      // the future ones. Let it, so that what the interrupted save might leave is all that differs.
      const reconciled = page.waitForEvent('console', (m) =>
        m.text().startsWith('Notificações reconciliadas'),
      );
      await page.reload();
      await reconciled;
      await waitForDatabase(page);
      const before = await notesSnapshot(page);
      expect(before.anotacoes).toHaveLength(302);

      await page.evaluate((prefix) => window.kelvaroHarness!.holdStatement(prefix), statement);
      await newNoteOn(page, day(2), 'Yes');
      await textArea(page).fill('sow 12 bred, never saved');
      await editor(page).getByTestId('salvar').click();
      await expect
        .poll(() => page.evaluate(() => window.kelvaroHarness!.heldStatements()))
        .toEqual([expect.stringMatching(new RegExp('^' + statement))]);
      // What the user sees until the page goes: the editor, still open on the note.
      await expect(textArea(page)).toHaveValue('sow 12 bred, never saved');
      await page.close();

      const reopened = await context.newPage();
      const faults = pageFaults(reopened);
      const reconciledAgain = reopened.waitForEvent('console', (m) =>
        m.text().startsWith('Notificações reconciliadas'),
      );
      // Today's month, which holds the three days.
      await openCalendar(reopened, `/tabs/tab1/${BASE_DAY} 00:00:00`);
      await reconciledAgain;
      await waitForDatabase(reopened);
      expect(await notesSnapshot(reopened)).toEqual(before);
      expect(await rows(reopened, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(await rows(reopened, 'PRAGMA foreign_key_check')).toEqual([]);
      await expect(cell(reopened, day(1))).toHaveAttribute('data-note', '');
      await expect(cell(reopened, day(3))).toHaveAttribute('data-note', '');
      await expect(cell(reopened, day(2))).not.toHaveAttribute('data-note');
      await expect(reopened.locator('ion-alert')).toHaveCount(0);

      // The note never saved is still on the device, as a draft of its day's editor, which the
      // database takes now: once.
      await cell(reopened, day(2)).click();
      await expect(reopened).toHaveURL(new RegExp(`/anotacao/nova/${day(2)}$`));
      await expect(textArea(reopened)).toHaveValue('sow 12 bred, never saved');
      await expect(reopened.locator('ion-alert')).toHaveCount(0);
      await editor(reopened).getByTestId('salvar').click();
      await backOnCalendar(reopened);
      await expect(cell(reopened, day(2))).toHaveAttribute('data-note', '');
      expect(await rows(reopened, "SELECT descricao FROM anotacoes WHERE descricao LIKE 'sow 12%'")).toEqual([
        { descricao: 'sow 12 bred, never saved' },
      ]);
      expect(faults).toEqual([]);
    });
  }
});
