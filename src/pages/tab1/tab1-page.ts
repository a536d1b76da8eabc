import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { idaAoCalendario, type IdaAoCalendario } from '../../ui/calendar-navigation';
import { handOverFirstFrame } from '../../first-frame/first-frame-handover';
import { LanguageService } from '../../language/language';
import { OverlayExits } from '../../ui/overlay-exits';
import type { CalendarEntry } from '../../calendar/calendar-entry';
import { CalendarLoader } from '../../calendar/calendar-loader';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { parseStoredDate } from '../../calendar/local-days';
import { HelpService } from '../help/help-service';
import { quandoVisivel } from '../tabs/tab-visibility';
import { enderecoDaAnotacao } from '../../calendar/endereco-anotacao';
import { entryToOpen } from '../../notes/calendar-events';
import { CalendarNotes } from '../../notes/calendar-notes';
import { MonthGridComponent, TimeSelectedEvent } from './month-grid-component';
import { shownMonthTitle } from '../../calendar/month-grid-days';

/** The settings handed to the month grid: the month it opens on and its language. */
export interface CalendarSettings {
  currentDate: Date;
  locale: string;
}

/** The calendar tab: one month of days with their day numbers, notes and alerts. */
@Component({
  selector: 'app-tab1',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonIcon, MonthGridComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab1-page.html',
  styleUrl: './tab1-page.scss',
})
export class Tab1Page {
  private readonly calendarLoader = inject(CalendarLoader);
  private readonly notes = inject(CalendarNotes);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly help = inject(HelpService);
  private readonly viewState = inject(CalendarViewState);
  private readonly translate = inject(TranslateService);
  private readonly exits = inject(OverlayExits);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly grid = viewChild.required(MonthGridComponent);

  /** The day entries of the window first, then those built from the notes. */
  protected readonly eventSource = signal<readonly CalendarEntry[]>(
    this.calendarLoader._getCalendarioKelvaro(),
  );
  protected readonly viewTitle = signal('');
  readonly calendar: CalendarSettings = {
    currentDate: new Date(),
    locale: inject(LanguageService).code(),
  };

  /** The date the grid is sent to: the route's at first, then each request's. */
  protected readonly inicio = signal(this.calendar.currentDate);
  /** The day whose cell the grid selects, when a request named one. */
  protected readonly selecionado = signal<Date | null>(null);

  constructor() {
    addIcons({ arrowBack, arrowForward });
    const date = inject(ActivatedRoute).snapshot.paramMap.get('date') ?? '0';
    if (date !== '0') {
      const parsed = parseStoredDate(date);
      if (parsed) this.calendar.currentDate = parsed;
    }
    this.inicio.set(this.calendar.currentDate);
    // The request that created this page is this page's route; every later one moves the grid, also
    // when its address is this page's own and the router or the tab's outlet went nowhere.
    const criadaPor = untracked(idaAoCalendario);
    if (criadaPor?.data === date) this.selecionado.set(criadaPor.selecionar);
    let atendida = criadaPor?.vez ?? 0;
    effect(() => {
      const pedido = idaAoCalendario();
      if (!pedido || pedido.vez <= atendida) return;
      atendida = pedido.vez;
      untracked(() => this.irPara(pedido));
    });
    // The grid drawn with its day numbers: the first frame of index.html gives way to it; the help
    // sheet comes after that.
    const document = inject(DOCUMENT);
    afterNextRender(() => void handOverFirstFrame(document).then(() => this.presentHelp()));
    // A page made after a save (the editor going back) finds the notes' list up to date: shown at once.
    const notas = this.notes.actual();
    if (notas) this.createEvents(notas);
    // Each time the tab has become visible: the day numbers at once, then the notes' icons.
    quandoVisivel('tab1', 'depois', () => this.populaDataBase());
    // A change of count (the settings sheet, over this tab): the new day numbers at once, with the notes.
    let shown = this.calendarLoader.entries();
    effect(() => {
      const entries = this.calendarLoader.entries();
      if (entries === shown) return;
      shown = entries;
      untracked(() => this.populaDataBase());
    });
  }

  /** Points the grid at a requested date, and selects its day when the request names one. */
  private irPara({ data, selecionar }: IdaAoCalendario): void {
    const alvo = data === '0' ? new Date() : parseStoredDate(data);
    if (!alvo) return;
    this.calendar.currentDate = alvo;
    if (selecionar) this.selecionado.set(new Date(selecionar.getTime()));
    this.inicio.set(new Date(alvo.getTime()));
  }

  /** The notes' entries shown last, to hand the grid a new list only when they changed. */
  private shown: readonly CalendarEntry[] | null = null;

  populaDataBase(): void {
    this.notes.entries().then(
      (notes) => this.createEvents(notes),
      () => undefined, // the grid keeps what it shows
    );
  }

  /** The day entries of the window, then the notes' entries; nothing when neither has changed. */
  createEvents(notes: readonly CalendarEntry[]): void {
    const kdays = this.calendarLoader._getCalendarioKelvaro();
    const current = this.eventSource();
    if (notes === this.shown && current.length === kdays.length + notes.length && current[0] === kdays[0]) {
      return;
    }
    this.shown = notes;
    const all = new Array<CalendarEntry>(kdays.length + notes.length);
    for (let i = 0; i < kdays.length; i++) all[i] = kdays[i];
    for (let i = 0; i < notes.length; i++) all[kdays.length + i] = notes[i];
    this.eventSource.set(all);
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle.set(shownMonthTitle(title));
    this.viewState.dataCalendario.set(this.grid().currentDate());
    const blank = title.indexOf(' ');
    this.viewState.mesTxtCalendario.set(blank < 0 ? title : title.slice(0, blank));
  }

  /** A day's note opens in the editor; a day without one opens the editor for a new note on it. */
  onTimeSelected({ selectedTime, events }: TimeSelectedEvent): void {
    const data = entryToOpen(events, selectedTime);
    void this.nav.navigateForward(enderecoDaAnotacao(data), { state: { data } });
  }

  next(): void {
    this.grid().next();
    this.showMonthNow();
  }

  back(): void {
    this.grid().back();
    this.showMonthNow();
  }

  /**
   * Writes the new month (grid and title) into the page before the tap's handler returns, instead of
   * at the change detection that the tap schedules: that one runs in the next frame's callbacks, or
   * in a task before them, and so the month would wait for a frame before its work even starts.
   */
  private showMonthNow(): void {
    this.changes.detectChanges();
  }

  /**
   * Shows the help sheet unless the user asked not to see it again. The sheet's code (and its card and
   * checkbox components) loads only then, so it stays off the calendar's start.
   */
  async presentHelp(): Promise<void> {
    if (!(await this.help.shouldShow())) return;
    const { HelpPage } = await import('../help/help-page');
    const modal = await this.modalCtrl.create({
      component: HelpPage,
      // The sheet's dialog sits in the modal's shadow root: it takes its name from aria-label only.
      htmlAttributes: { 'aria-label': this.translate.instant('view.help.title') },
    });
    // A new calendar page comes after the go-to-day sheet, which may still be leaving.
    await this.exits.finished();
    await modal.present();
  }
}
