/*
 * Browser tests of an unsaved note's text, which the app keeps as a draft in localStorage under
 * the editor's address. The cases type into an editor and wait for the draft to be stored before
 * they reload, close the page or go back; without that wait the step could outrun the write.
 * Saving and going back remove the draft, while a reload or a new page in the same browser context
 * keeps it. The whole set runs once per entry of OFFSETS, with the clock fixed to the same local
 * morning.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  test,
  backOnCalendar,
  calendar,
  cell,
  editor,
  hideHelpSheet,
  newNoteOn,
  openCalendar,
  rows,
  seedNote,
  textArea,
} from './fixtures';

/** Today in every case here: Monday 10 November 2025, mid-morning in the tested zone. */
const OFFSETS: Record<string, string> = { 'America/Sao_Paulo': '-03:00', 'Asia/Tokyo': '+09:00' };

/** The line above the text: the note's day and its day number. */
function dayHeader(page: Page) {
  return editor(page).getByTestId('dia-da-nota');
}

/** The draft of the editor at `address` has reached the device's store with `text`. */
async function draftKept(page: Page, address: string, text: string): Promise<void> {
  // JSON.stringify puts the text in quotes, closing quote included, so an older draft cannot pass
  // for a longer or shorter one: "half-written note" is not found in a draft holding "half-written
  // note, sow 12". The address is `nova/` and the day for a new note, the id for a stored one.
  await expect
    .poll(() =>
      page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.rascunho-anotacao/${address}`),
    )
    .toContain(JSON.stringify(text));
}

for (const timezoneId of Object.keys(OFFSETS)) {
  test.describe(`a half-written note in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    // The offset makes this one instant whatever zone the test runner is in: 10:30 is 13:30 UTC
    // for São Paulo and 01:30 UTC for Tokyo, the same calendar day in all of them.
    const today = new Date('2025-11-10T10:30:00' + OFFSETS[timezoneId]);

    async function newPageAt(context: BrowserContext, url: string): Promise<Page> {
      const page = await context.newPage();
      await page.clock.setFixedTime(today);
      await page.goto(url);
      return page;
    }

    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(today);
      await hideHelpSheet(context);
    });

    test('comes back after a reload and in a new page at the same address, and is saved under its own day', async ({
      page,
      context,
    }) => {
      await openCalendar(page);
      await newNoteOn(page, '2025-11-12', 'Yes');
      await expect(page).toHaveURL(/\/anotacao\/nova\/2025-11-12$/);
      await expect(dayHeader(page)).toHaveText('Wednesday 12 November 2025 · day 768');
      await textArea(page).fill('half-written note');
      await draftKept(page, 'nova/2025-11-12', 'half-written note');

      await page.reload();
      await expect(textArea(page)).toHaveValue('half-written note');
      await expect(dayHeader(page)).toHaveText('Wednesday 12 November 2025 · day 768');
      // 768 + 21 = 789: the proposed first alert comes back with the draft, not just the text.
      await expect(editor(page).getByTestId('dia1').locator('input')).toHaveValue('789');
      // The question about alerts was answered before the reload and must not be put a second
      // time.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await textArea(page).fill('half-written note, sow 12');
      await draftKept(page, 'nova/2025-11-12', 'half-written note, sow 12');

      // As a phone restores a WebView it reclaimed: the address alone, in a new page of the same profile.
      const url = page.url();
      // Closing the page drops all it held in memory; localStorage belongs to the context and
      // stays.
      await page.close();
      const restored = await newPageAt(context, url);
      await expect(textArea(restored)).toHaveValue('half-written note, sow 12');
      await expect(dayHeader(restored)).toHaveText('Wednesday 12 November 2025 · day 768');
      await expect(editor(restored).getByTestId('data1')).toContainText('03/12/2025');
      await expect(editor(restored).getByTestId('data2')).toContainText('07/03/2026');
      await expect(restored.locator('ion-alert')).toHaveCount(0);

      await editor(restored).getByTestId('salvar').click();
      await backOnCalendar(restored);
      await expect(restored).toHaveURL(/\/tabs\/tab1\/2025-11-12%2000:00:00$/);
      // The inner join returns a row only if the note's idAlerta points to a stored alert, so the
      // single expected row checks the link as well as both dates, 21 and 115 days after the 12th.
      expect(
        await rows(
          restored,
          'SELECT descricao, dataCriacao, dataAlerta1, dataAlerta2 FROM anotacoes JOIN alertas ON alertas.id = anotacoes.idAlerta',
        ),
      ).toEqual([
        {
          descricao: 'half-written note, sow 12',
          dataCriacao: '2025-11-12 00:00:00',
          dataAlerta1: '2025-12-03 08:00:00',
          dataAlerta2: '2026-03-07 08:00:00',
        },
      ]);

      // Saved, the draft is gone: the day's address opens a new note again, asking the question.
      await restored.goto('/anotacao/nova/2025-11-12');
      await expect(restored.locator('ion-alert')).toContainText(
        'Do you want to include alerts for 21 and 115 days?',
      );
      await expect(textArea(restored)).toHaveValue('');
    });

    test("keeps a stored note's changes over a reload until the back button discards them", async ({
      page,
    }) => {
      await openCalendar(page);
      const id = await seedNote(page, 'gilt 3 served', '2025-11-03 00:00:00');
      await page.goto(`/anotacao/${id}`);
      await expect(textArea(page)).toHaveValue('gilt 3 served');
      await expect(dayHeader(page)).toHaveText('Monday 3 November 2025 · day 759');
      await textArea(page).fill('gilt 3 served twice');
      await draftKept(page, String(id), 'gilt 3 served twice');

      await page.reload();
      await expect(textArea(page)).toHaveValue('gilt 3 served twice');
      await editor(page).getByTestId('voltar').click();
      // Six weeks of seven days: the grid is fully drawn before the editor's absence is checked.
      await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
      await expect(page.locator('app-anotacao')).toHaveCount(0);

      await cell(page, '2025-11-03').click();
      await expect(page).toHaveURL(new RegExp(`/anotacao/${id}$`));
      await expect(textArea(page)).toHaveValue('gilt 3 served');
      expect(await rows(page, 'SELECT descricao FROM anotacoes')).toEqual([{ descricao: 'gilt 3 served' }]);
    });

    test("is discarded by the browser's or the phone's back button", async ({ page }) => {
      await openCalendar(page);
      await newNoteOn(page, '2025-11-14', 'No');
      await textArea(page).fill('not wanted after all');
      await draftKept(page, 'nova/2025-11-14', 'not wanted after all');

      await page.goBack();
      await expect(page.locator('app-anotacao')).toHaveCount(0);
      // The removal may finish after the editor has gone from the page, so it is polled; opening
      // the day again before it is done could bring the old text back.
      await expect
        .poll(() =>
          page.evaluate(() => localStorage.getItem('CapacitorStorage.rascunho-anotacao/nova/2025-11-14')),
        )
        .toBeNull();
      await newNoteOn(page, '2025-11-14', 'No');
      await expect(textArea(page)).toHaveValue('');
    });

    test('at the address of a note no longer stored goes back to the calendar and says so', async ({
      page,
    }) => {
      await openCalendar(page);
      const id = await seedNote(page, 'boar 2 moved', '2025-11-05 00:00:00');
      // Deleting the seeded row leaves an id that was real but has no row any more, as an old
      // address would.
      await rows(page, 'DELETE FROM anotacoes');
      await page.goto(`/anotacao/${id}`);
      await expect(page.locator('ion-toast')).toContainText('Annotation is not registered. Just click back');
      await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
      await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
      await expect(page.locator('app-anotacao')).toHaveCount(0);
    });
  });
}
