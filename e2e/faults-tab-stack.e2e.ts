/*
 * Checks that a save, a delete and a go-to-day each replace the calendar page instead of stacking
 * another one, while the list and events pages survive. Every round first visits the other tabs
 * and marks their DOM elements, then acts, then looks for one calendar and for the marks. A page
 * built anew would come without its mark, so each check must come before the next visit, which
 * sets the marks again.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  backOnCalendar,
  calendar,
  cell,
  editor,
  openCalendar,
  pageFaults,
  prepareContext,
  saveNote,
  day,
  dayNumber,
  dayOfMonth,
  monthTitle,
  BASE_DAY,
} from './fixtures';

/** Visits the list and events tabs and comes back, marking their pages to see later whether they were kept. */
async function visitOtherTabs(page: Page) {
  const tabs = page.locator('ion-tab-button');
  await tabs.nth(1).click();
  await expect(page.locator('app-tab2')).toBeVisible();
  await tabs.nth(2).click();
  // The single card is the one event the test's route serves; waiting for it means the page is
  // marked with its content loaded.
  await expect(page.locator('app-tab3 ion-card')).toHaveCount(1);
  await page
    .locator('app-tab2, app-tab3')
    .evaluateAll((pages) => pages.forEach((p) => p.setAttribute('data-seen', '')));
  await tabs.nth(0).click();
  await expect(calendar(page)).toHaveCount(1);
}

/** One calendar page, with no page to go back to, and the other tabs' pages as they were left. */
async function expectOneCalendarAndTheOtherTabsKept(page: Page, title: string) {
  // Counts hidden calendar pages too, so an old one left underneath fails here, whereas `calendar`
  // sees only visible pages.
  await backOnCalendar(page);
  await expect(calendar(page).locator('.view-title')).toHaveText(title);
  await expect(page.locator('app-tab1')).not.toHaveClass(/can-go-back/);
  await expect(page.locator('app-tab2[data-seen]')).toHaveCount(1);
  await expect(page.locator('app-tab3[data-seen]')).toHaveCount(1);
}

test.describe('the calendar as the new root of its tab, after a visit to the other tabs', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });

  test('a save, a delete and a go-to-day each leave one calendar page, no way back to the old one, and the other tabs as they were', async ({
    page,
    context,
  }) => {
    const faults = pageFaults(page);
    await prepareContext(page, context);
    await context.route('**/kelvaro-api/eventos/all', (route) =>
      route.fulfill({
        json: [
          {
            idevento: 1,
            titulo: 'Swine Health Day',
            inicio: day(30),
            url: 'https://events.kelvaro.example.com/1',
            ultalteracao: `${day(-9)}T10:00:00Z`,
          },
        ],
      }),
    );
    await openCalendar(page);

    await visitOtherTabs(page);
    await saveNote(page, day(2), 'sow 12 bred', 'Yes');
    // The title follows the note's date, not today: from a base day of 31 December, `day(2)` falls
    // in January.
    await expectOneCalendarAndTheOtherTabsKept(page, monthTitle(day(2)));

    await visitOtherTabs(page);
    await cell(page, day(2)).click();
    await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue('sow 12 bred');
    await editor(page).getByTestId('excluir').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // A delete opens the calendar on the present month.
    await expectOneCalendarAndTheOtherTabsKept(page, monthTitle(BASE_DAY));
    await expect(cell(page, day(2))).not.toHaveAttribute('data-note');

    // This round starts from the events tab, so the jump also has to switch tabs.
    await visitOtherTabs(page);
    await page.locator('ion-tab-button').nth(2).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover').getByText('Go to day').click();
    // The day number of the 15th of the next month: the calendar opens on that month.
    const target = dayOfMonth(1, 15);
    // From 10 November 2025 (day 766) the target is 15 December, day 801; the calendar opens two
    // days earlier, on the 13th, still in the expected month.
    await page
      .locator('app-busca-dia')
      .getByTestId('dia')
      .locator('input')
      .fill(String(dayNumber(target)));
    await page.locator('app-busca-dia').getByTestId('alterar').click();
    await expectOneCalendarAndTheOtherTabsKept(page, monthTitle(target));
    expect(faults).toEqual([]);
  });
});
