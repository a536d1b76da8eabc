/*
 * Follows alerts through WebNotifications on a fake clock, from `schedule` to the fired, tapped
 * and cleared events. Without a service worker registration they are shown by constructing
 * FakeNotification, whose clicks and closes a test emits itself. With a registration they go to
 * its `showNotification`, and the worker's messages and the launch address come in through
 * injected functions. Events gather in the shared `events` record, which is renewed in the setup
 * and again by `start`.
 */
import {
  WebNotifications,
  type NotificationConstructorLike,
  type ShownNotification,
  type WebNotificationEvent,
  type WebNotificationRequest,
} from './web-notifications';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Local time, month 0 being January. Instants are made by adding milliseconds to it, so a
 * daylight-saving change on the way does not shift them.
 */
const START = new Date(2026, 0, 10, 9, 0, 0);

/** Stands in for the browser's Notification: records what was shown and lets a test click it. */
class FakeNotification implements ShownNotification {
  /**
   * Static, as on the browser's own class. Tests overwrite it, so the setup puts 'granted' back.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Holds one listener per type; a second one for the same type would replace the first.
   */
  private readonly listeners = new Map<string, () => void>();
  /**
   * Closing also emits 'close', so a click whose handler closes the notification raises both
   * events, the case in which cleared must stay silent.
   */
  readonly close = vi.fn(() => this.emit('close'));

  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }

  addEventListener(type: 'click' | 'close', listener: () => void): void {
    this.listeners.set(type, listener);
  }

  emit(type: 'click' | 'close'): void {
    this.listeners.get(type)?.();
  }
}

/**
 * The payload's `id` is fixed at 7 and differs from the notification's own id, so a mix-up of the
 * two shows in the events.
 */
function request(id: number, at: Date): WebNotificationRequest {
  return {
    id,
    title: 'Alerta Kelvaro',
    body: `note ${id}`,
    icon: '../img/kelvaro_alerta.png',
    at,
    data: { id: 7, idNotificacao: id },
  };
}

describe('WebNotifications', () => {
  let notifications: WebNotifications;
  let events: Record<'fired' | 'tapped' | 'cleared', WebNotificationEvent[]>;

  beforeEach(() => {
    // Comes before the instance is built, so that its timers and its reading of the time both
    // follow the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    // Keeps the output quiet and lets the permission test look at what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    const notification: NotificationConstructorLike = FakeNotification;
    notifications = new WebNotifications({
      notification,
      // No registration, so showing falls back to the Notification constructor.
      registration: () => Promise.resolve(undefined),
    });
    events = { fired: [], tapped: [], cleared: [] };
    for (const kind of ['fired', 'tapped', 'cleared'] as const) {
      // Looks `events` up at each call, so a record assigned later is the one filled.
      notifications.on(kind, (event) => events[kind].push(event));
    }
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Moves the clock on in steps of a day at most, as a long-open tab would see it. */
  async function advance(ms: number): Promise<void> {
    // 2.5 days, for example, become steps of 1, 1 and 0.5. The async advance also lets promises
    // settle between timers, which showing needs because the registration comes as a promise.
    for (let left = ms; left > 0; left -= DAY) {
      await vi.advanceTimersByTimeAsync(Math.min(left, DAY));
    }
  }

  it('fires an alert 115 days ahead exactly at its instant, beyond a single timer’s reach', async () => {
    // 115 days are 9,936,000,000 ms, while setTimeout holds at most 2,147,483,647 ms, about 24.8
    // days. One timer cannot span that.
    const at = new Date(START.getTime() + 115 * DAY);
    notifications.schedule([request(1, at)]);

    await advance(114 * DAY);
    expect(events.fired).toEqual([]);
    expect(notifications.getPending().map((n) => n.id)).toEqual([1]);

    // One day is left here, so this moves on 86,399,999 ms and stops a millisecond short.
    await advance(at.getTime() - Date.now() - 1);
    expect(events.fired).toEqual([]);

    await advance(1);
    expect(events.fired).toEqual([{ id: 1, data: { id: 7, idNotificacao: 1 } }]);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0]).toMatchObject({
      title: 'Alerta Kelvaro',
      options: { body: 'note 1', icon: 'assets/img/kelvaro_alerta.png' },
    });
    expect(notifications.getPending()).toEqual([]);

    // A timer left over from the long wait would show up here as a second event.
    await advance(30 * DAY);
    expect(events.fired).toHaveLength(1);
  });

  it('fires two alerts in the order of their instants and lists them soonest first', async () => {
    // Handed over latest first, so the order has to come from the instants and not from the array.
    notifications.schedule([
      request(2, new Date(START.getTime() + 40 * DAY)),
      request(1, new Date(START.getTime() + 3 * DAY)),
    ]);
    expect(notifications.getPending().map((n) => n.id)).toEqual([1, 2]);

    await advance(3 * DAY);
    expect(events.fired.map((e) => e.id)).toEqual([1]);
    await advance(37 * DAY);
    expect(events.fired.map((e) => e.id)).toEqual([1, 2]);
  });

  it('replaces a pending notification scheduled again under the same id', async () => {
    notifications.schedule([request(1, new Date(START.getTime() + DAY))]);
    notifications.schedule([{ ...request(1, new Date(START.getTime() + 2 * DAY)), body: 'moved' }]);
    expect(notifications.getPending()).toHaveLength(1);

    // Passes the instant of the replaced request, whose timer must no longer fire.
    await advance(DAY);
    expect(events.fired).toEqual([]);
    await advance(DAY);
    expect(events.fired).toHaveLength(1);
    expect(FakeNotification.shown.map((n) => n.options?.body)).toEqual(['moved']);
  });

  it('never fires a cancelled notification', async () => {
    notifications.schedule([
      request(1, new Date(START.getTime() + 30 * DAY)),
      request(2, new Date(START.getTime() + 31 * DAY)),
    ]);
    notifications.cancel([1]);
    expect(notifications.getPending().map((n) => n.id)).toEqual([2]);

    await advance(31 * DAY);
    expect(events.fired.map((e) => e.id)).toEqual([2]);
  });

  it('fires an instant already passed on the next tick', async () => {
    notifications.schedule([request(1, new Date(START.getTime() - DAY))]);
    // Nothing fires within `schedule` itself; advancing by 0 ms runs the timer that is due at
    // once.
    expect(events.fired).toEqual([]);

    await vi.advanceTimersByTimeAsync(0);
    expect(events.fired.map((e) => e.id)).toEqual([1]);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'with permission %s raises the fired event but shows nothing',
    async (permission) => {
      // Set after the instance was built, so a permission remembered in the constructor would fail
      // here.
      FakeNotification.permission = permission;
      notifications.schedule([request(1, new Date(START.getTime() + DAY))]);

      await advance(DAY);
      expect(events.fired.map((e) => e.id)).toEqual([1]);
      expect(FakeNotification.shown).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining(permission));
    },
  );

  it('raises tapped with the data on a click, and cleared only on a close without one', async () => {
    notifications.schedule([
      request(1, new Date(START.getTime() + DAY)),
      request(2, new Date(START.getTime() + DAY)),
    ]);
    await advance(DAY);
    const [first, second] = FakeNotification.shown;

    // The handler calls `close`, which emits 'close' in turn; cleared must still stay empty
    // because the click came first.
    first.emit('click');
    expect(events.tapped).toEqual([{ id: 1, data: { id: 7, idNotificacao: 1 } }]);
    expect(first.close).toHaveBeenCalled();
    expect(events.cleared).toEqual([]);

    second.emit('close');
    expect(events.cleared).toEqual([{ id: 2, data: { id: 7, idNotificacao: 2 } }]);
    expect(events.tapped).toHaveLength(1);
  });

  it('shows through the service worker when the page has a registration', async () => {
    const showNotification = vi.fn(() => Promise.resolve());
    // This instance has no event listeners; only the way of showing is checked.
    notifications = new WebNotifications({
      notification: FakeNotification,
      registration: () => Promise.resolve({ showNotification }),
    });
    notifications.schedule([request(1, new Date(START.getTime() + DAY))]);

    await advance(DAY);
    // The tag is the id as text, and the scheduled data sits under `payload`, the shape in which
    // the worker's messages bring both back.
    expect(showNotification).toHaveBeenCalledWith(
      'Alerta Kelvaro',
      expect.objectContaining({
        body: 'note 1',
        tag: '1',
        data: expect.objectContaining({
          payload: { id: 7, idNotificacao: 1 },
          // A click brings the app forward, or opens it on an address that names the notification.
          onActionClick: {
            default: {
              operation: 'focusLastFocusedOrOpen',
              url: './?notificacao=1&dados=' + encodeURIComponent('{"id":7,"idNotificacao":1}'),
            },
          },
        }),
      }),
    );
    expect(FakeNotification.shown).toEqual([]);
  });

  describe('shown through the service worker', () => {
    // Set when the instance subscribes to worker messages, so `start` has to run before a test
    // posts.
    let post: (message: unknown) => void;
    const replaceUrl = vi.fn<(url: string) => void>();

    // The default address names no notification, so no launch tap mixes with the posted messages.
    function start(launchUrl = 'https://app.example/tabs/tab1/0'): void {
      notifications = new WebNotifications({
        notification: FakeNotification,
        registration: () => Promise.resolve({ showNotification: () => Promise.resolve() }),
        workerMessages: (listener) => {
          post = listener;
          return () => undefined;
        },
        launchUrl: () => launchUrl,
        replaceUrl,
      });
      events = { fired: [], tapped: [], cleared: [] };
      for (const kind of ['fired', 'tapped', 'cleared'] as const) {
        notifications.on(kind, (event) => events[kind].push(event));
      }
    }

    // The `kelvaro` mark tells the app's notifications from others. The payload's numbers differ
    // from the tags used, which shows that the event's id is read from the tag: '5' gives 5, not
    // 3.
    const own = (type: string, tag: string) => ({
      type,
      data: {
        action: '',
        notification: { tag, data: { kelvaro: true, payload: { id: 7, idNotificacao: 3 } } },
      },
    });

    beforeEach(() => replaceUrl.mockClear());

    it.each([
      ['a click', 'NOTIFICATION_CLICK', 'tapped'],
      ['a close', 'NOTIFICATION_CLOSE', 'cleared'],
    ] as const)('raises %s of the worker as %s, with the scheduled data', (_what, type, kind) => {
      start();
      post(own(type, '5'));
      expect(events[kind]).toEqual([{ id: 5, data: { id: 7, idNotificacao: 3 } }]);
      // Rules out that one message raises both kinds.
      expect(events.tapped.length + events.cleared.length).toBe(1);
    });

    it.each([
      ['a push message', { type: 'PUSH', data: {} }],
      [
        'a click on another notification',
        { type: 'NOTIFICATION_CLICK', data: { notification: { tag: '5', data: {} } } },
      ],
      [
        'a click without a tag',
        { type: 'NOTIFICATION_CLICK', data: { notification: { data: { kelvaro: true, payload: 1 } } } },
      ],
      ['no object', 'NOTIFICATION_CLICK'],
    ])('ignores %s', (_what, message) => {
      start();
      post(message);
      expect(events).toEqual({ fired: [], tapped: [], cleared: [] });
    });

    it('delivers the tap that opened the app to the first tapped listener, once, and clears the address', async () => {
      start('https://app.example/?notificacao=3&dados=' + encodeURIComponent('{"id":7,"idNotificacao":2}'));
      // The launch tap need not arrive inside `on`, but one turn of the microtask queue has to be
      // enough.
      await Promise.resolve();
      expect(events.tapped).toEqual([{ id: 3, data: { id: 7, idNotificacao: 2 } }]);
      // Both parameters are gone, so a reload of this address would not name the tap again.
      expect(replaceUrl).toHaveBeenCalledWith('https://app.example/');

      // The worker's message of that same click is not a second tap; a later click is.
      post(own('NOTIFICATION_CLICK', '3'));
      expect(events.tapped).toHaveLength(1);
      post(own('NOTIFICATION_CLICK', '3'));
      expect(events.tapped).toHaveLength(2);
    });
  });
});
