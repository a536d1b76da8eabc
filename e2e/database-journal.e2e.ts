/*
 * Reads the settings of a newly created database through the test harness, then saves once,
 * reloads and reads again. The first half covers what must be set when the file is created and the
 * connection opened, the second what must still hold when an existing file is reopened.
 */
import { expect, test, TODAY, waitForDatabase } from './fixtures';

test.describe('the database file on OPFS', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('keeps the schema pragmas of a new file, commits through the write-ahead log, and keeps its rows', async ({
    page,
  }) => {
    const pragma = (name: string) =>
      page.evaluate(async (sql) => (await window.kelvaroHarness!.sql(sql)).rows[0], `PRAGMA ${name}`);
    await page.goto('/');
    await waitForDatabase(page);

    // The switch to WAL writes the file's first page: it must come after auto_vacuum has been set.
    expect(await pragma('auto_vacuum')).toEqual({ auto_vacuum: 1 });
    // SQLite keeps `foreign_keys` per connection, not in the file, so it has to be switched on at
    // every opening.
    expect(await pragma('foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await pragma('synchronous')).toEqual({ synchronous: 2 });

    await page.evaluate(() => window.kelvaroHarness!.timeSave(1));
    await page.reload();
    await waitForDatabase(page);
    // WAL mode is recorded in the file itself, so it should still be in force after the reload.
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
    const saved = await page.evaluate(
      async () =>
        (
          await window.kelvaroHarness!.sql(
            'SELECT count(*) AS notes, (SELECT count(*) FROM alertas) AS alerts FROM anotacoes',
          )
        ).rows[0],
    );
    // The one timed save wrote a note together with one alert, and both outlived the reload.
    expect(saved).toEqual({ notes: 1, alerts: 1 });
  });
});
