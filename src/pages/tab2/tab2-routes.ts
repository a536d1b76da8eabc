/*
 * Maps the empty path to the list page, with its group's texts provided.
 */
import { Routes } from '@angular/router';
import { provideScreenGroupTexts } from '../../ui/screen-group';
import { Tab2Page } from './tab2-page';

export const Tab2PageModule: Routes = [
  { path: '', component: Tab2Page, providers: [provideScreenGroupTexts()] },
];
