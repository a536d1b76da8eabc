import { Routes } from '@angular/router';

const loadTabs = () => import('../pages/tabs/tabs-routes').then((m) => m.TabsRoutes);
const loadCalendarTab = () => import('../pages/tab1/tab1-routes');

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1/0', pathMatch: 'full' },
  { path: 'tabs', loadChildren: loadTabs },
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

/**
 * Starts loading the route modules that the first screen needs together with the app itself, rather
 * than one after the other as the router reaches each: the tabs frame for the paths under it, and the
 * calendar tab for the empty path (which leads there) and the calendar's own paths. The router's
 * later imports of the same modules get the same loads. A failed load is left to the router to report.
 */
export function preloadStartRoute(path: string): void {
  const calendar = path === '/' || path.startsWith('/tabs/tab1/');
  if (calendar || path.startsWith('/tabs/')) loadTabs().catch(() => undefined);
  if (calendar) loadCalendarTab().catch(() => undefined);
}
