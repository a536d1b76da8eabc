import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { enderecoDaAnotacao, type AberturaAnotacao } from '../../calendar/endereco-anotacao';
import { provideScreenGroupTexts } from '../../ui/screen-group';
import { AnotacaoPage } from './anotacao-page';

/**
 * The bare `/anotacao` with a navigation state goes on to the address that names the note or the day;
 * without one (nothing names what to edit) to the calendar.
 */
function enderecoDoEstado(): string {
  const data: AberturaAnotacao | undefined = inject(Router).currentNavigation()?.extras.state?.['data'];
  return data ? enderecoDaAnotacao(data) : '/tabs/tab1/0';
}

export const AnotacaoPageModule: Routes = [
  {
    path: '',
    providers: [provideScreenGroupTexts()],
    children: [
      { path: '', pathMatch: 'full', redirectTo: enderecoDoEstado },
      { path: 'nova/:dia', component: AnotacaoPage },
      { path: ':id', component: AnotacaoPage },
    ],
  },
];
