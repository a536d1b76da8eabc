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

  /** Raises the number by one. */
  increase(): Promise<void> {
    return Badge.increase();
  }

  /** Clears the number entirely. */
  clear(): Promise<void> {
    return Badge.clear();
  }
}
