import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DateFormat } from '../../calendar/date-format-service';
import { type Evento, EventoService } from '../../events/evento-service';
import { SystemBrowser, openableUrl } from '../../platform/system-browser';
import { quandoVisivel } from '../../ui/tab-visibility';
import { formatEventDate } from './event-dates';

/** One card as the template draws it: the event and its date texts. */
interface CartaoEvento {
  readonly evento: Evento;
  readonly inicio: string;
  /** The start date, followed by " - " and the end date when the event has one. */
  readonly periodo: string;
}

/**
 * Cards drawn at a time. The server decides how many events there are; drawing all of a list of
 * thousands at once would hold the screen for many seconds, so more are drawn as the list is scrolled.
 */
export const CARTOES_POR_VEZ = 50;

/**
 * The events tab: one card per stored event, in the order the store gives them (ascending start).
 * It reads only the local table; the events sync fills it independently.
 */
@Component({
  selector: 'app-tab3',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonListHeader,
    TranslatePipe,
  ],
  templateUrl: './tab3-page.html',
  styleUrl: './tab3-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  private readonly eventoService = inject(EventoService);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly datas = inject(DateFormat);

  /**
   * The events on screen. Absent until the first non-empty answer, and replaced only by a non-empty
   * one: when the table has become empty, the events seen before stay on screen.
   */
  readonly lista = signal<Evento[] | undefined>(undefined);

  /** How many of `lista`'s events have cards; grows as the list is scrolled to its end. */
  private readonly desenhados = signal(CARTOES_POR_VEZ);

  /** Whether a read of the store has ended, so that an empty list means no events, not "not read yet". */
  private readonly lido = signal(false);
  protected readonly semEventos = computed(() => this.lido() && !this.lista()?.length);
  /** This start's sync could not get the server's list: the cards are those of an earlier sync. */
  protected readonly semAtualizacao = computed(() => this.eventoService.estado() === 'falhou');
  protected readonly ultimaAtualizacao = computed(() => {
    const data = this.eventoService.ultimaAtualizacao();
    return data ? this.datas.dataHora(data) : '';
  });

  protected readonly todosDesenhados = computed(() => this.desenhados() >= (this.lista()?.length ?? 0));

  protected readonly cartoes = computed<CartaoEvento[]>(() =>
    (this.lista() ?? []).slice(0, this.desenhados()).map((evento) => {
      const inicio = formatEventDate(evento.inicio, this.datas.order);
      const fim =
        evento.fim === null || evento.fim === '' ? '' : formatEventDate(evento.fim, this.datas.order);
      return { evento, inicio, periodo: fim === '' ? inicio : `${inicio} - ${fim}` };
    }),
  );

  constructor() {
    // Each time the tab is about to become visible, the first time included.
    quandoVisivel('tab3', 'antes', () => {
      console.log('ionViewWillEnter');
      void this.carregarEventos();
    });
  }

  /** Reloads `lista` from the store; an empty answer or a failed read leaves it as it was. */
  async carregarEventos(): Promise<void> {
    console.log('carregarEventos');
    let eventos: Evento[];
    try {
      eventos = await this.eventoService.getAllEventos();
    } catch (error: unknown) {
      console.error('Erro carregando eventos', error);
      return;
    } finally {
      this.lido.set(true);
    }
    if (Array.isArray(eventos) && eventos.length > 0) {
      this.lista.set(eventos);
      console.log(eventos);
    }
  }

  /**
   * Opens the event's page in the system browser, with its location bar. An address that is not an
   * absolute http: or https: one (none, javascript:, data:...) is logged and not opened.
   */
  async openUrl(url: string | null): Promise<void> {
    const endereco = openableUrl(url);
    if (endereco === null) {
      console.log('Endereço do evento não aberto: ' + url);
      return;
    }
    try {
      await this.systemBrowser.open({ url: endereco, toolbar: true });
    } catch (error: unknown) {
      console.error('Erro abrindo o endereço do evento', error);
    }
  }

  /** The list was scrolled to its end: the next cards are drawn. */
  protected desenharMais(event: InfiniteScrollCustomEvent): void {
    this.desenhados.update((n) => n + CARTOES_POR_VEZ);
    void event.target.complete();
  }

  /** Enter and Space on a focused card act as a tap; Space would otherwise scroll the page. */
  protected abrirPeloTeclado(event: Event, url: string | null): void {
    event.preventDefault();
    void this.openUrl(url);
  }
}
