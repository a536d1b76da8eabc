/*
 * Routes the feature's empty path to AnotacaoPage, with the screen group's texts provided there.
 */
import { Routes } from '@angular/router';
import { provideScreenGroupTexts } from '../../app/screen-group';
import { AnotacaoPage } from './anotacao-page';

export const AnotacaoPageModule: Routes = [
  { path: '', component: AnotacaoPage, providers: [provideScreenGroupTexts()] },
];
