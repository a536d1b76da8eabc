/*
 * Walks one page through the app's screens, sheets, dialogs, menus and toasts in three languages,
 * and gathers for each stop the controls and texts that are too small and the contrast violations.
 * Counters on `window`, raised by listeners that an init script adds before the app starts, tell
 * `presenting` when an overlay has finished coming in. Each stop then goes through `check`, which
 * waits for the animations, measures the page, runs axe and files the results by name. The lists
 * are judged together when the walk is over. The steps build on each other: later stops need the
 * notes written and the overlays closed by earlier ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  cell,
  editor,
  expect,
  openCalendar,
  seedNote,
  serveEvents,
  test,
  textArea,
  HEALTH_DAY_EVENT,
} from './fixtures';

/**
 * Every screen and overlay, walked through as a farmer meets them, measured once each has come to
 * rest: every visible control's hit area at least 48 × 48 CSS pixels, every visible text drawn at 14
 * CSS pixels or more, and every text at 4.5:1 contrast or better (axe's contrast rule).
 */

declare global {
  // The field is optional, and a kind of overlay that has not yet come in has no entry, so readers
  // go through `?.` and `?? 0`.
  interface Window {
    /** How many overlays of each kind ("ionModalDidPresent", …) have finished coming in. */
    __presented?: Record<string, number>;
  }
}

/**
 * `as const` keeps the names as literals, so a misspelt event in a call to `presenting` fails to
 * compile instead of waiting for the timeout. The init script gets this same list: a kind missing
 * here would not be counted.
 */
const PRESENT_EVENTS = [
  'ionModalDidPresent',
  'ionPopoverDidPresent',
  'ionAlertDidPresent',
  'ionToastDidPresent',
  'ionPickerDidPresent',
] as const;
type PresentEvent = (typeof PRESENT_EVENTS)[number];

/** Runs `action` and waits until an overlay of its kind has finished presenting. */
async function presenting(page: Page, event: PresentEvent, action: () => Promise<void>): Promise<void> {
  // Read before the action, since the overlay may come in while the action still runs. Comparing
  // with this count keeps an earlier overlay of the same kind from ending the wait: after two
  // alerts `before` is 2, and only a third one lets it pass.
  const before = await page.evaluate((event) => window.__presented?.[event] ?? 0, event);
  await action();
  await page.waitForFunction(([event, before]) => (window.__presented?.[event] ?? 0) > before, [
    event,
    before,
  ] as const);
}

/** Waits for every animation of the page to end: a sheet sliding in is not yet where it rests. */
async function atRest(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, for example because its element went away;
  // the catch counts that as an end. Only the animations present at the call are awaited, so an
  // overlay must have begun to come in before this runs.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/**
 * The hit areas below 48 CSS pixels in either direction, and the texts drawn below 14 CSS pixels,
 * within the overlay on top (or the page when none is open), shadow roots included.
 */
function measure(page: Page): Promise<{ targets: string[]; texts: string[] }> {
  // The callback is serialized and runs in the page: the helpers it uses must be defined inside
  // it, and only plain data such as these strings can come back.
  return page.evaluate(() => {
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-toast'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && (o as HTMLElement).checkVisibility());
    // The list is in document order, so the last overlay shown is taken as the one on top. A toast
    // is thus measured alone, without the page behind it. The axe run in `check` is not narrowed
    // in this way.
    const scope: Element = overlays.at(-1) ?? document.body;

    /** Every element below `root`, through open shadow roots. */
    function* all(root: Element | ShadowRoot): Generator<Element> {
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked on its
      // own, right after its host. `root` itself is not yielded, which is why the text pass below
      // adds `scope` by hand.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        yield element;
        if (element.shadowRoot) yield* all(element.shadowRoot);
      }
    }
    // At the top of a shadow tree `parentElement` is null and the climb goes on from the shadow
    // root's host. At the top of the document the root node has no `host`, so the result is null
    // and the climb ends.
    const parentOf = (e: Element): Element | null =>
      e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    // Drawn on screen, whether or not assistive technology reads it.
    const shown = (e: Element) =>
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      e.getBoundingClientRect().width > 0;
    // White space is collapsed before the cut at 30 characters, so line breaks and indentation in
    // a template do not use up the room.
    const label = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${
        e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''
      } "${(e.textContent ?? e.getAttribute('aria-label') ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;

    // A control's hit area is the outermost control host around what takes the tap: the native button
    // inside an ion-button, the input inside an ion-input, the item's own row.
    const CONTROL =
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], ion-button, ion-back-button, ion-item[button], ion-tab-button, ion-checkbox, ion-radio, ion-input, ion-textarea, ion-picker-column';
    // Native elements are left out on purpose of this list: a plain button with none of these
    // hosts around it keeps its own box as its hit area.
    const HOST =
      'ion-button, ion-back-button, ion-item[button], ion-tab-button, ion-checkbox, ion-radio, ion-input, ion-textarea, ion-picker-column, ion-card[role="button"]';
    const hitArea = (e: Element): Element => {
      let area = e;
      // The climb does not stop at the first match, so the outermost host wins: for an ion-button
      // inside an `ion-item[button]`, the area is the whole item.
      for (let p = parentOf(e); p; p = parentOf(p)) if (p.matches(HOST)) area = p;
      return area;
    };
    // A set, because several matches lead to one area: an ion-input and the native input inside it
    // both match `CONTROL` and both give the ion-input, which should be listed once.
    const areas = new Set<Element>();
    for (const e of all(scope)) {
      // A wheel is turned as a whole: its column is the target, not the option rows it scrolls.
      if (e.matches('ion-picker-column-option, ion-picker-column-option *')) continue;
      // These conditions are tested on the matching element itself, while the box measured later
      // is that of its host.
      if (
        e.matches(CONTROL) &&
        shown(e) &&
        !e.closest('[aria-hidden="true"]') &&
        !e.hasAttribute('disabled') &&
        e.getAttribute('tabindex') !== '-1'
      )
        areas.add(hitArea(e));
    }
    // One short side is enough to be listed. The comparison uses the exact size and only the
    // message is rounded, so a button 47.6 pixels high fails and still reads as 48.
    const targets = [...areas]
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ e, box }) => `${label(e)} ${Math.round(box.width)}×${Math.round(box.height)}`);

    const texts: string[] = [];
    for (const e of [scope, ...all(scope)]) {
      // Only elements with text of their own count, since a wrapper's font size says nothing about
      // what its children draw. The white space between tags is a text node too, hence the `trim`.
      const own = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      if (!own || !shown(e)) continue;
      const size = parseFloat(getComputedStyle(e).fontSize);
      // The size as drawn: a label scaled down by a transform reads smaller than its font size.
      // (offsetHeight is rounded to whole pixels: a scale within 4% of 1 is that rounding.)
      let scale = 1;
      // A view box scales the text of an SVG, and `a` is the horizontal scale of its matrix to the
      // screen: a 10 px label drawn at 1.5 times counts as 15. An HTML element without a layout
      // height keeps the scale 1, which also avoids dividing by zero.
      if (e instanceof SVGGraphicsElement) scale = e.getScreenCTM()?.a ?? 1;
      else if (e instanceof HTMLElement && e.offsetHeight > 0)
        scale = e.getBoundingClientRect().height / e.offsetHeight;
      if (Math.abs(scale - 1) < 0.04) scale = 1;
      const drawn = size * scale;
      // Text of 16 px scaled by 0.85 comes to 13.6 and is listed; scaled by 0.9 it comes to 14.4
      // and passes. The bound lies just under 14 so that a fraction lost in the arithmetic does
      // not fail a text of 14.
      if (drawn < 13.95) texts.push(`${label(e)} ${drawn.toFixed(1)}px`);
    }
    return { targets, texts };
  });
}

for (const locale of ['en-US', 'es-ES', 'pt-BR']) {
  test.describe(`what a farmer taps and reads, in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test('every screen and overlay: targets of 48 px, texts of 14 px, contrast of 4.5:1', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      // Only the date stands still; timers go on running, so overlays can still animate and toasts
      // can time out. The offset is that of the São Paulo time zone set above.
      await page.clock.setFixedTime(new Date('2027-01-09T10:30:00-03:00'));
      await serveEvents(context, [
        {
          ...HEALTH_DAY_EVENT,
          inicio: '2027-02-09',
          fim: '2027-02-11',
          ultalteracao: '2027-01-01T10:00:00Z',
        },
      ]);
      // An init script runs in each new document before the page's own scripts, so even the help
      // sheet of the first load is counted. The script is serialized, so the names have to be
      // passed as an argument.
      await context.addInitScript((events) => {
        window.__presented = {};
        for (const event of events)
          document.addEventListener(event, () => {
            window.__presented![event] = (window.__presented![event] ?? 0) + 1;
          });
      }, PRESENT_EVENTS);

      const found: Record<string, { targets: string[]; texts: string[]; contrast: string[] }> = {};
      async function check(name: string): Promise<void> {
        await atRest(page);
        const { targets, texts } = await measure(page);
        const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        // One violation groups all the elements that break the rule; they are spread out to one
        // line each, with the selector and axe's message.
        const contrast = violations.flatMap((v) =>
          v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((c) => c.message).join(' ')}`),
        );
        found[name] = { targets, texts, contrast };
        await page.screenshot({ path: test.info().outputPath(`${locale}-${name.replace(/\W+/g, '-')}.png`) });
      }
      // Controls are found by slot, position or test id and not by their words, so the same walk
      // serves the three languages.
      const menuButton = page.locator('app-tabs ion-header ion-buttons[slot="end"] ion-button');
      const closeSheet = async (selector: string) => {
        await page.locator(selector).locator('ion-header ion-buttons[slot="end"] ion-button').click();
        await expect(page.locator('ion-modal')).toHaveCount(0);
      };
      // The dialogs' buttons: No then Yes; the picker's: Cancel then Done; the preview's Cancel last.
      const alertButton = (which: 'first' | 'last') => page.locator('ion-alert button.alert-button')[which]();
      const pickerCancel = (testId: string) =>
        page.getByTestId(testId).locator('ion-buttons[slot="buttons"] ion-button').first();
      // The index is a zero-based position, so a change in the menu's order has to be followed in
      // the calls below. The function returns right after the tap; waiting for what the entry
      // opens is left to the caller.
      const menuEntry = async (index: number) => {
        await presenting(page, 'ionPopoverDidPresent', () => menuButton.click());
        await page.locator('ion-popover app-menu ion-item').nth(index).click();
      };

      await presenting(page, 'ionModalDidPresent', async () => {
        await page.goto('/');
      });
      await check('help sheet');
      await page.locator('ion-modal app-help ion-checkbox').click();
      await closeSheet('ion-modal app-help');
      await openCalendar(page);
      await seedNote(page, 'Limpeza da baia 3', '2027-01-04 00:00:00');

      await presenting(page, 'ionAlertDidPresent', () => cell(page, '2027-01-05').click());
      await check('alerts question');
      await alertButton('last').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await textArea(page).fill('Porca 12 inseminada');
      await check('note editor');
      await presenting(page, 'ionModalDidPresent', () => editor(page).getByTestId('data1').click());
      await check('note editor date picker');
      await pickerCancel('picker1').click();
      // Waits for no picker to be visible rather than for no modal to exist, which holds even if
      // the modal's element stays in the document.
      await expect(page.locator('ion-modal ion-datetime').filter({ visible: true })).toHaveCount(0);
      await editor(page).getByTestId('salvar').click();
      await expect(page.locator('app-anotacao')).toHaveCount(0);
      await expect(cell(page, '2027-01-05')).toHaveAttribute('data-note', '');
      await check('calendar');

      await cell(page, '2027-01-05').click();
      await presenting(page, 'ionAlertDidPresent', () => editor(page).getByTestId('excluir').click());
      await check('delete question');
      // The first button is No: the note has to survive, because the list and the search below
      // count on it.
      await alertButton('first').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await editor(page).getByTestId('voltar').click();
      await expect(page.locator('app-anotacao')).toHaveCount(0);

      await page.locator('ion-tab-button[tab="tab2"]').click();
      // The two notes are the one seeded on January 4 and the one just written on January 5. Only
      // the second has "Porca" in its text, so the search leaves one.
      await expect(page.locator('app-tab2 ion-item[data-tipo="ant"]')).toHaveCount(2);
      await check('list');
      await page.locator('app-tab2 .busca input').fill('Porca');
      await expect(page.locator('app-tab2 ion-item[data-tipo="busca"]')).toHaveCount(1);
      await check('search');
      await page.locator('app-tab2 .busca input').fill('');
      await page.locator('ion-tab-button[tab="tab3"]').click();
      await expect(page.locator('app-tab3 ion-card').first()).toBeVisible();
      await check('events');
      await page.locator('ion-tab-button[tab="tab1"]').click();

      await presenting(page, 'ionPopoverDidPresent', () => menuButton.click());
      await check('menu');
      // The menu was opened only to be measured. It has to be gone before the loop, since
      // `menuEntry` opens it anew by its button.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      for (const [index, name, selector] of [
        [0, 'go-to-day sheet', 'app-busca-dia'],
        [2, 'About sheet', 'app-sobre'],
        [7, 'print sheet', 'app-quadro'],
        [8, 'settings sheet', 'app-ajustes'],
      ] as const) {
        // Two waits are nested here: `menuEntry` waits for the popover and this call for the
        // sheet. They do not mix, as each kind has its own count.
        await presenting(page, 'ionModalDidPresent', () => menuEntry(index));
        await check(name);
        await closeSheet(selector);
      }

      await menuEntry(3);
      const calculator = page.locator('app-calculadora');
      await expect(calculator).toBeVisible();
      for (const key of ['tecla-mais', 'tecla-1', 'tecla-1', 'tecla-5', 'tecla-igual'])
        await calculator.getByTestId(key).click();
      await check('calculator');
      await presenting(page, 'ionModalDidPresent', () => calculator.getByTestId('data-entrada').click());
      await check('calculator date picker');
      await pickerCancel('picker').click();
      await expect(page.locator('ion-modal ion-datetime').filter({ visible: true })).toHaveCount(0);
      await presenting(page, 'ionToastDidPresent', () => calculator.getByTestId('tecla-igual').click());
      await check('calculator toast');
      await calculator.getByTestId('voltar').click();
      await expect(calculator).toHaveCount(0);

      // The wait is set up before the tap that starts the download, since an event that came
      // earlier would be missed. The saved file then feeds the restore preview below.
      const download = page.waitForEvent('download');
      await menuEntry(4);
      const path = test.info().outputPath('backup.json');
      await (await download).saveAs(path);
      // A toast still on screen could come last in the document and be measured in place of the
      // restore preview.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      const chooser = page.waitForEvent('filechooser');
      await presenting(page, 'ionAlertDidPresent', async () => {
        await menuEntry(5);
        await (await chooser).setFiles(path);
      });
      await check('restore preview');
      await alertButton('last').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await presenting(page, 'ionToastDidPresent', () => menuEntry(6));
      await check('alerts exported toast');

      const none = { targets: [], texts: [], contrast: [] };
      // Soft checks let one run report all the stops that fail, each under its own name.
      for (const [name, lists] of Object.entries(found)) expect.soft(lists, name).toEqual(none);
      // Shows a stop that was lost: two checks with the same name would share a key and leave 18.
      // A stop added or removed above changes this number.
      expect(Object.keys(found)).toHaveLength(19);
    });
  });
}
