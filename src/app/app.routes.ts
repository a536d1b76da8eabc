import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1/0', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs-page').then((m) => m.TabsPage),
    children: [
      {
        path: 'tab1/:date',
        loadChildren: () => import('../pages/tab1/tab1-routes').then((m) => m.Tab1PageModule),
      },
      {
        path: 'tab2',
        loadChildren: () => import('../pages/tab2/tab2-routes').then((m) => m.Tab2PageModule),
      },
      {
        path: 'tab3',
        loadChildren: () => import('../pages/tab3/tab3-routes').then((m) => m.Tab3PageModule),
      },
    ],
  },
  {
    path: 'anotacao',
    loadChildren: () => import('../pages/anotacao/anotacao-routes').then((m) => m.AnotacaoPageModule),
  },
  {
    path: 'calculadora',
    loadChildren: () =>
      import('../pages/calculadora/calculadora-routes').then((m) => m.CalculadoraPageModule),
  },
];
