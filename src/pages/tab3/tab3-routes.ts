/*
 * Maps the tab's empty path to its page, with route-level text providers.
 */
import { Routes } from '@angular/router';
import { provideScreenGroupTexts } from '../../ui/screen-group';
import { Tab3Page } from './tab3-page';

export const Tab3PageModule: Routes = [
  { path: '', component: Tab3Page, providers: [provideScreenGroupTexts()] },
];
