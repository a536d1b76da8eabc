import type { Locator } from '@playwright/test';
import {
  expect,
  test,
  calendar,
  editor,
  hideHelpSheet,
  openCalendar,
  seedNote,
  serveEvents,
  storedEvents,
  TODAY,
  day,
  dayOfMonth,
  fieldDate,
  waitForSchemaSteps,
} from './fixtures';

/** A right-to-left override left open: shown as it comes, "evil" reads "live", and so would what follows. */
const RLO = '\u202e';
const NOTE = `sow 4 ${RLO}evil`;

/**
 * The element takes its direction from its own text (`dir="auto"`), and its text is isolated from the
 * text around it: the marks in it end with it.
 */
async function expectIsolated(locator: Locator): Promise<void> {
  await expect(locator).toHaveAttribute('dir', 'auto');
  expect(await locator.evaluate((el) => getComputedStyle(el).unicodeBidi)).toMatch(
    /^(isolate|plaintext|isolate-override)$/,
  );
}

/** Whether the text of `locator` runs left to right on screen: its first character left of its last. */
function readsLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const text = Array.from(el.childNodes).find(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
    );
    if (!text) throw new Error('no text');
    const content = text.textContent!;
    const first = content.search(/\S/);
    const last = content.length - 1 - [...content].reverse().join('').search(/\S/);
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return at(first) < at(last);
  });
}

test.describe('texts that carry direction marks', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
    await serveEvents(context, [
      {
        idevento: 1,
        titulo: `Swine ${RLO}evil day`,
        descricao: `Talks ${RLO}evil`,
        url: 'https://events.kelvaro.example.com/1',
        inicio: day(30),
        fim: null,
        ultalteracao: `${day(-9)}T10:00:00Z`,
      },
    ]);
  });

  test('are shown isolated in the lists, the search, the editor, the calendar and the events, and never reorder the text around them', async ({
    page,
  }) => {
    await openCalendar(page);
    await waitForSchemaSteps(page);
    // The note and its alert in this month, which the list shows.
    const [filed, alert] = [dayOfMonth(0, 5), dayOfMonth(0, 20)];
    const id = await seedNote(page, NOTE, `${filed} 00:00:00`, `${alert} 08:00:00`);
    await expectIsolated(calendar(page).locator('.view-title'));

    // The month's list: the note and its alert.
    await page.locator('ion-tab-button').nth(1).click();
    const list = page.locator('app-tab2');
    const headings = list.locator('ion-item h3');
    await expect(headings).toHaveCount(2);
    for (const heading of await headings.all()) {
      await expect(heading).toHaveText(NOTE);
      await expectIsolated(heading);
    }

    // The line after the alert's heading still reads left to right.
    const detail = list.locator('ion-item[data-tipo="alr"] p.detail');
    await expect(detail).toContainText(`Alert for: ${fieldDate(alert.slice(0, 10), 'month-first')}`);
    expect(await readsLeftToRight(detail)).toBe(true);

    // The search's results.
    await list.getByRole('searchbox', { name: 'Search notes' }).fill('sow');
    const found = list.locator('ion-item[data-tipo="busca"] h3');
    await expect(found).toHaveText([NOTE]);
    await expectIsolated(found);

    // The editor: the text and the day's line above it.
    await found.click();
    await expect(page).toHaveURL(new RegExp(`/anotacao/${id}$`));
    const text = editor(page).getByTestId('descricao').locator('textarea');
    await expect(text).toHaveValue(NOTE);
    await expectIsolated(text);
    await expectIsolated(editor(page).getByTestId('dia-da-nota'));
    await editor(page).getByTestId('voltar').click();
    await expect(page.locator('app-anotacao')).toHaveCount(0);

    // The events: the title, and the description, whose period follows it on the card.
    await expect.poll(() => storedEvents(page)).toBe(1);
    await page.locator('ion-tab-button').nth(2).click();
    const card = page.locator('app-tab3 ion-card');
    await expect(card).toHaveCount(1);
    await expectIsolated(card.locator('ion-card-title'));
    const descricao = card.locator('ion-card-content .descricao');
    await expect(descricao).toHaveText(`Talks ${RLO}evil`);
    await expectIsolated(descricao);
    const period = card.locator('ion-card-content b');
    await expect(period).toHaveText(fieldDate(day(30), 'month-first'));
    expect(await readsLeftToRight(period)).toBe(true);
  });
});
