import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForDatabase, seedNote, hideHelpSheet, openCalendar, cell, grid } from './fixtures';

/**
 * What a day cell draws: the figures it shows and nothing else, readable on every background, today
 * set apart from the other days. November 2025 at UTC−3, today Monday the 10th (day 766).
 */
const NOW = new Date('2025-11-10T10:30:00-03:00');

/** A month with notes and alerts, on days of the shown month and of both adjacent months. */
async function seedMonth(page: Page): Promise<void> {
  await seedNote(page, 'sow 12 bred', '2025-11-03 00:00:00', '2025-11-24 08:00:00', '2026-02-26 08:00:00');
  await seedNote(page, 'gilt 4', '2025-11-10 00:00:00', '2025-12-01 08:00:00');
  await seedNote(page, 'vaccines', '2025-10-28 00:00:00');
  await seedNote(page, 'feed', '2025-11-18 00:00:00', '2025-11-18 08:00:00');
}

async function openSeededMonth(page: Page): Promise<void> {
  await openCalendar(page);
  await waitForDatabase(page);
  await seedMonth(page);
  await openCalendar(page); // a new visit reads the notes again
  await expect(grid(page).locator('button[data-note]')).toHaveCount(4);
}

interface CellDrawing {
  /** Element boxes inside the cell's button, by class. */
  boxes: string[];
  /** The cell's text nodes, as written. */
  texts: string[];
  /** The icons: position in the cell (fractions of its size) and size in px. */
  icons: { kind: string; top: number; left: number; width: number; height: number }[];
}

function drawing(button: Locator): Promise<CellDrawing> {
  return button.evaluate((b) => {
    const box = b.getBoundingClientRect();
    const all = Array.from(b.querySelectorAll('*'));
    const texts: string[] = [];
    const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) texts.push(walk.currentNode.textContent ?? '');
    const icons = all
      .filter((e) => e.matches('.note-icon, .alert-icon'))
      .map((e) => {
        const r = e.getBoundingClientRect();
        return {
          kind: e.matches('.note-icon') ? 'note' : 'alert',
          top: (r.top - box.top) / box.height,
          left: (r.left - box.left) / box.width,
          width: r.width,
          height: r.height,
        };
      });
    return { boxes: all.map((e) => e.className.toString()), texts, icons };
  });
}

test.describe('the day cells', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(NOW);
    await hideHelpSheet(context);
  });

  test('draw one box and one text per figure shown, and the icons only where they are', async ({ page }) => {
    await openSeededMonth(page);
    // A Sunday with a note and an alert, a weekday with neither, a weekday with both.
    const sunday = await drawing(cell(page, '2025-11-02'));
    expect(sunday).toEqual({
      boxes: ['cell', 'day-label', 'week', 'day-number'],
      texts: ['2', '45', '758'],
      icons: [],
    });
    const plain = await drawing(cell(page, '2025-11-04'));
    expect(plain.boxes).toEqual(['cell', 'day-label', 'day-number']);
    expect(plain.texts).toEqual(['4', '760']);
    expect(plain.icons).toEqual([]);

    const noteOnly = await drawing(cell(page, '2025-11-03'));
    expect(noteOnly.boxes).toEqual(['cell', 'day-label', 'day-number', 'note-icon']);
    expect(noteOnly.texts).toEqual(['3', '759']);
    expect(noteOnly.icons.map((i) => i.kind)).toEqual(['note']);
    const alertOnly = await drawing(cell(page, '2025-11-24'));
    expect(alertOnly.icons.map((i) => i.kind)).toEqual(['alert']);
    const both = await drawing(cell(page, '2025-11-18'));
    expect(both.icons.map((i) => i.kind)).toEqual(['note', 'alert']);
    for (const icon of both.icons) {
      // A visible size, in the lower half: the note at the left, the alert at the right.
      expect(icon.width).toBeGreaterThanOrEqual(20);
      expect(icon.height).toBeGreaterThanOrEqual(20);
      expect(icon.top).toBeGreaterThan(0.5);
      expect(icon.kind === 'note' ? icon.left < 0.25 : icon.left > 0.5).toBe(true);
    }

    // A month change moves the icons with the entries and leaves no box behind.
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.locator('.view-title')).toHaveText('December 2025');
    // 23 December takes the place of 18 November, which had both icons.
    expect((await drawing(cell(page, '2025-12-23'))).icons).toEqual([]);
    expect((await drawing(cell(page, '2025-12-01'))).icons.map((i) => i.kind)).toEqual(['alert']);
    expect((await drawing(cell(page, '2025-12-02'))).boxes).toEqual(['cell', 'day-label', 'day-number']);
  });

  test('set the day number at least as large as the day, dim the adjacent months, and mark today', async ({
    page,
  }) => {
    await openSeededMonth(page);
    const look = (iso: string) =>
      cell(page, iso).evaluate((b) => {
        const style = (selector: string) => getComputedStyle(b.querySelector(selector)!);
        return {
          background: getComputedStyle(b).backgroundColor,
          frame: getComputedStyle(b).boxShadow,
          day: { size: parseFloat(style('.day-label').fontSize), color: style('.day-label').color },
          dayBackground: style('.day-label').backgroundColor,
          number: { size: parseFloat(style('.day-number').fontSize), color: style('.day-number').color },
        };
      });
    const inMonth = await look('2025-11-12');
    const adjacent = await look('2025-12-03');
    const today = await look('2025-11-10');
    expect(inMonth.number.size).toBeGreaterThanOrEqual(inMonth.day.size);
    expect(inMonth.day.size).toBeGreaterThanOrEqual(16);
    expect(adjacent.background).not.toBe(inMonth.background);
    expect(adjacent.day.color).not.toBe(inMonth.day.color);
    expect(adjacent.number.color).not.toBe(inMonth.number.color);
    // Today: a frame and a filled day, on no background that another day has.
    expect(today.frame).not.toBe('none');
    expect(inMonth.frame).toBe('none');
    expect(adjacent.frame).toBe('none');
    expect(today.dayBackground).not.toBe('rgba(0, 0, 0, 0)');
    expect([inMonth.background, adjacent.background]).not.toContain(today.dayBackground);
  });

  test("the day numbers pass axe's contrast rule on every background", async ({ page }) => {
    await openSeededMonth(page);
    // The tapped day's grey shows only for the moment before the editor opens: mark two days so, one
    // of the shown month and one of the next, as a tap does.
    await grid(page).evaluate((g) => {
      for (const iso of ['2025-11-13', '2025-12-04'])
        g.querySelector(`[data-date="${iso}"]`)!.classList.add('selected');
    });
    const { violations, incomplete, passes } = await new AxeBuilder({ page })
      .include('app-month-grid')
      .withRules(['color-contrast'])
      .analyze();
    const nodes = (results: typeof passes) =>
      results.flatMap((r) => r.nodes.map((n) => n.html)).filter((html) => html.includes('day-number'));
    expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
    expect(nodes(incomplete)).toEqual([]);
    expect(nodes(passes)).toHaveLength(42);
    await page.screenshot({ path: test.info().outputPath('calendar-tapped-days.png') });
  });
});

for (const locale of ['en-US', 'es-ES', 'pt-BR']) {
  test.describe(`the calendar in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });
    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(NOW);
      await hideHelpSheet(context);
    });

    test('a month with notes and alerts, today and the adjacent days, at a phone size', async ({ page }) => {
      await openSeededMonth(page);
      await expect(cell(page, '2025-11-10')).toHaveAttribute('aria-current', 'date');
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
      await page.screenshot({ path: test.info().outputPath(`calendar-${locale}.png`) });
    });
  });
}
