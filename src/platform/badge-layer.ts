import { Injectable } from '@angular/core';
import { Badge, type PermissionStatus } from '@capawesome/capacitor-badge';

/** The number on the app icon. On the web the plugin keeps the count in local storage. */
@Injectable({ providedIn: 'root' })
export class BadgeLayer {
  checkPermissions(): Promise<PermissionStatus> {
    return Badge.checkPermissions();
  }

  requestPermissions(): Promise<PermissionStatus> {
    return Badge.requestPermissions();
  }
}
