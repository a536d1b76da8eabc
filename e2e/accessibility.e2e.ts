import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  day,
  expect,
  test,
  openMenu,
  hideHelpSheet,
  openCalendar,
  TODAY,
  serveEvents,
  HEALTH_DAY_EVENT,
} from './fixtures';

/**
 * Every screen through axe-core: no serious or critical violation. Each check waits for the screen's
 * overlay animations to end, since a half-faded text reads as too little contrast.
 */
async function expectAccessible(page: Page, name: string) {
  // A cancelled animation rejects its `finished` promise; without the catch, a single cancellation
  // would fail the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations of moderate or minor impact are dropped here and do not fail a test. Setting
  // AXE_DEBUG adds the failure summary and the HTML of each node to the message.
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + (process.env['AXE_DEBUG'] ? n.failureSummary + n.html : '')).join(' | ')}`,
    );
  // Taken before the assertion, so a failing screen leaves its picture too.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(blocking, name).toEqual([]);
}

declare global {
  // Optional because only the second group's init script sets it; readers fall back to 0.
  interface Window {
    /** How many sheets have finished coming in since the page loaded. */
    __sheetsPresented?: number;
  }
}

/** Resolves once the next sheet has finished coming in (armed before the tap that opens it). */
async function sheetPresented(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
}

/**
 * Ionic's router outlet can keep earlier pages in the DOM while they are hidden, so a bare
 * selector may match the same element on several pages. The filter leaves the ones on display.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('accessibility of every screen', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('the help sheet of a first visit', async ({ page, context }) => {
    // The sheet opens by itself at the start: checked once it has come to rest.
    await context.addInitScript(() => {
      window.__sheetsPresented = 0;
      document.addEventListener('ionModalDidPresent', () => {
        window.__sheetsPresented = (window.__sheetsPresented ?? 0) + 1;
      });
    });
    await page.goto('/');
    await page.waitForFunction(() => (window.__sheetsPresented ?? 0) > 0);
    await expect(page.locator('ion-modal app-help')).toBeVisible();
    await expectAccessible(page, 'help');
  });

  test.describe('after the help sheet', () => {
    test.beforeEach(async ({ context }) => {
      await hideHelpSheet(context);
    });

    test('the calendar tab, with a note and its alerts', async ({ page }) => {
      await openCalendar(page);
      await visible(page, `app-month-grid button[data-date="${day(2)}"]`).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expectAccessible(page, 'note-editor');
      await visible(page, 'app-anotacao').getByTestId('descricao').locator('textarea').fill('Lote 7');
      await visible(page, 'app-anotacao').getByTestId('salvar').click();
      await expect(visible(page, 'app-month-grid button[data-date]')).toHaveCount(42);
      await expectAccessible(page, 'calendar');
    });

    test('the list tab and the events tab', async ({ page, context }) => {
      await serveEvents(context, [HEALTH_DAY_EVENT]);
      await openCalendar(page);
      await page.locator('ion-tab-button[tab="tab2"]').click();
      await expect(visible(page, 'app-tab2')).toHaveCount(1);
      await expectAccessible(page, 'list');
      await page.locator('ion-tab-button[tab="tab3"]').click();
      await expect(visible(page, 'app-tab3 ion-card').first()).toBeVisible();
      await expectAccessible(page, 'events');
    });

    test('the menu, the go-to-day sheet, the About sheet and the settings sheet', async ({ page }) => {
      await openCalendar(page);
      await openMenu(page);
      await expectAccessible(page, 'menu');
      // Each sheet is checked once it has come to rest: while it slides in, its text is not yet at full
      // contrast, and its animation may not have started when the check would wait for it.
      let presented = sheetPresented(page);
      await page.locator('ion-popover').getByText('Go to day').click();
      await presented;
      await expect(page.locator('app-busca-dia')).toBeVisible();
      await expectAccessible(page, 'go-to-day');
      await page.locator('app-busca-dia').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await openMenu(page);
      presented = sheetPresented(page);
      await page.locator('ion-popover').getByText('About').click();
      await presented;
      await expect(page.locator('app-sobre')).toBeVisible();
      await expectAccessible(page, 'about');
      await page.locator('app-sobre').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await openMenu(page);
      presented = sheetPresented(page);
      await page.locator('ion-popover').getByText('Settings').click();
      await presented;
      await expect(page.locator('app-ajustes ion-radio')).toHaveCount(2);
      await expectAccessible(page, 'settings');
    });
  });
});

test.describe('overlays one after another', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 }, hasTouch: true });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.help', '{"value":true}');
      window.__sheetsPresented = 0;
      document.addEventListener('ionModalDidPresent', () => {
        window.__sheetsPresented = (window.__sheetsPresented ?? 0) + 1;
      });
    });
  });

  /** The centre of `locator` once every animation of the page has ended. */
  async function restingCentre(page: Page, locator: Locator): Promise<{ x: number; y: number }> {
    await locator.waitFor();
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Whatever is still hidden from assistive technology once no overlay is open. */
  async function hiddenWithNoOverlay(page: Page): Promise<string[]> {
    await expect(page.locator('ion-modal, ion-popover, ion-alert')).toHaveCount(0);
    return page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-hidden="true"]'))
        .filter((element) =>
          element.matches('ion-router-outlet, ion-app, app-tabs, ion-tabs, app-tab1, ion-content'),
        )
        .map((element) => element.tagName.toLowerCase()),
    );
  }

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('the go-to-day sheet used four times running leaves nothing hidden', async ({ page }) => {
      await openCalendar(page);
      // The first time at rest: where the menu's entry and the sheet's button are, and the app hidden
      // from assistive technology while the sheet is open.
      await page.getByRole('button', { name: 'Menu' }).tap();
      const entry = page.locator('ion-popover').getByText('Go to day');
      const goToDay = await restingCentre(page, entry);
      await entry.tap();
      const sheet = page.locator('app-busca-dia');
      await sheet.getByTestId('mes-ano').locator('input').fill('2021-03');
      const change = await restingCentre(page, sheet.getByTestId('alterar'));
      expect(
        await page.evaluate(() =>
          document.querySelector('ion-app > ion-router-outlet')?.getAttribute('aria-hidden'),
        ),
      ).toBe('true');
      await sheet.getByTestId('alterar').tap();
      expect(await hiddenWithNoOverlay(page)).toEqual([]);

      // Then with quick fingers: the menu's entry tapped while the menu is still coming in, the sheet's
      // button as soon as the sheet is up. The menu may then still be leaving when the sheet opens, or
      // when it closes. (A slowed processor hides this: the taps' handling slows, the animations do not.)
      for (const [mesAno, dia] of [
        ['', '500'],
        ['2021-03', ''],
        ['', '700'],
      ]) {
        const presented = await page.evaluate(() => window.__sheetsPresented ?? 0);
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.waitForFunction(
          () => document.querySelector('ion-popover:not(.overlay-hidden)') !== null,
          undefined,
          { polling: 'raf' },
        );
        await page.touchscreen.tap(goToDay.x, goToDay.y);
        if (mesAno) await sheet.getByTestId('mes-ano').locator('input').fill(mesAno);
        if (dia) await sheet.getByTestId('dia').locator('input').fill(dia);
        await page.waitForFunction((before) => (window.__sheetsPresented ?? 0) > before, presented, {
          polling: 'raf',
        });
        await page.touchscreen.tap(change.x, change.y);
        expect(await hiddenWithNoOverlay(page)).toEqual([]);
      }
      await expect(page.locator('app-tab1')).toHaveCount(1);
      await expect(visible(page, 'app-tab1').getByRole('button', { name: 'Next month' })).toBeVisible();
    });
  });

  for (const [locale, lang, close] of [
    ['en-US', 'en', 'Close'],
    ['es-ES', 'es', 'Cerrar'],
    ['pt-BR', 'pt', 'Fechar'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test(`the page says it is in ${lang}, and the help sheet's close button is named "${close}"`, async ({
        page,
        context,
      }) => {
        await context.addInitScript(() => localStorage.removeItem('CapacitorStorage.help'));
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        const help = page.locator('ion-modal app-help');
        await expect(help).toBeVisible();
        await help.getByRole('button', { name: close, exact: true }).click();
        expect(await hiddenWithNoOverlay(page)).toEqual([]);
      });
    });
  }
});
