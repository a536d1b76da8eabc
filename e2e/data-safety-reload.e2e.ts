import type { Page } from '@playwright/test';
import {
  expect,
  test,
  cell,
  databaseAlert,
  manyEvents,
  openCalendar,
  rows,
  saveNote,
  serveEvents,
  storedEvents,
  serviceWorkerInControl,
  day,
} from './fixtures';

// A reload while the events sync writes a long list: the new page's worker must wait for the old
// one to let go of the database, not fail, and no note may be lost.
test.describe('a reload during a long events sync', () => {
  test.describe.configure({ timeout: 120_000 });

  /** Every reload ends on the calendar with the database open, no dialog, and both notes. */
  async function expectNotesKept(page: Page): Promise<void> {
    await openCalendar(page);
    await expect(cell(page, day(1))).toHaveAttribute('data-note', '');
    await expect(cell(page, day(3))).toHaveAttribute('data-note', '');
    expect(await rows(page, 'SELECT descricao FROM anotacoes ORDER BY id')).toEqual([
      { descricao: 'sow 4 weaned' },
      { descricao: 'gilt 9 moved to pen 2' },
    ]);
    await expect(databaseAlert(page)).toHaveCount(0);
  }

  test('of 5,000 events, at 0, 100 and 300 ms after its first insert: the database opens each time', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    await openCalendar(page);
    await serviceWorkerInControl(page);
    await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
    await saveNote(page, day(3), 'gilt 9 moved to pen 2', 'No');
    await serveEvents(context, manyEvents(5_000));

    for (const delay of [0, 100, 300]) {
      await page.reload();
      await expect.poll(() => storedEvents(page).catch(() => 0), { intervals: [20] }).toBeGreaterThan(0);
      if (delay) await page.waitForTimeout(delay); // the moment of the reload is what is tested
      await page.reload();
      await expectNotesKept(page);
    }
    // A sync cut short leaves whole slices; the next start's sync completes the list.
    await expect.poll(() => storedEvents(page), { timeout: 60_000 }).toBe(5_000);
    await expectNotesKept(page);
  });

  test('of 50,000 events, 3 s into it: the database opens, no dialog, and the next sync completes', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    await openCalendar(page);
    await serviceWorkerInControl(page);
    await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
    await saveNote(page, day(3), 'gilt 9 moved to pen 2', 'No');
    await serveEvents(context, manyEvents(50_000));

    await page.reload();
    await expect.poll(() => storedEvents(page).catch(() => 0), { intervals: [20] }).toBeGreaterThan(0);
    await page.waitForTimeout(3_000); // the moment of the reload is what is tested
    await page.reload();
    await expectNotesKept(page);
    await expect.poll(() => storedEvents(page), { timeout: 90_000 }).toBe(50_000);
  });
});
