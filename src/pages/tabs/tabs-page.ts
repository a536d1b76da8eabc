import { abrirCalendario } from '../../ui/calendar-navigation';
import { OverlayExits } from '../../ui/overlay-exits';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { LanguageService, useDeviceLanguage } from '../../language/language';
import { formatStoredDate, parseStoredDate } from '../../calendar/local-days';
import { DataDiasService } from '../../calendar/data-dias-service';
import { TabVisibility, type MomentoDaVisita } from './tab-visibility';

/** What the go-to-day sheet hands over: a month "YYYY-MM" (or '') and a typed day number (or ''). */
export interface DataCalendarioAlvo {
  mesAno: string;
  dia: string;
}

/** The frame of the three tabs under one header; it also moves the calendar to a chosen date. */
@Component({
  selector: 'app-tabs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  private readonly translate = inject(TranslateService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly dataDias = inject(DataDiasService);
  private readonly nav = inject(NavController);
  private readonly visibilidade = inject(TabVisibility);
  private readonly exits = inject(OverlayExits);
  private readonly router = inject(Router);
  /** Whether the frame has been on screen already: its first showing is its tabs' first visit too. */
  private readonly jaVisto = { antes: false, depois: false };
  protected readonly menuIcon = inject(Platform).is('ios') ? 'ellipsis-horizontal' : 'ellipsis-vertical';

  constructor() {
    addIcons({ ellipsisHorizontal, ellipsisVertical });
    useDeviceLanguage(this.translate, inject(LanguageService));
  }

  /** Back from a screen above the frame: the selected tab is about to be visible again. */
  ionViewWillEnter(): void {
    this.frameVoltou('antes');
  }

  ionViewDidEnter(): void {
    this.frameVoltou('depois');
  }

  private frameVoltou(momento: MomentoDaVisita): void {
    if (!this.jaVisto[momento]) {
      this.jaVisto[momento] = true;
      return;
    }
    // The address names the selected tab: /tabs/tab1/<date>, /tabs/tab2, /tabs/tab3.
    this.visibilidade.frameVoltou(this.router.url.split(/[/?#]/)[2], momento);
  }

  /** Opens the menu in a popover, in the middle of the screen, with this frame as `homeref`. */
  async presentPopover(): Promise<void> {
    const { MenuPage } = await import('../menu/menu-page');
    const popover = await this.popoverCtrl.create({
      component: MenuPage,
      componentProps: { homeref: this },
      mode: 'ios',
      translucent: true,
      // The popover marks itself aria-modal without a role; a named dialog is what it is.
      htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('menu.abrir') },
    });
    await this.exits.finished();
    await popover.present();
  }

  /**
   * Moves the calendar tab, as a new root, to the first of the chosen month at 12:00, or else to two
   * days before the date of the typed day number in the present run of 1000 days; the chosen day's
   * cell becomes the selected one.
   */
  alteraDataCalendar({ mesAno, dia }: DataCalendarioAlvo): void {
    let texto: string;
    let alvo: Date | null;
    if (mesAno) {
      const [ano, mes] = mesAno.split('-');
      alvo = new Date(Number(ano), Number(mes) - 1, 1, 12, 0, 0);
      texto = formatStoredDate(alvo);
    } else {
      const data = this.dataDias.getDataAlertaFromDia(dia === '' ? 0 : Number(dia));
      if (data === null) {
        console.log('Dia sem data: ' + dia);
        return;
      }
      alvo = parseStoredDate(data);
      texto = formatStoredDate(twoDaysBeforeAtNoonUtc(data));
    }
    // The chosen day's cell is the selected one: the 1st of the month, or the day number's date.
    void abrirCalendario(this.nav, texto, alvo);
  }
}

/**
 * The date "YYYY-MM-DD" read as midnight UTC, then 12:00 UTC two days earlier. This arithmetic is in
 * UTC on purpose: the calendar then shows that instant's local month, so a date on the 1st or 2nd of a
 * month opens the previous one (only the 1st where the zone is far enough east of UTC).
 */
function twoDaysBeforeAtNoonUtc(data: string): Date {
  const [ano, mes, diaDoMes] = data.split('-').map(Number);
  return new Date(Date.UTC(ano, mes - 1, diaDoMes - 2, 12, 0, 0));
}
