/*
 * Runs the notes search in a phone-sized page against two hard inputs: control characters typed
 * into the field, and a 501-word query over 25,000 notes with a save requested meanwhile. The
 * first test works through the search field and its result items. The second calls the harness
 * inside the page, where both promises log to one array, then reads the table back.
 */
import {
  expect,
  openCalendar,
  prepareContext,
  rows,
  seedNote,
  seedNotes,
  test,
  waitForSchemaSteps,
} from './fixtures';

test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });

test.describe('the search', () => {
  test.beforeEach(async ({ page, context }) => {
    await prepareContext(page, context);
    await openCalendar(page);
    await waitForSchemaSteps(page);
  });

  test('a NUL or another control character in the field is taken as a space, and the notes are found', async ({
    page,
  }) => {
    await seedNote(page, 'Porca 12 inseminada', '2025-11-03 00:00:00');
    await seedNote(page, 'Marrã 7 no cio', '2025-10-20 00:00:00');
    await page.locator('ion-tab-button').nth(1).click();
    const list = page.locator('app-tab2');
    const field = list.getByRole('searchbox', { name: 'Search notes' });
    const results = list.locator('ion-item[data-tipo="busca"]');
    // With each control character read as a space, these come down to 'porca', 'porca 12' and
    // 'porca 12' with spare spaces, so each must find the first note and leave out 'Marrã 7 no
    // cio'.
    for (const typed of ['porca\u0000', 'porca\u000012', '\u0007porca\u001b 12\u007f']) {
      await field.fill('');
      await field.fill(typed);
      await expect(results).toHaveCount(1);
      await expect(results.first()).toContainText('Porca 12 inseminada');
    }
  });

  test('a save tapped during a long search over many notes commits before the search answers', async ({
    page,
  }) => {
    // 25,000 notes: the search walks them in several steps, and the save goes in between.
    await seedNotes(page, 25_000, '2025-11-10');
    const order = await page.evaluate(async () => {
      const h = window.kelvaroHarness!;
      const done: string[] = [];
      const query = Array.from({ length: 500 }, () => 'note').join(' ') + ' 1';
      // The search is started first and not awaited, so `done` records the order in which the two
      // finish, not the order of the calls.
      const search = h.timeSearch(query, 1).then(({ found }) => done.push(`search (${found} found)`));
      const save = h.timeSave(1).then(() => done.push('save committed'));
      await Promise.all([search, save]);
      return done;
    });
    expect(order).toEqual(['save committed', 'search (200 found)']);
    expect(await rows(page, "SELECT count(*) AS n FROM anotacoes WHERE descricao = 'bench note 0'")).toEqual([
      { n: 1 },
    ]);
  });
});
