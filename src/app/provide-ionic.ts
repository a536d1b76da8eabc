import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for the whole app: its configuration, its start and the delegate that puts Angular components
 * into overlays. Unlike Ionic's own `provideIonicAngular`, it leaves out the modal and popover
 * controllers, which define `ion-modal` and `ion-popover` as soon as they are imported: that code
 * would sit in the first download although no overlay shows before the calendar. The frame's lazily
 * loaded routes provide them to the screens that open sheets and popovers.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
