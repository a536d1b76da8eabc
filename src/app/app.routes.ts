import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1/0', pathMatch: 'full' },
  {
    path: 'tabs',
    loadChildren: () => import('../pages/tabs/tabs-routes').then((m) => m.TabsRoutes),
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
