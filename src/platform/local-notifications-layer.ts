import { Injectable } from '@angular/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';

/** The phone's local notifications. Permission checks and requests come as a pair. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsLayer {
  checkPermissions(): Promise<PermissionStatus> {
    return LocalNotifications.checkPermissions();
  }

  /** May prompt the user; on the web it asks the browser's Notification permission. */
  requestPermissions(): Promise<PermissionStatus> {
    return LocalNotifications.requestPermissions();
  }
}
