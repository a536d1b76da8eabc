import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1/0', pathMatch: 'full' },
  {
    path: 'tabs/tab1/:date',
    loadComponent: () => import('../pages/start/start-page').then((m) => m.StartPage),
  },
];
