import { startOfMonth } from 'date-fns';
import { arrowBack, arrowForward, ellipsisVertical } from 'ionicons/icons';
import { createDayCount, DAY_COUNT_KEY, isDayCountId, type DayCount } from '../calendar/day-count';
import { monthYearOf } from '../calendar/date-format';
import { addLocalDays } from '../calendar/local-days';
import { rowWeekNumber } from '../calendar/row-week';
import { languageFromTag, type LanguageCode } from '../language/language-tag';
import { CELLS, dayKey, gridStart, isoOfKey, shownMonthTitle } from '../calendar/month-grid-days';
import { webPreferenceKey } from '../platform/web-preferences';
import { FIRST_FRAME_ID, FIRST_FRAME_SHOWN } from './first-frame-id';
import type { FirstFrameNames } from './first-frame-names';

/**
 * The first frame: the shell's header and tabs and this month's grid with its day numbers, drawn from
 * index.html by this small script long before the app has started, and where the app's own calendar
 * then draws them. The app removes it once its calendar has painted (`handOverFirstFrame`).
 *
 * Every date, number and name comes from the modules the app itself uses (the day counts, the local
 * days, the row's week, the grid's texts, the language rule), bundled apart from the app by
 * scripts/ng-build.mjs; the texts of the header and the tabs are taken from the catalogues at build time,
 * the month and weekday names from the grid's module run by the build (first-frame-names.ts).
 */

/** The header's and the tabs' texts by language, put in by the build from the catalogues. */
declare const FIRST_FRAME_TEXTS: Record<LanguageCode, { name: string; tabs: [string, string, string] }>;

/**
 * The grid's month and weekday names by language, put in by the build from the grid's own module
 * (first-frame-names.ts): the frame then needs neither the date library's locales nor the browser's
 * `Intl`, whose first use in a page costs tens of milliseconds on a phone.
 */
declare const FIRST_FRAME_NAMES: Record<LanguageCode, FirstFrameNames>;

/** Whether the start lands on the calendar: the empty path leads there, and the calendar's own paths. */
function startsAtCalendar(path: string): boolean {
  return path === '/' || path.startsWith('/tabs/tab1/0');
}

/**
 * Where the app is drawn as this frame is: a browser, in Material Design mode. A phone's shell keeps
 * the preferences out of the page's reach and shows its splash screen over the start; iPhones and iPads
 * get Ionic's iOS mode, another header and tab bar.
 */
function drawnHere(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return false;
  const agent = navigator.userAgent;
  const iPadAsMac = /Macintosh/.test(agent) && navigator.maxTouchPoints > 1;
  return !/iPhone|iPad|iPod/.test(agent) && !iPadAsMac;
}

/** The count in force: the farmer's choice as the preferences keep it, else the app's own. */
function countInForce(): DayCount {
  try {
    const stored = localStorage.getItem(webPreferenceKey(DAY_COUNT_KEY));
    const record: unknown = stored === null ? null : JSON.parse(stored);
    const id = (record as { value?: unknown } | null)?.value;
    return createDayCount(isDayCountId(id) ? id : undefined);
  } catch {
    return createDayCount();
  }
}

/**
 * An element of the frame. Its text is drawn by the style sheet from `data-text`: the frame is a
 * picture of the screen, hidden from assistive technology, and holds no text of its own for a search
 * of the page or a test's look-up to find beside the app's.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.dataset['text'] = text;
  return el;
}

/** An icon of Ionic's set, drawn as `ion-icon` draws it: its SVG inline, in the text's colour. */
function icon(data: string, className: string): HTMLElement {
  const box = element('span', 'ff-icon ' + className);
  // The icons' own markup, part of this bundle; nothing of the page or the user is in it.
  box.innerHTML = data.slice(data.indexOf('<svg'));
  return box;
}

function header(texts: { name: string }): HTMLElement {
  const bar = element('div', 'ff-header');
  const logo = document.createElement('img');
  logo.className = 'ff-logo';
  logo.src = 'assets/icon/custom-icon.svg';
  logo.alt = '';
  logo.width = 32;
  logo.height = 32;
  bar.append(logo, element('div', 'ff-name', texts.name), icon(ellipsisVertical, 'ff-menu'));
  return bar;
}

function tabs(names: readonly string[]): HTMLElement {
  const bar = element('div', 'ff-tabs');
  names.forEach((name, i) => {
    const tab = element('div', i === 0 ? 'ff-tab ff-selected' : 'ff-tab');
    tab.append(element('span', 'ff-tab-label', name));
    bar.append(tab);
  });
  return bar;
}

function monthButton(arrow: string): HTMLElement {
  const button = element('span', 'ff-month-button');
  button.append(icon(arrow, 'ff-arrow'));
  return button;
}

function monthNav(title: string): HTMLElement {
  const nav = element('div', 'ff-month-nav');
  const row = element('div', 'ff-nav-row');
  const back = element('div', 'ff-col ff-col-2');
  back.append(monthButton(arrowBack));
  const middle = element('div', 'ff-col ff-col-8');
  middle.append(element('h2', 'ff-view-title', title));
  const next = element('div', 'ff-col ff-col-2 ff-end');
  next.append(monthButton(arrowForward));
  row.append(back, middle, next);
  nav.append(row);
  return nav;
}

function grid(now: Date, names: FirstFrameNames, count: DayCount): HTMLElement {
  const monthStart = startOfMonth(now);
  const host = element('div', 'ff-month-grid');
  const table = element('div', 'ff-grid');
  const head = element('div', 'ff-row');
  for (const name of names.weekdays) head.append(element('div', 'ff-weekday', name));
  table.append(head);
  const first = gridStart(monthStart);
  const today = dayKey(now);
  let row = head;
  for (let i = 0; i < CELLS; i++) {
    if (i % 7 === 0) {
      row = element('div', 'ff-row');
      table.append(row);
    }
    const date = addLocalDays(first, i);
    const key = dayKey(date);
    const slot = element('div', 'ff-slot');
    const day = element('span', 'ff-day');
    if (date.getMonth() !== monthStart.getMonth()) day.classList.add('ff-other-month');
    if (key === today) day.classList.add('ff-today');
    day.dataset['date'] = isoOfKey(key);
    const number = count.dayNumberOf(date);
    const cell = element('span', 'ff-cell');
    cell.append(element('span', 'ff-day-label', String(date.getDate())));
    const week = rowWeekNumber(date);
    if (week) cell.append(element('span', 'ff-week', String(week)));
    if (number !== null) {
      day.dataset['dayNumber'] = String(number);
      cell.append(element('span', 'ff-day-number', String(number)));
    }
    day.append(cell);
    slot.append(day);
    row.append(slot);
  }
  host.append(table);
  return host;
}

function draw(): void {
  if (!startsAtCalendar(location.pathname) || !drawnHere()) return;
  const code = languageFromTag(navigator.language ?? 'en');
  const texts = FIRST_FRAME_TEXTS[code];
  const now = new Date();
  const names = FIRST_FRAME_NAMES[code];
  const title = shownMonthTitle(monthYearOf(names.months, startOfMonth(now)));
  const frame = element('div', 'first-frame');
  frame.id = FIRST_FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.inert = true;
  const page = element('div', 'ff-page');
  page.append(monthNav(title), grid(now, names, countInForce()));
  frame.append(header(texts), tabs(texts.tabs), page);
  document.documentElement.lang = code;
  // The app builds its screen under the frame unpainted: what it paints before it takes over, nobody
  // sees (see the style sheet).
  document.documentElement.classList.add(FIRST_FRAME_SHOWN);
  document.body.prepend(frame);
}

draw();
