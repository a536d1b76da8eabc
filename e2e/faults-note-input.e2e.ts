import type { Page } from '@playwright/test';
import {
  expect,
  test,
  backOnCalendar,
  calendar,
  cell,
  editor,
  newNoteOn,
  openCalendar,
  pageFaults,
  prepareContext,
  rows,
  textArea,
} from './fixtures';

// Today is Monday 10 November 2025, day 766, at UTC−3, whatever the tests' base day: the cases are
// dates and day numbers the count gives from that day. Every case also checks that the page met no
// uncaught error and wrote no console error: what the user would meet as a crash.
const NOW = new Date('2025-11-10T10:30:00-03:00');

/** A UTF-16 code unit of a surrogate pair without its partner: half an emoji. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

async function storedNotes(page: Page) {
  return rows(page, 'SELECT descricao, dataCriacao FROM anotacoes ORDER BY id');
}

async function save(page: Page) {
  await editor(page).getByTestId('salvar').click();
}

/** Pastes `text` into the note's text area through the clipboard, as a long-press Paste would. */
async function paste(page: Page, text: string) {
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await textArea(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe('hostile input in the note editor', () => {
  // English on a device that writes its dates day first, as the dates expected below.
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-GB' });
  let faults: string[];
  test.beforeEach(async ({ page, context }) => {
    faults = pageFaults(page);
    await prepareContext(page, context, NOW);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCalendar(page);
  });
  test.afterEach(() => expect(faults).toEqual([]));

  for (const [kind, text] of [
    ['quotes and SQL', `'); DROP TABLE anotacoes;-- "sow 12" \`pen\` \\ %_ ? ?1 :name`],
    ['emoji, joined and flags', 'sow 🐖 with 12 piglets 🐷🐷, farmer 👩🏽‍🌾, 🇧🇷 🏳️‍🌈'],
    ['right-to-left text and direction marks', 'خنزيرة ١٢ حامل — חזירה 12 \u202Eevil\u202C \u200F!'],
    ['markup and script', '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'],
    ['lines, tabs and blanks around', '  first line\n\tsecond line\r\nthird  '],
  ] as const) {
    test(`stores ${kind} verbatim, shows it back as typed, and keeps the tables`, async ({ page }) => {
      await newNoteOn(page, '2025-11-12', 'No');
      await textArea(page).fill(text);
      await save(page);
      await backOnCalendar(page);
      // The text area gives a line break as "\n", as every browser's form value does.
      const typed = text.replace(/\r\n/g, '\n');
      expect(await storedNotes(page)).toEqual([{ descricao: typed, dataCriacao: '2025-11-12 00:00:00' }]);
      expect(await rows(page, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([
        // The seven tables, SQLite's own sequence table, and the notes' search index with its four
        // tables of FTS5 (data, idx, docsize, config).
        { n: 13 },
      ]);

      // The list tab shows it as text too.
      await page.locator('ion-tab-button').nth(1).click();
      await expect(page.locator('app-tab2 ion-item')).toContainText(typed);
      await expect(page.locator('app-tab2 img, app-tab2 script')).toHaveCount(0);

      await page.locator('ion-tab-button').nth(0).click();
      await cell(page, '2025-11-12').click();
      await expect(textArea(page)).toHaveValue(typed);
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    });
  }

  for (const [kind, pasted, kept] of [
    ['exactly 1,000 characters', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1,500 characters', 'b'.repeat(1000) + 'c'.repeat(500), 'b'.repeat(1000)],
    ['999 characters and an emoji', 'd'.repeat(999) + '🐖 and more', 'd'.repeat(999)],
    ['998 characters and two emoji', 'e'.repeat(998) + '🐖🐷', 'e'.repeat(998) + '🐖'],
    ['1,000 emoji (2,000 code units)', '🐖'.repeat(1000), '🐖'.repeat(500)],
  ] as const) {
    test(`keeps the first 1,000 code units of ${kind} pasted, never half an emoji`, async ({ page }) => {
      await newNoteOn(page, '2025-11-12', 'No');
      await paste(page, pasted);
      await expect(textArea(page)).toHaveValue(kept);
      await save(page);
      await backOnCalendar(page);
      const [stored] = await storedNotes(page);
      expect(stored['descricao']).toBe(kept);
      // A lone surrogate would have come back from the database as U+FFFD.
      expect(String(stored['descricao'])).not.toMatch(LONE_SURROGATE);
      expect(String(stored['descricao'])).not.toContain('\uFFFD');
    });
  }

  // A day number outside 1..1000 is taken as an offset from today's (766): the date moves by the
  // difference, and the number stored is the one the count gives that date, never the typed figure.
  for (const [typed, shown, stored] of [
    ['0', '06/10/2023', { dataAlerta1: '2023-10-06 08:00:00', diaAlerta1: 1000 }],
    ['-5', '01/10/2023', { dataAlerta1: '2023-10-01 08:00:00', diaAlerta1: 995 }],
    ['1001', '03/07/2026', { dataAlerta1: '2026-07-03 08:00:00', diaAlerta1: 1 }],
    ['1500', '14/11/2027', { dataAlerta1: '2027-11-14 08:00:00', diaAlerta1: 500 }],
    // Emptied after 800: counts as 0, and the date keeps its own number.
    ['', '06/10/2023', { dataAlerta1: '2023-10-06 08:00:00', diaAlerta1: 1000 }],
  ] as const) {
    test(`takes the day number "${typed}" as a move of the date and stores the pair`, async ({ page }) => {
      await newNoteOn(page, '2025-11-12', 'No');
      await textArea(page).fill('sow 7, day number ' + typed);
      const dia1 = editor(page).getByTestId('dia1').locator('input');
      if (typed === '') {
        await dia1.fill('800');
        await dia1.press('Tab');
        await expect(editor(page).getByTestId('data1')).toContainText('14/12/2025');
      }
      await dia1.fill(typed);
      await dia1.press('Tab');
      await expect(editor(page).getByTestId('data1')).toContainText(shown);
      await save(page);
      await backOnCalendar(page);
      expect(await rows(page, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2 FROM alertas')).toEqual([
        { ...stored, dataAlerta2: null },
      ]);
    });
  }

  test('refuses the day number 99999, whose date lies past the dates the app keeps, and writes nothing', async ({
    page,
  }) => {
    await newNoteOn(page, '2025-11-12', 'No');
    await textArea(page).fill('sow 7, far future');
    const dia1 = editor(page).getByTestId('dia1').locator('input');
    await dia1.fill('99999');
    await dia1.press('Tab');
    await expect(editor(page).getByTestId('data1')).toContainText('20/07/2297');
    await save(page);
    await expect(page.locator('ion-toast')).toContainText(
      'The app keeps dates from 1 January 2015 to 31 December 2049 only. Choose a date in that range.',
    );
    await expect(page).toHaveURL(/\/anotacao\/nova\/2025-11-12$/);
    expect(
      await rows(page, 'SELECT (SELECT count(*) FROM anotacoes) + (SELECT count(*) FROM alertas) AS n'),
    ).toEqual([{ n: 0 }]);
  });

  /** Turns each wheel of the open picker to its first (Home) or last (End) value and confirms. */
  async function pickExtreme(page: Page, n: 1 | 2, key: 'Home' | 'End') {
    await editor(page)
      .getByTestId('data' + n)
      .click();
    const picker = page.getByTestId('picker' + n);
    await expect(picker).toBeVisible();
    // Each wheel gets its values anew a moment after the wheel before it turns (the year's months,
    // the month's days), and a key pressed before that is lost: press again until the wheel stands
    // on its first or last value (January and December both have 31 days).
    const ends = {
      'Select a year': key === 'Home' ? '2015' : '2049',
      'Select a month': key === 'Home' ? 'January' : 'December',
      'Select a day': key === 'Home' ? '1' : '31',
    };
    for (const [wheel, end] of Object.entries(ends)) {
      const slider = picker.getByRole('slider', { name: wheel });
      await expect(async () => {
        await slider.focus();
        await page.keyboard.press(key);
        expect(await slider.getAttribute('aria-valuetext')).toBe(end);
      }).toPass({ timeout: 5000 });
    }
    await picker.getByRole('button', { name: 'Done' }).click();
  }

  test("stores 1 January 2015, the picker's first date, with the day number the count gives it", async ({
    page,
  }) => {
    await newNoteOn(page, '2025-11-12', 'No');
    await textArea(page).fill('old litter');
    await pickExtreme(page, 1, 'Home');
    await expect(editor(page).getByTestId('data1')).toContainText('01/01/2015');
    // 1,201 days before day 1 (16 April 2018): the count mirrors there, position 1201, day 202.
    await expect(editor(page).getByTestId('dia1').locator('input')).toHaveValue('202');
    await save(page);
    await backOnCalendar(page);
    expect(await rows(page, 'SELECT dataAlerta1, diaAlerta1 FROM alertas')).toEqual([
      { dataAlerta1: '2015-01-01 08:00:00', diaAlerta1: 202 },
    ]);
  });

  test("stores 31 December 2049, the picker's last date and the last the app keeps, with its day number", async ({
    page,
  }) => {
    await newNoteOn(page, '2025-11-12', 'No');
    await textArea(page).fill('far litter');
    await pickExtreme(page, 1, 'End');
    await expect(editor(page).getByTestId('data1')).toContainText('31/12/2049');
    await expect(editor(page).getByTestId('dia1').locator('input')).toHaveValue('583');
    await save(page);
    await backOnCalendar(page);
    expect(await rows(page, 'SELECT dataAlerta1, diaAlerta1 FROM alertas')).toEqual([
      { dataAlerta1: '2049-12-31 08:00:00', diaAlerta1: 583 },
    ]);
  });
});

test.describe('hostile day numbers in the go-to-day sheet', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });

  // As the editor, the sheet takes a number outside 1..1000 as an offset from today's number; the
  // calendar opens two days before that date.
  for (const [typed, url, title] of [
    ['0', '2023-10-04%2009:00:00', 'October 2023'],
    ['-5', '2023-09-29%2009:00:00', 'September 2023'],
    ['1001', '2026-07-01%2009:00:00', 'July 2026'],
    ['99999', '2297-07-18%2009:00:00', 'July 2297'],
    ['', '2023-10-04%2009:00:00', 'October 2023'],
  ] as const) {
    test(`opens ${title} for the day number "${typed}", without a crash`, async ({ page, context }) => {
      const faults = pageFaults(page);
      await prepareContext(page, context, NOW);
      await openCalendar(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-popover').getByText('Go to day').click();
      const sheet = page.locator('app-busca-dia');
      await expect(sheet).toContainText('Go to a day');
      if (typed) await sheet.getByTestId('dia').locator('input').fill(typed);
      await sheet.getByTestId('alterar').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab1/${url}$`));
      await expect(calendar(page).locator('.view-title')).toHaveText(title);
      await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
      expect(faults).toEqual([]);
    });
  }
});
