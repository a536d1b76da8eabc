import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentText, notifications } from 'ionicons/icons';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { parseStoredDate } from '../../calendar/local-days';
import { LanguageService } from '../../app/language';
import { AnotacaoService } from '../../storage/anotacao-service';
import type { LinhaDoMes } from '../../storage/records';

/**
 * The month's rows in the order of the calendar: by day of the month, a day's notes before its alert
 * dates, then by note id.
 */
export function ordenarLinhas(linhas: readonly LinhaDoMes[]): LinhaDoMes[] {
  return [...linhas].sort(
    (a, b) =>
      a.dia.localeCompare(b.dia) || (a.tipo === b.tipo ? 0 : a.tipo === 'ant' ? -1 : 1) || a.id - b.id,
  );
}

/** The notes and alert dates of the month that the calendar tab shows. */
@Component({
  selector: 'app-tab2',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab2-page.html',
  styleUrl: './tab2-page.scss',
})
export class Tab2Page {
  private readonly anotacaoService = inject(AnotacaoService);
  private readonly viewState = inject(CalendarViewState);
  private readonly nav = inject(NavController);
  private readonly dateFormat = new Intl.DateTimeFormat(inject(LanguageService).deviceTag, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });

  protected readonly numMes = signal('');
  protected readonly numAno = signal('');
  protected readonly listaAnotacoes = signal<readonly LinhaDoMes[]>([]);

  constructor() {
    addIcons({ documentText, notifications });
  }

  /** Every visit: the month the calendar shows now. */
  ionViewWillEnter(): void {
    const data = this.viewState.dataCalendario();
    void this.carregarAnotacoes(data);
    this.numMes.set(this.viewState.mesTxtCalendario());
    this.numAno.set(String(data.getFullYear()));
  }

  async carregarAnotacoes(data: Date): Promise<void> {
    const ano = String(data.getFullYear());
    const mes = this.numFmtToString(data.getMonth() + 1);
    this.listaAnotacoes.set([]);
    try {
      const linhas = await this.anotacaoService.getAnotacoesDoMes(ano, mes);
      if (linhas.length) this.listaAnotacoes.set(ordenarLinhas(linhas));
    } catch {
      // The list stays empty.
    }
  }

  /** A number as text of at least two digits: 5 gives "05". */
  numFmtToString(n: number): string {
    return String(n).padStart(2, '0');
  }

  /** A stored date text as the device's short numeric date: 05/28/2018 in en-US, 28/05/2018 in pt-BR. */
  fmtDateLocate(texto: string | null): string {
    const data = parseStoredDate(texto);
    return data ? this.dateFormat.format(data) : '';
  }

  /** Opens the row's note in the editor, for a note row and an alert row alike. */
  editar(linha: LinhaDoMes): void {
    const data = {
      id: linha.id,
      title: linha.descricao,
      dataCriacao: linha.dataCriacao,
      startTime: linha.dataCriacao,
      dataAlerta1: linha.dataAlerta1,
      dataAlerta2: linha.dataAlerta2,
      idAlerta: linha.idAlerta,
      isAlerta: linha.isAlerta,
      eventType: 'note',
    };
    void this.nav.navigateForward('/anotacao', { state: { data } });
  }
}
