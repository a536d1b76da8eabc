/*
 * Maps the empty child path to CalculadoraPage and scopes the screen-group text provider to that
 * route.
 */
import { Routes } from '@angular/router';
import { provideScreenGroupTexts } from '../../ui/screen-group';
import { CalculadoraPage } from './calculadora-page';

export const CalculadoraPageModule: Routes = [
  { path: '', component: CalculadoraPage, providers: [provideScreenGroupTexts()] },
];
