import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentText, notifications, search } from 'ionicons/icons';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { DataDiasService } from '../../calendar/data-dias-service';
import { DateFormat } from '../../calendar/date-format-service';
import { AnotacaoService } from '../../storage/anotacao-service';
import { BuscaAnotacoes, LIMITE_BUSCA } from '../../storage/busca-anotacoes';
import type { AnotacaoEncontrada, LinhaDoMes } from '../../storage/records';
import { quandoVisivel } from '../../ui/tab-visibility';
import { enderecoDaAnotacao } from '../../calendar/endereco-anotacao';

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

/**
 * Rows drawn at a time. A month holds hundreds of rows at thousands of notes, each an item of a dozen
 * elements: drawn at once they would take many frames to draw, and every later change of tab would
 * lay out and paint them again. The next ones are drawn as the list is scrolled to its end.
 */
export const LINHAS_POR_VEZ = 50;

/** The notes and alert dates of the month that the calendar tab shows. */
@Component({
  selector: 'app-tab2',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab2-page.html',
  styleUrl: './tab2-page.scss',
})
export class Tab2Page {
  private readonly anotacaoService = inject(AnotacaoService);
  private readonly viewState = inject(CalendarViewState);
  private readonly nav = inject(NavController);
  private readonly busca = inject(BuscaAnotacoes);
  private readonly dataDias = inject(DataDiasService);
  private readonly datas = inject(DateFormat);

  protected readonly numMes = signal('');
  protected readonly numAno = signal('');
  protected readonly listaAnotacoes = signal<readonly LinhaDoMes[]>([]);
  /** What the search field holds; while it holds a word, the tab shows the notes found instead of the month. */
  protected readonly consulta = signal('');
  protected readonly encontradas = signal<readonly AnotacaoEncontrada[]>([]);
  protected readonly limiteBusca = LIMITE_BUSCA;
  private buscaAtual = 0;

  /** How many rows of the list shown (the month's, or the notes found) are drawn; a new list starts again. */
  private readonly desenhadas = linkedSignal(() => {
    this.listaAnotacoes();
    this.encontradas();
    this.consulta();
    return LINHAS_POR_VEZ;
  });
  protected readonly linhasDesenhadas = computed(() => this.listaAnotacoes().slice(0, this.desenhadas()));
  protected readonly encontradasDesenhadas = computed(() => this.encontradas().slice(0, this.desenhadas()));
  protected readonly todasDesenhadas = computed(
    () => this.desenhadas() >= (this.consulta().trim() ? this.encontradas() : this.listaAnotacoes()).length,
  );

  constructor() {
    addIcons({ documentText, notifications, search });
    quandoVisivel('tab2', 'antes', () => this.carregarMesDoCalendario());
  }

  /** Every visit: the month the calendar shows now. */
  carregarMesDoCalendario(): void {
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

  /**
   * Finds the notes by text across all months, newest first. A slower answer to an earlier text never
   * replaces the answer to a later one.
   */
  async buscar(texto: string): Promise<void> {
    this.consulta.set(texto);
    const vez = ++this.buscaAtual;
    if (!texto.trim()) {
      this.busca.cancelar();
      this.encontradas.set([]);
      return;
    }
    let notas: AnotacaoEncontrada[] | null = [];
    try {
      notas = await this.busca.buscar(texto);
    } catch (error) {
      console.log('Erro na busca', error);
    }
    // null: overtaken by a later search, which gives its own answer.
    if (notas !== null && vez === this.buscaAtual) this.encontradas.set(notas);
  }

  /** The day number of a stored date text, or '' when it has none. */
  diaDe(texto: string | null): string {
    return String(this.dataDias.getDiaAlertaFromData(texto) ?? '');
  }

  /** A number as text of at least two digits: 5 gives "05". */
  numFmtToString(n: number): string {
    return String(n).padStart(2, '0');
  }

  /** A stored date text as the app writes dates: 05/28/2018 in en-US, 28/05/2018 in pt-BR. */
  fmtDateLocate(texto: string | null): string {
    return this.datas.dataGuardada(texto);
  }

  /** The list was scrolled to its end: the next rows are drawn. */
  protected desenharMais(event: InfiniteScrollCustomEvent): void {
    this.desenhadas.update((n) => n + LINHAS_POR_VEZ);
    void event.target.complete();
  }

  /** Opens the row's note in the editor, for a note row and an alert row alike. */
  editar(linha: LinhaDoMes | AnotacaoEncontrada): void {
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
    void this.nav.navigateForward(enderecoDaAnotacao(data), { state: { data } });
  }
}
