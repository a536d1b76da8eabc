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

/** Clock, timers and Notification API; each defaults to the browser's own. */
export interface WebNotificationsSeams {
  now: () => number;
  /** Arms a timer and returns the function that disarms it. */
  setTimer: (callback: () => void, delayMs: number) => () => void;
  notification: NotificationConstructorLike | undefined;
  registration: () => Promise<NotificationRegistrationLike | undefined>;
}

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
 * Tapped and cleared come from clicks and closes of notifications shown with `new Notification`.
 * A notification shown through a service worker reports its clicks and closes to the worker,
 * not to the page, so for those neither event is raised.
 */
export class WebNotifications {
  private readonly seams: WebNotificationsSeams;
  private readonly pending = new Map<number, PendingEntry>();
  private readonly listeners: Record<WebNotificationEventKind, Set<(event: WebNotificationEvent) => void>> = {
    fired: new Set(),
    tapped: new Set(),
    cleared: new Set(),
  };

  constructor(seams: Partial<WebNotificationsSeams> = {}) {
    this.seams = { ...browserSeams(), ...seams };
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
    return () => this.listeners[kind].delete(listener);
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
      await registration.showNotification(request.title, options);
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
    const event: WebNotificationEvent = { id: request.id, data: request.data };
    for (const listener of this.listeners[kind]) listener(event);
  }
}

/**
 * The icon path of a request is relative to the app's assets folder ("../img/kelvaro_alerta.png" from
 * its icons); a browser resolves it against the page, so point it into `assets/` explicitly.
 */
function assetUrl(path: string): string {
  return path.startsWith('../') ? 'assets/' + path.slice(3) : path;
}
