/*
 * Opens the app in two pages of one browser context, which share the same stored data, and checks
 * how the second behaves while the first holds the database and after the first closes. The second
 * page is never reloaded, so whatever it shows at the end comes from its own waiting for the
 * database. One test dismisses the dialog by hand and goes on to save a note; the other leaves the
 * dialog alone and expects it to close.
 */
import {
  expect,
  test,
  cell,
  databaseAlert,
  openCalendar,
  rows,
  saveNote,
  TODAY,
  serviceWorkerInControl,
  day,
} from './fixtures';

test.describe('a second tab of the app', () => {
  test('is told that the data is held elsewhere; once the first tab closes, its calendar fills in without a reload and a save succeeds', async ({
    persistent,
  }) => {
    const { page: first, context } = persistent;
    await openCalendar(first);
    await serviceWorkerInControl(first);
    await saveNote(first, day(1), 'sow 4 weaned', 'Yes');
    await saveNote(first, day(3), 'gilt 9 moved to pen 2', 'No');

    const second = await context.newPage();
    await second.clock.setFixedTime(TODAY);
    await second.goto('/');
    const dialog = databaseAlert(second);
    await expect(dialog).toContainText(
      "The app's data could not be opened. Close other windows of the app and try again.",
      { timeout: 15_000 },
    );
    // Two pages of one context: the one not in front gets no animation frames, so tap it directly.
    await dialog.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await expect(dialog).toHaveCount(0);
    // The note exists, but this page cannot read it yet, so its day is still unmarked.
    await expect(cell(second, day(1))).not.toHaveAttribute('data-note');

    // Closing the first page is what frees the database. The second is then brought to the front,
    // since a page in the background gets no animation frames.
    await first.close();
    await second.bringToFront();
    // The same page, never reloaded: its waiting reads complete once the database is its own.
    await expect(cell(second, day(1))).toHaveAttribute('data-note', '', { timeout: 15_000 });
    await expect(cell(second, day(3))).toHaveAttribute('data-note', '');
    await saveNote(second, day(5), 'boar 2 moved', 'No');
    await expect(cell(second, day(5))).toHaveAttribute('data-note', '');
    // The first tab's two notes and the second's one stand in the same table, so the second tab
    // took over the existing database and did not start an empty one.
    expect(await rows(second, 'SELECT descricao FROM anotacoes ORDER BY id')).toEqual([
      { descricao: 'sow 4 weaned' },
      { descricao: 'gilt 9 moved to pen 2' },
      { descricao: 'boar 2 moved' },
    ]);
    await expect(databaseAlert(second)).toHaveCount(0);
  });

  test('closes its "could not be opened" dialog by itself once it gets the database', async ({
    persistent,
  }) => {
    const { page: first, context } = persistent;
    await openCalendar(first);
    await saveNote(first, day(1), 'sow 4 weaned', 'No');

    const second = await context.newPage();
    await second.clock.setFixedTime(TODAY);
    await second.goto('/');
    const dialog = databaseAlert(second);
    await expect(dialog).toContainText("The app's data could not be opened.", { timeout: 15_000 });

    // Nobody taps OK: the dialog goes as the database comes.
    await first.close();
    await second.bringToFront();
    await expect(cell(second, day(1))).toHaveAttribute('data-note', '', { timeout: 15_000 });
    await expect(dialog).toHaveCount(0);
  });
});
