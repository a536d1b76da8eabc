import { Routes } from '@angular/router';
import { provideScreenGroupTexts } from '../../ui/screen-group';
import { Tab1Page } from './tab1-page';

/** The calendar tab's group: the page at the empty path below the calendar route. */
export const Tab1PageModule: Routes = [
  { path: '', component: Tab1Page, providers: [provideScreenGroupTexts()] },
];
