/** Largest delay a browser timer takes; a longer one overflows and runs at once (or never). */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** One notification to show at an instant, in the browser's own terms. */
export interface WebNotificationRequest {
  id: number;
  title: string;
  body: string;
  icon: string;
  at: Date;
  data: unknown;
}

/** A fired, tapped or cleared notification, with the data it was scheduled with. */
export interface WebNotificationEvent {
  id: number;
  data: unknown;
}

export type WebNotificationEventKind = 'fired' | 'tapped' | 'cleared';

/** What the page sees of a notification it has shown itself. */
export interface ShownNotification {
  addEventListener(type: 'click' | 'close', listener: () => void): void;
  close(): void;
}

/** The part of the browser's `Notification` constructor that is used here. */
export interface NotificationConstructorLike {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

/** The part of a service-worker registration that is used here. */
export interface NotificationRegistrationLike {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/**
 * What Angular's service worker posts to its pages when one of the notifications it shows is clicked
 * or closed: the notification's options, `tag` and `data` among them.
 */
export interface WorkerNotificationMessage {
  type: 'NOTIFICATION_CLICK' | 'NOTIFICATION_CLOSE';
  data: { action?: string; notification: { tag?: string; data?: unknown } };
}

/** Clock, timers, Notification API, the service worker's messages and the page's address; each defaults to the browser's own. */
export interface WebNotificationsSeams {
  now: () => number;
  /** Arms a timer and returns the function that disarms it. */
  setTimer: (callback: () => void, delayMs: number) => () => void;
  notification: NotificationConstructorLike | undefined;
  registration: () => Promise<NotificationRegistrationLike | undefined>;
  /** Listens to the messages of the page's service worker; returns the function that stops. */
  workerMessages: (listener: (message: unknown) => void) => () => void;
  /** The page's address as it was opened. */
  launchUrl: () => string;
  /** Replaces the page's address in the history without loading it. */
  replaceUrl: (url: string) => void;
}

/** The search parameters of the address that a tapped notification opens the app with. */
const LAUNCH_ID = 'notificacao';
const LAUNCH_DATA = 'dados';
/** How long after start a click message can still be that of the click which opened the app. */
const LAUNCH_MESSAGE_WINDOW_MS = 30_000;

interface PendingEntry {
  request: WebNotificationRequest;
  disarm: () => void;
}

function browserSeams(): WebNotificationsSeams {
  return {
    now: () => Date.now(),
    setTimer: (callback, delayMs) => {
      const handle = setTimeout(callback, delayMs);
      return () => clearTimeout(handle);
    },
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    registration: () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? navigator.serviceWorker.getRegistration()
        : Promise.resolve(undefined),
    workerMessages: (listener) => {
      const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      if (!container) return () => undefined;
      const onMessage = (event: MessageEvent): void => listener(event.data);
      container.addEventListener('message', onMessage);
      // Messages are held back until the page says it listens.
      container.startMessages();
      return () => container.removeEventListener('message', onMessage);
    },
    launchUrl: () => (typeof location === 'undefined' ? '' : location.href),
    replaceUrl: (url) => history.replaceState(history.state, '', url),
  };
}

/**
 * Local notifications in a browser tab. The pending list and its timers live in memory, so
 * nothing survives a reload, and nothing fires while the tab is closed.
 *
 * Each timer is re-armed in steps of at most {@link MAX_TIMER_DELAY_MS} until the instant has
 * come, so an alert months ahead fires on time (a single `setTimeout` of that length would not).
 * The fired event is raised here, with or without permission to show anything.
 *
 * Tapped and cleared come from clicks and closes of notifications shown with `new Notification`, and
 * of those shown through the service worker, which reports them to the worker: Angular's worker
 * posts them to its pages as `NOTIFICATION_CLICK` and `NOTIFICATION_CLOSE`. A click first brings the
 * app forward, or opens it when no page of it is open (the worker's `focusLastFocusedOrOpen`, named in
 * the notification's data); the app opened so finds the notification in its address and raises
 * tapped for it once the first tapped listener is added, as a phone delivers a tap that launched the
 * app.
 */
export class WebNotifications {
  private readonly seams: WebNotificationsSeams;
  private readonly pending = new Map<number, PendingEntry>();
  private readonly listeners: Record<WebNotificationEventKind, Set<(event: WebNotificationEvent) => void>> = {
    fired: new Set(),
    tapped: new Set(),
    cleared: new Set(),
  };

  /** The tap that opened the app, until a tapped listener takes it. */
  private launchTap: WebNotificationEvent | null;
  /** The id of the tap that opened the app: the worker's message of that same click is not a second tap. */
  private readonly launchTapId: number | null;
  private launchTapMessageSeen = false;
  private readonly startedAt: number;

  constructor(seams: Partial<WebNotificationsSeams> = {}) {
    this.seams = { ...browserSeams(), ...seams };
    this.startedAt = this.seams.now();
    this.launchTap = this.takeLaunchTap();
    this.launchTapId = this.launchTap?.id ?? null;
    this.seams.workerMessages((message) => this.onWorkerMessage(message));
  }

  /** A request whose id is already pending replaces it; an instant already passed fires at once. */
  schedule(requests: readonly WebNotificationRequest[]): void {
    for (const request of requests) {
      this.pending.get(request.id)?.disarm();
      const entry: PendingEntry = { request, disarm: () => undefined };
      this.pending.set(request.id, entry);
      this.arm(entry);
    }
  }

  cancel(ids: readonly number[]): void {
    for (const id of ids) {
      this.pending.get(id)?.disarm();
      this.pending.delete(id);
    }
  }

  /** Soonest first. */
  getPending(): WebNotificationRequest[] {
    return [...this.pending.values()]
      .map((entry) => entry.request)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** Returns the function that removes the listener. */
  on(kind: WebNotificationEventKind, listener: (event: WebNotificationEvent) => void): () => void {
    this.listeners[kind].add(listener);
    const launchTap = kind === 'tapped' ? this.launchTap : null;
    if (launchTap) {
      this.launchTap = null;
      queueMicrotask(() => listener(launchTap));
    }
    return () => this.listeners[kind].delete(listener);
  }

  /** A click or a close of a notification that the service worker showed for this app. */
  private onWorkerMessage(message: unknown): void {
    if (!isWorkerNotificationMessage(message)) return;
    const { tag, data } = message.data.notification;
    const id = Number(tag);
    if (tag === undefined || !Number.isInteger(id) || !isOwnData(data)) return;
    const event: WebNotificationEvent = { id, data: data.payload };
    if (message.type === 'NOTIFICATION_CLOSE') {
      this.emitEvent('cleared', event);
    } else if (!this.isLaunchTapMessage(id)) {
      this.emitEvent('tapped', event);
    }
  }

  /**
   * Whether a click message is that of the click which opened the app, already taken from the address:
   * the worker posts it to the page it opened too, when that page listens in time.
   */
  private isLaunchTapMessage(id: number): boolean {
    if (id !== this.launchTapId || this.launchTapMessageSeen) return false;
    this.launchTapMessageSeen = true;
    return this.seams.now() - this.startedAt < LAUNCH_MESSAGE_WINDOW_MS;
  }

  /** The notification named by the address the app was opened with, taken out of the address. */
  private takeLaunchTap(): WebNotificationEvent | null {
    let url: URL;
    try {
      url = new URL(this.seams.launchUrl());
    } catch {
      return null;
    }
    const id = Number(url.searchParams.get(LAUNCH_ID) ?? NaN);
    const dados = url.searchParams.get(LAUNCH_DATA);
    if (!Number.isInteger(id) || dados === null) return null;
    url.searchParams.delete(LAUNCH_ID);
    url.searchParams.delete(LAUNCH_DATA);
    this.seams.replaceUrl(url.href);
    try {
      return { id, data: JSON.parse(dados) };
    } catch {
      return null;
    }
  }

  private arm(entry: PendingEntry): void {
    const delay = Math.max(0, entry.request.at.getTime() - this.seams.now());
    entry.disarm = this.seams.setTimer(
      () => {
        // The clock is read again: a step may end before the instant, or the clock may have moved.
        if (entry.request.at.getTime() > this.seams.now()) this.arm(entry);
        else this.fire(entry.request);
      },
      Math.min(delay, MAX_TIMER_DELAY_MS),
    );
  }

  private fire(request: WebNotificationRequest): void {
    this.pending.delete(request.id);
    this.show(request).catch((error: unknown) =>
      console.error(`Notification ${request.id} could not be shown:`, error),
    );
    this.emit('fired', request);
  }

  private async show(request: WebNotificationRequest): Promise<void> {
    const { notification } = this.seams;
    if (notification?.permission !== 'granted') {
      console.log(
        `Notification ${request.id} cannot be shown: permission is ${notification?.permission ?? 'not supported'}`,
      );
      return;
    }
    const options: NotificationOptions = {
      body: request.body,
      icon: assetUrl(request.icon),
      data: request.data,
      tag: String(request.id),
    };
    const registration = await this.seams.registration().catch(() => undefined);
    if (registration) {
      await registration.showNotification(request.title, { ...options, data: workerData(request) });
      return;
    }
    const shown = new notification(request.title, options);
    let tapped = false;
    shown.addEventListener('click', () => {
      // Like a tapped notification on the phone: it goes away, and that is not a clear.
      tapped = true;
      shown.close();
      this.emit('tapped', request);
    });
    shown.addEventListener('close', () => {
      if (!tapped) this.emit('cleared', request);
    });
  }

  private emit(kind: WebNotificationEventKind, request: WebNotificationRequest): void {
    this.emitEvent(kind, { id: request.id, data: request.data });
  }

  private emitEvent(kind: WebNotificationEventKind, event: WebNotificationEvent): void {
    for (const listener of this.listeners[kind]) listener(event);
  }
}

/** Marks the data of the notifications this app shows through the service worker. */
const OWN_DATA = 'kelvaro';

/** What a notification shown through the service worker carries: the request's data and the worker's click operation. */
interface WorkerData {
  [OWN_DATA]: true;
  payload: unknown;
  onActionClick: { default: { operation: 'focusLastFocusedOrOpen'; url: string } };
}

/**
 * The data of a notification shown through Angular's service worker. A click on it makes the worker
 * bring a page of the app forward, or open the app at an address that names the notification when no
 * page is open, relative to the worker's scope (the app's base).
 */
function workerData(request: WebNotificationRequest): WorkerData {
  const params = new URLSearchParams({
    [LAUNCH_ID]: String(request.id),
    [LAUNCH_DATA]: JSON.stringify(request.data),
  });
  return {
    [OWN_DATA]: true,
    payload: request.data,
    onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: './?' + params.toString() } },
  };
}

function isOwnData(data: unknown): data is WorkerData {
  return typeof data === 'object' && data !== null && OWN_DATA in data && 'payload' in data;
}

function isWorkerNotificationMessage(message: unknown): message is WorkerNotificationMessage {
  if (typeof message !== 'object' || message === null || !('type' in message) || !('data' in message)) {
    return false;
  }
  const { type, data } = message;
  return (
    (type === 'NOTIFICATION_CLICK' || type === 'NOTIFICATION_CLOSE') &&
    typeof data === 'object' &&
    data !== null &&
    'notification' in data &&
    typeof data.notification === 'object' &&
    data.notification !== null
  );
}

/**
 * The icon path of a request is relative to the app's assets folder ("../img/kelvaro_alerta.png" from
 * its icons); a browser resolves it against the page, so point it into `assets/` explicitly.
 */
function assetUrl(path: string): string {
  return path.startsWith('../') ? 'assets/' + path.slice(3) : path;
}
