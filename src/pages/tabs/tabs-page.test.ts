/*
 * Checks which calendar address `alteraDataCalendar` navigates to for a chosen month or a typed
 * day number. A case freezes today's date, builds the page through `frame()` without drawing it,
 * calls the method and compares the path given to the mocked `navigateRoot`. The day-number branch
 * fixes an instant in UTC but the path shows it in local time, so those expectations are listed by
 * time zone and the entry for the running machine is picked.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { DeviceInfo } from '../../platform/device-info';
import { TabVisibility } from '../../ui/tab-visibility';
import { TabsPage } from './tabs-page';

/**
 * The zone the tests run in. It has to be one of the keys of `PerZone`, or the day-number cases
 * find no expectation and fail.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The expected path per zone: 12:00 UTC two days before the date, in local time. */
type PerZone = Record<
  'America/Sao_Paulo' | 'UTC' | 'Asia/Tokyo' | 'Pacific/Tongatapu' | 'Europe/Berlin',
  string
>;

describe('TabsPage.alteraDataCalendar', () => {
  const navigateRoot = vi.fn((_url: string, _options?: object) => Promise.resolve(true));

  // Builds the page with its services faked. `prepare` is the place to set up an injected service
  // before the page exists.
  function frame(prepare: () => void = () => undefined): TabsPage {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: DeviceInfo, useValue: { languageTag: () => 'en-US' } },
        TabVisibility,
      ],
    });
    // Runs after the module is configured, because it may inject from it, and before the
    // constructor, so that the page starts with the prepared state.
    prepare();
    // Plain `new` inside an injection context lets the `inject()` calls resolve while the template
    // and its Ionic elements are never rendered.
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    navigateRoot.mockClear();
    // Only `Date` is faked; timers stay real, so asynchronous code still runs by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A month wins over a day number: "500" typed beside 2021-03 still opens 1 March. This target is
  // built from local date parts, so one path holds in every zone.
  it.each([
    ['2021-03', ''],
    ['2021-03', '500'],
  ])('goes to the first of month %s at 12:00 whatever the day number (%j)', (mesAno, dia) => {
    vi.setSystemTime(new Date(2021, 5, 1, 10, 0));
    frame().alteraDataCalendar({ mesAno, dia });
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/2021-03-01 12:00:00');
  });

  // Today 1 June 2021 lies in the run whose day 1 is 10 January 2021; 15 December 2020 in the one before.
  it.each<[string, Date, string, PerZone]>([
    [
      'day 60 (10 March 2021)',
      new Date(2021, 5, 1, 10),
      '60',
      {
        'America/Sao_Paulo': '2021-03-08 09:00:00',
        UTC: '2021-03-08 12:00:00',
        'Asia/Tokyo': '2021-03-08 21:00:00',
        'Pacific/Tongatapu': '2021-03-09 01:00:00',
        'Europe/Berlin': '2021-03-08 13:00:00',
      },
    ],
    [
      'day 52 (2 March 2021)',
      new Date(2021, 5, 1, 10),
      '52',
      {
        'America/Sao_Paulo': '2021-02-28 09:00:00',
        UTC: '2021-02-28 12:00:00',
        'Asia/Tokyo': '2021-02-28 21:00:00',
        'Pacific/Tongatapu': '2021-03-01 01:00:00',
        'Europe/Berlin': '2021-02-28 13:00:00',
      },
    ],
    [
      'day 51 (1 March 2021)',
      new Date(2021, 5, 1, 10),
      '51',
      {
        'America/Sao_Paulo': '2021-02-27 09:00:00',
        UTC: '2021-02-27 12:00:00',
        'Asia/Tokyo': '2021-02-27 21:00:00',
        'Pacific/Tongatapu': '2021-02-28 01:00:00',
        'Europe/Berlin': '2021-02-27 13:00:00',
      },
    ],
    [
      'day 992 (1 January 2021)',
      new Date(2020, 11, 15, 10),
      '992',
      {
        'America/Sao_Paulo': '2020-12-30 09:00:00',
        UTC: '2020-12-30 12:00:00',
        'Asia/Tokyo': '2020-12-30 21:00:00',
        'Pacific/Tongatapu': '2020-12-31 01:00:00',
        'Europe/Berlin': '2020-12-30 13:00:00',
      },
    ],
    [
      'an empty day number: day 0, the day before day 1 (9 January 2021)',
      new Date(2021, 5, 1, 10),
      '',
      {
        'America/Sao_Paulo': '2021-01-07 09:00:00',
        UTC: '2021-01-07 12:00:00',
        'Asia/Tokyo': '2021-01-07 21:00:00',
        'Pacific/Tongatapu': '2021-01-08 01:00:00',
        'Europe/Berlin': '2021-01-07 13:00:00',
      },
    ],
    [
      'day 1500 (500 days after day 1000: 14 November 2027)',
      new Date(2025, 10, 10, 10),
      '1500',
      {
        'America/Sao_Paulo': '2027-11-12 09:00:00',
        UTC: '2027-11-12 12:00:00',
        'Asia/Tokyo': '2027-11-12 21:00:00',
        'Pacific/Tongatapu': '2027-11-13 01:00:00',
        'Europe/Berlin': '2027-11-12 13:00:00',
      },
    ],
  ])('with no month, %s lands two days before its date, at 12:00 UTC', (_case, today, dia, expected) => {
    // Today picks the run of 1000 days in which the number is counted, so it is set before the
    // call. For day 60, day 1 is 10 January 2021 and 59 days later is 10 March; two days earlier
    // at 12:00 UTC is 8 March, 09:00 in São Paulo but already 01:00 on 9 March in Tongatapu.
    vi.setSystemTime(today);
    frame().alteraDataCalendar({ mesAno: '', dia });
    const path = expected[zone as keyof PerZone];
    // Names the unlisted zone, where the next assertion would only show a path ending in
    // "undefined".
    expect(path, `no expectation for ${zone}`).toBeDefined();
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/' + path);
  });

  // The Pig Calendar's count: today 23 December 2026 is its day 176; 1 July 2026 was day 1 of this run,
  // 30 June 2026 day 1000 of the one before, and 27 March 2029 begins the next.
  it.each<[string, string, PerZone]>([
    [
      'day 1 (1 July 2026)',
      '1',
      {
        'America/Sao_Paulo': '2026-06-29 09:00:00',
        UTC: '2026-06-29 12:00:00',
        'Asia/Tokyo': '2026-06-29 21:00:00',
        'Pacific/Tongatapu': '2026-06-30 01:00:00',
        'Europe/Berlin': '2026-06-29 14:00:00',
      },
    ],
    [
      'day 1000 (26 March 2029)',
      '1000',
      {
        'America/Sao_Paulo': '2029-03-24 09:00:00',
        UTC: '2029-03-24 12:00:00',
        'Asia/Tokyo': '2029-03-24 21:00:00',
        'Pacific/Tongatapu': '2029-03-25 01:00:00',
        'Europe/Berlin': '2029-03-24 13:00:00',
      },
    ],
  ])("in the Pig Calendar's count, %s lands two days before its date", (_case, dia, expected) => {
    // This date lies in the run begun on 1 July 2026, so day 1 is that date and the path names 29
    // June. Berlin is then on summer time and shows 14:00, while 24 March 2029 still falls in
    // winter time and shows 13:00.
    vi.setSystemTime(new Date(2026, 11, 23, 10));
    // The count is chosen before the page is built; the same day number would name another date in
    // the other count.
    frame(() => TestBed.inject(DayCountChoice).apply('pig-calendar')).alteraDataCalendar({
      mesAno: '',
      dia,
    });
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/tab1/' + expected[zone as keyof PerZone]);
  });
});
