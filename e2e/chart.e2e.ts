/*
 * Prints the year's chart through the app's own menu, reads the PDF back with the command-line
 * tools pdftotext and pdfinfo, and compares it day by day with the seeded notes and the app's day
 * count. The tools have to be installed, as a failed call throws and ends the test. A run per
 * language also turns two pages into pictures. The last group follows the alert days from the
 * settings sheet or a restored backup to the question a new note asks, and for the settings on to
 * the stored rows.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createDayCount, type DayCountId } from '../src/calendar/day-count';
import {
  backOnCalendar,
  cell,
  editor,
  expect,
  hideHelpSheet,
  openCalendar,
  openMenu,
  rows,
  seedNote,
  test,
} from './fixtures';

/** Wednesday 23 December 2026, mid-morning in São Paulo: the calendar shows December 2026. */
const TODAY = new Date('2026-12-23T10:30:00-03:00');
/**
 * Has to be the year of TODAY, because the print sheet proposes the year of the shown month, and
 * the dates in NOTES are written around it.
 */
const YEAR = 2026;

/**
 * The last emoji is a thumb followed by a skin tone, two code points that must still print as one
 * question mark, so the two emoji give "??".
 */
const EMOJI_NOTE = 'Porca 12 – cobrição; leitões: 11 ñ ç ã é ¿ 🐷👍🏽';
/** A note of exactly 1000 characters, the editor's limit, with the accents of the three languages. */
const LONG_NOTE = (() => {
  // The repeat count is rounded up so that there is enough text to cut at 999 characters. The
  // closing exclamation mark makes it 1000 and shows, when found in the PDF, that the end was not
  // lost.
  const words = 'Observação: a porca nº 7 está com febre, não come ração; vacunación señal ¿cuándo? ';
  return words.repeat(Math.ceil(1000 / words.length)).slice(0, 999) + '!';
})();

/** The notes of the year and around it: [text, day, first alert, second alert]. */
const NOTES: readonly [string, string, string?, string?][] = [
  [EMOJI_NOTE, '2026-02-03', '2026-02-24', '2026-05-29'],
  [LONG_NOTE, '2026-07-15'],
  // Last year's note rings in this year; this year's last note rings only in the next one.
  ['Marrã 40 inseminada', '2025-12-20', '2026-01-10', '2026-04-14'],
  ['Leitegada da 3', '2026-12-31', '2027-01-21', '2027-04-25'],
  ['Next year', '2027-03-01'],
];

/**
 * Builds the stored form, "2026-02-24" becoming "2026-02-24 08:00:00". A missing day stays
 * undefined, so a note without alerts is seeded without them.
 */
const stored = (day?: string, time = '08:00:00') => (day ? `${day} ${time}` : undefined);

/**
 * Note days are stored at midnight and alerts at 08:00. The notes go in one after another, in the
 * order of the list.
 */
async function seedNotes(page: Page) {
  for (const [text, day, a1, a2] of NOTES)
    await seedNote(page, text, stored(day, '00:00:00')!, stored(a1), stored(a2));
}

/** Opens the print sheet from the menu (named in the page's language), writes the chart and keeps the file. */
async function printChart(page: Page, file: string, menu = 'Menu', entry = 'Print the chart') {
  await openMenu(page, menu);
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  const sheet = page.locator('app-quadro');
  // The shown month's year by default.
  await expect(sheet.getByTestId('quadro-ano').locator('input')).toHaveValue(String(YEAR));
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await sheet.getByTestId('quadro-imprimir').click();
  await (await download).saveAs(file);
  // The sheet closes by itself after printing, and the caller goes on only once it is gone.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Pages count from 1, and without a last page just the first one given is read. The layout option
 * keeps the columns in place, which readChart depends on, and the final dash sends the text to
 * standard output.
 */
const pdfText = (file: string, first: number, last?: number) =>
  execFileSync('pdftotext', [
    '-layout',
    '-f',
    String(first),
    '-l',
    String(last ?? first),
    file,
    '-',
  ]).toString();

/** The cells of page 1 as pdftotext lays them out: month (0–11) and day → initial, number and marks. */
function readChart(text: string) {
  // Works by character position: the line of month names gives the columns, each later line that
  // starts with a day number is a row, and every cell in it goes to the month whose column it
  // stands in.
  const lines = text.split('\n');
  const header = lines.findIndex((l) => /January|Enero|Janeiro/.test(l));
  // Each month's column lies left of the centre of its name and right of the one before.
  const centres = [...lines[header].matchAll(/\S+/g)].map((m) => m.index + m[0].length / 2);
  // Stops here if the header line holds anything but twelve words, since one extra would shift all
  // the columns after it.
  expect(centres).toHaveLength(12);
  const cells = new Map<string, { initial: string; number: number; marks: string }>();
  for (const line of lines.slice(header + 1)) {
    const row = /^\s*(\d{1,2})\s/.exec(line);
    if (!row) continue;
    const day = Number(row[1]);
    // The cell read last in this row. Marks follow the number they belong to, so a mark is added
    // to this cell; a day with both reads "•!".
    let last: { initial: string; number: number; marks: string } | null = null;
    // Matches either a weekday initial with its number, such as "T 123", or a single mark, which
    // is then in the third group.
    for (const m of line.slice(row[0].length).matchAll(/([A-Z])\s*(\d{1,4})|([•!])/g)) {
      if (m[3]) {
        if (last) last.marks += m[3];
        continue;
      }
      // The match position counts from the end of the row's day number, while the centres count
      // from the start of the line, so the cut-off length is added back.
      const at = row[0].length + m.index;
      // The first centre to the right of the cell names its month. With centres at 10 and 20, a
      // cell at 14 belongs to the second month, index 1. Beyond the last centre the result is -1,
      // and the day is then missing under its expected key.
      const month = centres.findIndex((c) => at < c);
      last = { initial: m[1], number: Number(m[2]), marks: '' };
      // The map holds the same object as last, so marks found further along the line still reach
      // the stored cell.
      cells.set(`${month}-${day}`, last);
    }
  }
  return cells;
}

/** Whitespace as one blank: the notes' pages wrap a text over lines of their text column. */
const flat = (s: string) => s.replace(/\s+/g, ' ');

// Both counts in a zone behind UTC and in one ahead of it. The satisfies clause checks the names
// against DayCountId and keeps them as literal types for createDayCount.
for (const [zone, count] of [
  ['America/Sao_Paulo', 'kelvaro'],
  ['America/Sao_Paulo', 'pig-calendar'],
  ['Asia/Tokyo', 'kelvaro'],
  ['Asia/Tokyo', 'pig-calendar'],
] as const satisfies readonly (readonly [string, DayCountId])[]) {
  test.describe(`the chart of ${YEAR} in ${zone} under the ${count} count`, () => {
    test.use({
      timezoneId: zone,
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
      // Runs before the page's own scripts on each load, so the app finds the chosen count when it
      // starts. The function is sent to the browser as text and cannot see this scope, so the
      // count is passed as an argument.
      await context.addInitScript(
        (id) => localStorage.setItem('CapacitorStorage.contagem', JSON.stringify({ value: id })),
        count,
      );
    });

    test('numbers every day by the count, marks the notes and alerts, and lists them with their texts', async ({
      page,
    }, testInfo) => {
      await openCalendar(page);
      await seedNotes(page);
      const file = testInfo.outputPath('chart.pdf');
      await printChart(page, file);

      // The expected numbers come from the app's own count, so this test shows that the print
      // agrees with it, not that the count itself is right.
      const dayCount = createDayCount(count);
      const cells = readChart(pdfText(file, 1));
      const noteDays = new Set(NOTES.map(([, day]) => day));
      // Notes without alerts put undefined in the set, which equals no date, and days outside the
      // year are never looked up.
      const alertDays = new Set(NOTES.flatMap(([, , a1, a2]) => [a1, a2]));
      const pad = (n: number) => String(n).padStart(2, '0');
      for (let month = 0; month < 12; month++) {
        // Day 0 of the next month is the last day of this one: for February, new Date(2026, 2, 0)
        // is the 28th, so the loop ends at 28.
        for (let day = 1; day <= new Date(YEAR, month + 1, 0).getDate(); day++) {
          const date = new Date(YEAR, month, day, 12);
          const iso = `${YEAR}-${pad(month + 1)}-${pad(day)}`;
          // The date is passed as the message so that a failure names the day. 3 February expects
          // "•", 24 February "!", and 10 January "!" from a note of the year before.
          expect(cells.get(`${month}-${day}`), iso).toEqual({
            initial: 'SMTWTFS'[date.getDay()],
            number: dayCount.dayNumberOf(date),
            marks: (noteDays.has(iso) ? '•' : '') + (alertDays.has(iso) ? '!' : ''),
          });
        }
      }
      const legend = pdfText(file, 1);
      expect(legend).toContain(
        count === 'kelvaro' ? 'App count (16 April 2018 is day 1)' : 'Pig Calendar (1 January 1969 is day 1)',
      );
      expect(legend).toContain('Printed on 23 December 2026');

      const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file]).toString())?.[1]);
      // The notes start on page 2 and run to the end. Line breaks are flattened because a sentence
      // may be wrapped anywhere in its column.
      const notes = flat(pdfText(file, 2, pages));
      const day = (iso: string) => dayCount.dayNumberOf(new Date(`${iso}T12:00:00`));
      // The emoji print as one "?" each; every other character as typed.
      expect(notes).toContain(
        `Tue 3 Feb 2026 day ${day('2026-02-03')} • Porca 12 – cobrição; leitões: 11 ñ ç ã é ¿ ??`,
      );
      expect(notes).toContain(
        `Alerts: Tue 24 Feb 2026 (day ${day('2026-02-24')}), Fri 29 May 2026 (day ${day('2026-05-29')})`,
      );
      // The full 1000 characters must be there in one run, so a text cut short or broken up by
      // other output fails.
      expect(notes).toContain(`Wed 15 Jul 2026 day ${day('2026-07-15')} • ${flat(LONG_NOTE)}`);
      // The note of 20 December 2025 is outside the year, but its alert 21 days later is inside
      // it, so the entry names the note's own day.
      expect(notes).toContain(
        `Sat 10 Jan 2026 day ${day('2026-01-10')} ! Alert 1 of the note of Sat 20 Dec 2025: Marrã 40 inseminada`,
      );
      expect(notes).toContain(
        `Tue 24 Feb 2026 day ${day('2026-02-24')} ! Alert 1 of the note of Tue 3 Feb 2026: Porca 12`,
      );
      expect(notes).toContain(`Thu 31 Dec 2026 day ${day('2026-12-31')} • Leitegada da 3`);
      // Neither this note's day nor an alert of it falls in the year, so it must not be listed.
      expect(notes).not.toContain('Next year');
      expect(notes).toContain(`Page ${pages} of ${pages}`);
      // By date: the entries' dates in the order of the calendar.
      const dates = [...notes.matchAll(/(\w{3} \d{1,2} \w{3} 2026) day \d+ [•!]/g)].map((m) =>
        new Date(`${m[1]} 12:00`).getTime(),
      );
      // The pattern takes an entry's own date, which "day", a number and a mark follow, and not
      // the note's date quoted in an alert. Expected order: 10 January, 3 and 24 February, 14
      // April, 29 May, 15 July, 31 December. The copy is needed because sort changes the array in
      // place.
      expect(dates).toEqual([...dates].sort((a, b) => a - b));
      // Three notes of the year and four alerts that fall in it.
      expect(dates).toHaveLength(7);
    });
  });
}

for (const [locale, menu, entry, lang] of [
  ['en-US', 'Menu', 'Print the chart', 'en'],
  ['es-ES', 'Menú', 'Imprimir el calendario', 'es'],
  ['pt-BR', 'Menu', 'Imprimir o calendário', 'pt'],
] as const) {
  test.describe(`the printed chart in ${locale}`, () => {
    test.use({
      timezoneId: 'America/Sao_Paulo',
      locale,
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });

    test('renders its first page and a notes page, in the language, for a look', async ({
      page,
      context,
    }, testInfo) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
      await openCalendar(page);
      await seedNotes(page);
      const file = testInfo.outputPath(`chart-${lang}.pdf`);
      await printChart(page, file, menu, entry);

      const first = pdfText(file, 1);
      expect(first).toContain({ en: 'January', es: 'Enero', pt: 'Janeiro' }[lang]);
      expect(first).toContain({ en: 'Printed on', es: 'Impreso el', pt: 'Impresso em' }[lang]);
      // The note's text is the same in all three languages: the app translates its own words, not
      // what was typed.
      expect(flat(pdfText(file, 2))).toContain(
        { en: 'Porca 12 – cobrição', es: 'Porca 12 – cobrição', pt: 'Porca 12 – cobrição' }[lang],
      );
      // Draws pages 1 and 2 as PNG files at 80 dots per inch, named after the given prefix. They
      // are there to be looked at; the test compares them with nothing.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '80',
        '-f',
        '1',
        '-l',
        '2',
        file,
        testInfo.outputPath(`chart-${lang}`),
      ]);
    });
  });
}

test.describe('the alert days of the farm', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });

  test('28 and 114: the question names them, the proposal uses them, a stored note keeps its alerts', async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
    await openCalendar(page);
    // Stored before the change: its alerts at 21 and 115 days stay.
    await seedNote(page, 'Sow 3', '2026-12-01 00:00:00', '2026-12-22 08:00:00', '2027-03-26 08:00:00');
    // Taken before the settings change, to be compared with the same rows at the end.
    const before = await rows(page, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas');

    await openMenu(page);
    await page.locator('ion-popover').getByText('Settings', { exact: true }).click();
    const sheet = page.locator('app-ajustes');
    const first = sheet.getByTestId('alerta-primeiro').locator('input');
    const second = sheet.getByTestId('alerta-segundo').locator('input');
    await expect(first).toHaveValue('21');
    await expect(second).toHaveValue('115');
    // A second alert before the first is refused, and says what it takes.
    await second.fill('14');
    // Filling leaves the focus in the field; Tab moves it on, which is when the browser reports
    // the change as finished. The 14 is within 1 to 400 but comes before the first alert's 21.
    await second.press('Tab');
    await expect(sheet.getByTestId('alertas-nota')).toHaveText(
      'Whole days from 1 to 400, the second after the first.',
    );
    await first.fill('28');
    await first.press('Tab');
    await second.fill('114');
    await second.press('Tab');
    await expect(sheet.getByTestId('alertas-nota')).toHaveText(
      'New notes will be offered alerts after 28 and 114 days.',
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Kept over a reload, beside the count.
    await page.reload();
    await openCalendar(page);
    // 10 December has no note, as the seeded one is on the 1st, so the tap starts a new note and
    // brings up the question.
    await cell(page, '2026-12-10').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Do you want to include alerts for 28 and 114 days?');
    await question.getByRole('button', { name: 'Yes' }).click();
    const count = createDayCount('kelvaro');
    // 10 December 2026 + 28 days = 7 January 2027; + 114 days = 3 April 2027.
    await expect(editor(page).getByTestId('data1')).toContainText('01/07/2027');
    await expect(editor(page).getByTestId('data2')).toContainText('04/03/2027');
    // Months count from 0 here, so (2027, 0, 7) is 7 January. The field must hold the day number
    // of the alert's date, not the 28 days that led to it.
    await expect(editor(page).getByTestId('dia1').locator('input')).toHaveValue(
      String(count.dayNumberOf(new Date(2027, 0, 7))),
    );
    await expect(editor(page).getByTestId('dia2').locator('input')).toHaveValue(
      String(count.dayNumberOf(new Date(2027, 3, 3))),
    );
    await editor(page).getByTestId('descricao').locator('textarea').fill('Sow 9');
    await editor(page).getByTestId('salvar').click();
    // The editor closes after saving; reading the table before that could miss the new row.
    await expect(page.locator('app-anotacao')).toHaveCount(0);

    const alerts = await rows(
      page,
      'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas ORDER BY id',
    );
    // Ordered by id, the old row comes first and is unchanged: 1 December plus 21 and 115 days is
    // still 22 December and 26 March. The new row follows, with both alerts at 08:00.
    expect(alerts).toEqual([
      ...before,
      {
        dataAlerta1: '2027-01-07 08:00:00',
        diaAlerta1: count.dayNumberOf(new Date(2027, 0, 7)),
        dataAlerta2: '2027-04-03 08:00:00',
        diaAlerta2: count.dayNumberOf(new Date(2027, 3, 3)),
      },
    ]);
  });

  test("a restore offers the backup's alert days, and uses them only when asked", async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
    await openCalendar(page);
    const file = test.info().outputPath('kelvaro-backup-2026-12-01.json');
    // The backup has no notes, so the alert days are what this restore can change. They differ
    // from the 21 and 115 the app starts with, which is what leads to the offer.
    writeFileSync(
      file,
      JSON.stringify({
        formato: 'kelvaro-backup',
        versao: 1,
        versaoSchema: 2,
        exportadoEm: '2026-12-01T12:00:00.000Z',
        contagem: 'kelvaro',
        alertas: { primeiro: 28, segundo: 114 },
        anotacoes: [],
      }),
    );
    // As with the download, the wait for the file dialog has to begin before the click that opens
    // it.
    const chooser = page.waitForEvent('filechooser');
    await openMenu(page);
    await page.locator('ion-popover app-menu ion-item').filter({ hasText: 'Restore' }).click();
    await (await chooser).setFiles(file);
    await page.locator('ion-alert').getByRole('button', { name: 'Add to my notes' }).click();
    // The class tells this offer apart from the earlier question about adding the notes, which is
    // an ion-alert too.
    const offer = page.locator('ion-alert.backup-alertas');
    await expect(offer).toContainText(
      "This backup was made with alerts after 28 and 114 days; this phone offers 21 and 115. Use the backup's alert days for new notes?",
    );
    await offer.getByRole('button', { name: 'Use 28 and 114' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The stored text is compared as it stands, so the order of the two keys matters as well as
    // their values.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.alertas'))).toBe(
      JSON.stringify({ primeiro: 28, segundo: 114 }),
    );

    // The restore opens the calendar of this month anew.
    await backOnCalendar(page);
    // A new note on a free day shows that the restored alert days are in use, not merely stored.
    await cell(page, '2026-12-10').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Do you want to include alerts for 28 and 114 days?',
    );
  });
});
