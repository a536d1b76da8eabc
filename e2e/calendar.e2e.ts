/*
 * Drives the calendar in a browser whose clock is fixed on 10 November 2025 and reads what the day
 * cells carry in their data attributes. The main suite runs once per time zone, so a date worked
 * out in the wrong zone shows up as a shifted cell, number or icon. Tests with notes open the
 * calendar, wait for the database, seed it, and open the calendar again, because a visit already
 * on screen would not show the new rows. The help sheet is dismissed beforehand except in its own
 * test. The last group writes screenshots per language.
 */
import { expect, test, waitForDatabase, seedNote, hideHelpSheet, openCalendar, cell } from './fixtures';

/** Today in every case here: Monday 10 November 2025 (day 766), mid-morning in the tested zone. */
const TODAY = '2025-11-10T10:30:00';

// One zone behind UTC, one on it and one ahead. 10:30 local time is 13:30, 10:30 and 01:30 UTC, so
// all three still agree that today is the 10th.
for (const timezoneId of ['America/Sao_Paulo', 'UTC', 'Asia/Tokyo']) {
  test.describe(`the calendar in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ page, context }) => {
      // The offset is needed because a date string without one is read in the zone of the process
      // that runs the tests, not in the browser's timezoneId. For Tokyo the string ends in
      // 10:30:00+09:00, which is 01:30 UTC.
      await page.clock.setFixedTime(new Date(TODAY + offsetOf(timezoneId)));
      // The help sheet has its own test; here it has been dismissed for good.
      await hideHelpSheet(context);
    });

    test('opens on the current month with day numbers and Sunday week numbers', async ({ page }) => {
      await openCalendar(page);
      await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
      await expect(page.locator('.view-title')).toHaveText('November 2025');
      // Rows start on Sunday. 1 November 2025 is a Saturday, so the first row reaches back to 26
      // October.
      await expect(page.locator('app-month-grid button[data-date]').first()).toHaveAttribute(
        'data-date',
        '2025-10-26',
      );
      await expect(cell(page, '2025-11-10')).toHaveAttribute('data-day-number', '766');
      // The week shown on a Sunday is the ISO week that the next day begins: Monday 10 November
      // opens week 46, so Sunday the 9th carries 46.
      await expect(cell(page, '2025-11-09')).toHaveAttribute('data-week', '46');
      await expect(cell(page, '2025-11-10')).toHaveAttribute('data-week', '');
      await expect(cell(page, '2025-11-10')).toHaveAccessibleName(/Monday, November 10, 2025.*766/);
    });

    test('shows the count and the week numbers of the turning points', async ({ page }) => {
      // Each case is the date put in the address, the title it must give, and the days to look at.
      // The day count runs from 1 to 1000 and starts over: 9 January 2021 is 1000, the 10th is 1,
      // and 1000 days later, on 7 October 2023, it is 1 again.
      const cases: [string, string, Record<string, string>][] = [
        [
          '2021-01-09 12:00:00',
          'January 2021',
          { '2021-01-09': '1000', '2021-01-10': '1', '2021-01-03': '' },
        ],
        ['2020-12-15 12:00:00', 'December 2020', { '2020-12-27': '' }],
        ['2026-07-01 12:00:00', 'July 2026', { '2026-07-02': '1000', '2026-07-03': '1' }],
        ['2023-10-07 12:00:00', 'October 2023', { '2023-10-07': '1' }],
        ['2023-12-15 12:00:00', 'December 2023', { '2023-12-31': '' }],
      ];
      // Sundays around New Year, by the ISO week of the Monday after: 28 December 2020 opens week
      // 53, 4 January 2021 week 1, and 1 January 2024 week 1, so 31 December 2023 already shows 1.
      const weeks: Record<string, string> = {
        '2020-12-27': '53',
        '2021-01-03': '1',
        '2023-12-31': '1',
        '2026-01-04': '2',
      };
      for (const [date, title, days] of cases) {
        await openCalendar(page, '/tabs/tab1/' + date);
        // Waiting for the title first makes sure the cells below are read from the new month, as
        // adjacent months share days.
        await expect(page.locator('.view-title')).toHaveText(title);
        for (const [day, number] of Object.entries(days)) {
          // A day is checked for its number when the case gives one, and for its week when the
          // table above lists it.
          if (number) await expect(cell(page, day)).toHaveAttribute('data-day-number', number);
          if (weeks[day]) await expect(cell(page, day)).toHaveAttribute('data-week', weeks[day]);
        }
      }
      await openCalendar(page, '/tabs/tab1/2026-01-10 12:00:00');
      await expect(cell(page, '2026-01-04')).toHaveAttribute('data-week', '2');
      // January 2026 begins on a Thursday, so its first row runs from 28 December and includes
      // this Wednesday of the old year.
      await expect(cell(page, '2025-12-31')).toHaveAttribute('data-week', '');
    });

    test('keeps the tabs under the header and the month when coming back from another tab', async ({
      page,
    }) => {
      await openCalendar(page);
      const tabs = page.locator('ion-tab-button');
      await expect(tabs).toHaveText(['CALENDAR', 'ALERTS', 'EVENTS']);
      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(page.locator('.view-title')).toHaveText('December 2025');
      await tabs.nth(1).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await tabs.nth(0).click();
      // The address is the same one that opened November, so December cannot come from it: the app
      // itself has to keep the shown month while another tab is open.
      await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
      await expect(page.locator('.view-title')).toHaveText('December 2025');
    });

    test('moves between months with next, back and swipes', async ({ page }) => {
      await openCalendar(page);
      const title = page.locator('.view-title');
      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(title).toHaveText('December 2025');
      // Two steps back from December pass November and end in October, which leaves the swipe
      // below a month to move forward to.
      await page.getByRole('button', { name: 'Previous month' }).click();
      await page.getByRole('button', { name: 'Previous month' }).click();
      await expect(title).toHaveText('October 2025');

      const grid = page.locator('app-month-grid');
      const box = (await grid.boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag runs leftwards from 80% to 20% of the grid's width at mid-height, which means the
      // next month. The intermediate steps give the page a series of moves, as a finger would,
      // instead of one jump.
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await page.mouse.up();
      await expect(title).toHaveText('November 2025');
    });

    test('shows the icons of stored notes on their dates and hands the right day to the editor', async ({
      page,
    }) => {
      await openCalendar(page);
      await waitForDatabase(page);
      const id = await seedNote(
        page,
        'sow 12 bred',
        '2025-11-10 00:00:00',
        '2025-12-01 08:00:00',
        '2026-03-05 08:00:00',
      );
      await seedNote(page, 'no alerts', '2025-11-20 00:00:00');
      await openCalendar(page); // a new visit reads the notes again

      await expect(cell(page, '2025-11-10')).toHaveAttribute('data-note', '');
      await expect(cell(page, '2025-11-20')).toHaveAttribute('data-note', '');
      // Counting over the whole grid shows that no other day got an icon, which the checks of
      // single cells cannot tell.
      await expect(page.locator('app-month-grid button[data-note]')).toHaveCount(2);
      await expect(page.locator('app-month-grid button[data-alert]')).toHaveCount(1); // 1 December, in the last row
      await expect(cell(page, '2025-12-01')).toHaveAttribute('data-alert', '');

      await page.getByRole('button', { name: 'Next month' }).click();
      await page.getByRole('button', { name: 'Next month' }).click();
      await page.getByRole('button', { name: 'Next month' }).click();
      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(page.locator('.view-title')).toHaveText('March 2026');
      await expect(cell(page, '2026-03-05')).toHaveAttribute('data-alert', '');
      await expect(page.locator('app-month-grid button[data-alert]')).toHaveCount(1);
      // The first note's second alert falls in March but its own day does not, so an alert must
      // not bring a note icon with it.
      await expect(page.locator('app-month-grid button[data-note]')).toHaveCount(0);

      // A day with only another note's alert opens a new note on that day, at the alert entry's start.
      await cell(page, '2026-03-05').click();
      await expect(page).toHaveURL(/\/anotacao\/nova\/2026-03-05$/);
      // Declining the question leaves the new note without alerts.
      await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('app-anotacao [data-testid="descricao"] textarea').fill('gilt 4');
      await page.locator('app-anotacao [data-testid="salvar"]').click();
      await expect(page).toHaveURL(/\/tabs\/tab1\/2026-03-05%2000:00:00$/);
      // The row is read straight from the database: the date must be the tapped day at midnight,
      // not the fixed present. A detour through UTC would show here, since midnight in Tokyo is
      // 15:00 of the day before.
      const filed = await page.evaluate(
        async () =>
          (await window.kelvaroHarness!.sql("SELECT dataCriacao FROM anotacoes WHERE descricao = 'gilt 4'"))
            .rows,
      );
      expect(filed).toEqual([{ dataCriacao: '2026-03-05 00:00:00' }]);

      // A day with a note opens that note, without the question.
      await openCalendar(page);
      // The icon shows that the notes have been read, so the tap below meets a day known to have
      // one.
      await expect(cell(page, '2025-11-10')).toHaveAttribute('data-note', '');
      await cell(page, '2025-11-10').click();
      await expect(page.locator('app-anotacao [data-testid="descricao"] textarea')).toHaveValue(
        'sow 12 bred',
      );
      // Checked after the text has appeared, because a count of zero also passes on a page that
      // has not finished opening.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(id).toBeGreaterThan(0);
    });
  });
}

test.describe('the help sheet', () => {
  test.use({ timezoneId: 'UTC' });
  test('shows on the first start and no more once its checkbox is ticked, also after a reload', async ({
    page,
  }) => {
    // hideHelpSheet is left out on purpose in this test, so the app starts as on a first visit.
    await page.clock.setFixedTime(new Date('2025-11-10T10:30:00Z'));
    await page.goto('/');
    // The sheet comes once the app's own grid has taken over from the first frame of the page.
    await expect(page.locator('app-tab1 app-month-grid button[data-date]')).toHaveCount(42);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const sheet = page.locator('ion-modal app-help');
    await expect(sheet).toContainText('Date Fields');
    await sheet.getByRole('checkbox').click();
    await expect(sheet).toBeVisible(); // the sheet stays open
    await page.reload();
    // The grid must be back before the sheet's absence means anything; right after a reload the
    // count would be zero in any case.
    await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
    await expect(page.locator('ion-modal app-help')).toHaveCount(0);
  });
});

test.describe('screenshots of the calendar', () => {
  for (const [locale, title] of [
    ['en-US', 'November 2025'],
    ['es-ES', 'Noviembre 2025'],
    ['pt-BR', 'Novembro 2025'],
  ]) {
    test.describe(locale, () => {
      test.use({ locale, timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });
      test(`in ${locale}`, async ({ page, context }, info) => {
        await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
        await hideHelpSheet(context);
        await openCalendar(page);
        await waitForDatabase(page);
        await seedNote(page, 'sow 12', '2025-11-03 00:00:00', '2025-11-24 08:00:00', '2026-02-26 08:00:00');
        await openCalendar(page);
        await expect(page.locator('.view-title')).toHaveText(title);
        // Waits for the icon so that the picture includes it. The screenshot is written to the
        // test's output folder and compared with nothing.
        await expect(cell(page, '2025-11-24')).toHaveAttribute('data-alert', '');
        await page.screenshot({ path: info.outputPath(`calendar-${locale}.png`), fullPage: true });
      });
    });
  }
});

/** The UTC offset of the zone on 10 November 2025 / 5 March 2026, as an ISO suffix. */
function offsetOf(timezoneId: string): string {
  // A zone added to the loop above needs its offset here too: an unlisted one falls back to UTC,
  // and the clock would then not stand at 10:30 local time.
  return { 'America/Sao_Paulo': '-03:00', UTC: 'Z', 'Asia/Tokyo': '+09:00' }[timezoneId] ?? 'Z';
}
