import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from '@capacitor/local-notifications';
import { NativePlatform } from './native-platform';
import { WebNotifications, type WebNotificationEvent } from './web-notifications';

/** One alert notification, as the app's scheduler hands it over. */
export interface AlertNotificationRequest {
  /** Identity within the phone's notifications; scheduling the same id again replaces it. */
  id: number;
  title: string;
  text: string;
  /** Image path of the app's assets; on Android its base name is looked up in `res/drawable`. */
  icon: string;
  trigger: { at: Date };
  vibrate?: boolean;
  /** Given back with every fired, tapped and cleared event. */
  data: { id: number; idNotificacao: number };
  lockscreen: boolean;
  priority: number;
  foreground: boolean;
}

/** A notification the phone still holds to show; what the platform gives back of it. */
export interface PendingNotification {
  id: number;
  at?: Date;
  data?: unknown;
  title?: string;
  text?: string;
}

/** A notification that fired, was tapped or was cleared. */
export interface NotificationEvent {
  id: number;
  data?: unknown;
}

export interface NotificationListenerHandle {
  remove(): Promise<void>;
}

export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsPlugin>(
  'LocalNotifications plugin',
  { providedIn: 'root', factory: () => LocalNotifications },
);

export const WEB_NOTIFICATIONS = new InjectionToken<WebNotifications>('Web notifications', {
  providedIn: 'root',
  factory: () => new WebNotifications(),
});

/** The iOS category that asks the system to report a dismissed alert back to the app. */
const ALERT_ACTION_TYPE = 'ALERTA';
const DISMISS_ACTION = 'dismiss';

/**
 * The phone's local notifications. Permission checks and requests come as a pair.
 *
 * On a phone this is the LocalNotifications plugin. Per notification the plugin takes the
 * title, body, instant, extra data, large icon (Android) and `foreground` (iOS: show while the app is open;
 * Android: high priority, for a heads-up banner). What it has no field for:
 * - `priority`: Android's `foreground` priority (HIGH) is the highest the plugin sets; above
 *   that, the notification channel's importance decides (a channel made with `createChannel`).
 * - `vibrate` and `lockscreen`: on Android 8+ they belong to the channel (`vibration`,
 *   `visibility`); the plugin marks each notification private (shown on the lock screen, its
 *   text hidden). On iOS the user's settings decide both.
 * - The default presentation while the app is open is `presentationOptions` of the
 *   LocalNotifications section in capacitor.config.ts; `foreground` overrides it per notification.
 *
 * In a browser it is {@link WebNotifications}, which fires alerts beyond a timer's reach on time
 * but only while the tab is open.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsLayer {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly platform = inject(NativePlatform);
  private readonly web = inject(WEB_NOTIFICATIONS);
  private alertActionType?: Promise<void>;

  checkPermissions(): Promise<PermissionStatus> {
    return this.plugin.checkPermissions();
  }

  /** May prompt the user; on the web it asks the browser's Notification permission. */
  requestPermissions(): Promise<PermissionStatus> {
    return this.plugin.requestPermissions();
  }

  /** An id already scheduled is replaced. An instant already passed fires at once on the web. */
  async schedule(requests: AlertNotificationRequest[]): Promise<void> {
    if (!this.platform.isNative()) {
      this.web.schedule(
        requests.map((request) => ({
          id: request.id,
          title: request.title,
          body: request.text,
          icon: request.icon,
          at: request.trigger.at,
          data: request.data,
        })),
      );
      return;
    }
    await this.registerAlertActionType();
    await this.plugin.schedule({ notifications: requests.map(toSchema) });
  }

  /** Ids that are not pending are ignored. */
  async cancel(ids: number[]): Promise<void> {
    if (!this.platform.isNative()) {
      this.web.cancel(ids);
      return;
    }
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * Soonest first. On iOS the list holds at most the 64 soonest: the system keeps no more pending
   * notifications per app and silently discards the later ones. On the web it lives in the tab's
   * memory and is empty after every reload.
   */
  async getPending(): Promise<PendingNotification[]> {
    if (!this.platform.isNative()) {
      return this.web
        .getPending()
        .map(({ id, at, data, title, body }) => ({ id, at, data, title, text: body }));
    }
    const { notifications } = await this.plugin.getPending();
    return notifications
      .map((n) => ({
        id: n.id,
        // The bridge hands dates back as text.
        at: n.schedule?.at === undefined ? undefined : new Date(n.schedule.at),
        data: n.extra as unknown,
        title: n.title,
        text: n.body,
      }))
      .sort((a, b) => (a.at?.getTime() ?? Infinity) - (b.at?.getTime() ?? Infinity));
  }

  /** A notification came due. On a phone only while the app runs; when closed, the system shows it. */
  onFired(listener: (n: NotificationEvent) => void): Promise<NotificationListenerHandle> {
    if (!this.platform.isNative()) return this.onWeb('fired', listener);
    return this.plugin.addListener('localNotificationReceived', (n) => listener(toEvent(n)));
  }

  /** The user tapped a notification; a tap that launched the app is delivered once this listens. */
  onTapped(listener: (n: NotificationEvent) => void): Promise<NotificationListenerHandle> {
    if (!this.platform.isNative()) return this.onWeb('tapped', listener);
    return this.plugin.addListener('localNotificationActionPerformed', (action) => {
      if (action.actionId !== DISMISS_ACTION) listener(toEvent(action.notification));
    });
  }

  /**
   * The user dismissed a notification. The plugin has no such event as such: it reports a
   * dismissal as an action with actionId 'dismiss', which only iOS delivers, and only for
   * notifications of a category that asks for it (registered here). Android tells the app nothing
   * when a notification is swiped away, so there this never fires. In a browser it fires when a
   * notification shown by the page is closed.
   */
  async onCleared(listener: (n: NotificationEvent) => void): Promise<NotificationListenerHandle> {
    if (!this.platform.isNative()) return this.onWeb('cleared', listener);
    await this.registerAlertActionType();
    return this.plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
      if (action.actionId === DISMISS_ACTION) listener(toEvent(action.notification));
    });
  }

  private onWeb(
    kind: 'fired' | 'tapped' | 'cleared',
    listener: (n: NotificationEvent) => void,
  ): Promise<NotificationListenerHandle> {
    const off = this.web.on(kind, (event: WebNotificationEvent) => listener(event));
    return Promise.resolve({
      remove: () => {
        off();
        return Promise.resolve();
      },
    });
  }

  /** Once per process, on iOS only; a failure is logged and the alerts go on without it. */
  private registerAlertActionType(): Promise<void> {
    if (!this.platform.isIos()) return Promise.resolve();
    this.alertActionType ??= this.plugin
      .registerActionTypes({ types: [{ id: ALERT_ACTION_TYPE, iosCustomDismissAction: true }] })
      .catch((error: unknown) => console.error('Alert action type not registered:', error));
    return this.alertActionType;
  }
}

function toSchema(request: AlertNotificationRequest): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.text,
    schedule: { at: request.trigger.at, allowWhileIdle: true },
    extra: request.data,
    // The status-bar icon stays the one of capacitor.config.ts (`smallIcon`): Android draws it as a
    // silhouette, so the coloured alert image only suits the large icon.
    largeIcon: request.icon,
    foreground: request.foreground,
    actionTypeId: ALERT_ACTION_TYPE,
  };
}

function toEvent(notification: LocalNotificationSchema): NotificationEvent {
  return { id: notification.id, data: notification.extra as unknown };
}
