import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TabVisibility } from '../../ui/tab-visibility';
import { TabsPage } from './tabs-page';

/**
 * The tabs frame and its three tabs. The frame, its tabs and the sheets they open are the only users
 * of the modal and popover controllers, which come with the frame rather than the first download. The
 * frame tells its tabs through `TabVisibility` when it comes back on screen.
 */
export const TabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    providers: [ModalController, PopoverController, TabVisibility],
    children: [
      {
        path: 'tab1/:date',
        loadChildren: () => import('../tab1/tab1-routes').then((m) => m.Tab1PageModule),
      },
      {
        path: 'tab2',
        loadChildren: () => import('../tab2/tab2-routes').then((m) => m.Tab2PageModule),
      },
      {
        path: 'tab3',
        loadChildren: () => import('../tab3/tab3-routes').then((m) => m.Tab3PageModule),
      },
    ],
  },
];
