/*
 * Saves a note while a sync of 50,000 events is writing to the same database, and checks that the
 * note gets in before the sync ends. The long list is served only after a first start, so the
 * reload is what begins the long sync. A slowed commit holds the save back long enough to see the
 * button's busy state. Once the calendar returns, the event count shows that the sync is
 * unfinished, and a last reload shows that the note survived.
 */
import {
  expect,
  test,
  backOnCalendar,
  cell,
  editor,
  manyEvents,
  newNoteOn,
  openCalendar,
  rows,
  serveEvents,
  storedEvents,
  textArea,
  serviceWorkerInControl,
  day,
} from './fixtures';

test.describe('a note saved during a sync of 50,000 events', () => {
  test.describe.configure({ timeout: 120_000 });

  test('is committed between two slices, Save shows that it is under way meanwhile, and a reload 1 s after the commit keeps it', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    await openCalendar(page);
    await serviceWorkerInControl(page);
    await serveEvents(context, manyEvents(50_000));
    await page.reload();
    await openCalendar(page);
    // A count above zero means the sync has begun to write, so the note that follows really
    // competes with it.
    await expect.poll(() => storedEvents(page), { intervals: [20] }).toBeGreaterThan(0);

    await newNoteOn(page, day(2), 'No');
    await textArea(page).fill('sow 31 farrowed 12');
    // The slice before the note commits slowly, as on a phone under load: the save has to wait.
    await page.evaluate(() => window.kelvaroHarness!.slowStatement('COMMIT', 1_500));
    await editor(page).getByTestId('salvar').click();
    const salvar = editor(page).getByTestId('salvar');
    // These three checks have to run while the save is still waiting; the 1,500 ms commit gives
    // them the time.
    await expect(salvar).toHaveAttribute('aria-busy', 'true');
    await expect(salvar).toHaveAttribute('aria-disabled', 'true');
    await expect(salvar.locator('ion-spinner')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('saving-en.png') });

    await backOnCalendar(page, 15_000);
    await expect(cell(page, day(2))).toHaveAttribute('data-note', '');
    const during = await storedEvents(page);
    expect(during).toBeLessThan(50_000); // the sync was still running when the note was committed
    await page.waitForTimeout(1_000); // the reload's moment is what is tested
    await page.reload();
    await openCalendar(page);
    await expect(cell(page, day(2))).toHaveAttribute('data-note', '');
    expect(await rows(page, 'SELECT descricao FROM anotacoes')).toEqual([
      { descricao: 'sow 31 farrowed 12' },
    ]);
  });
});
