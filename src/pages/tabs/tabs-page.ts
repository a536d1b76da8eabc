import { abrirCalendario } from '../../app/calendar-navigation';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { LanguageService, useDeviceLanguage } from '../../app/language';
import { formatStoredDate } from '../../calendar/local-days';
import { DataDiasService } from '../../calendar/data-dias-service';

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
  protected readonly menuIcon = inject(Platform).is('ios') ? 'ellipsis-horizontal' : 'ellipsis-vertical';

  constructor() {
    addIcons({ ellipsisHorizontal, ellipsisVertical });
    useDeviceLanguage(this.translate, inject(LanguageService));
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
    await popover.present();
  }

  /**
   * Moves the calendar tab, as a new root, to the first of the chosen month at 12:00, or else to two
   * days before the date of the typed day number in the present run of 1000 days.
   */
  alteraDataCalendar({ mesAno, dia }: DataCalendarioAlvo): void {
    let texto: string;
    if (mesAno) {
      const [ano, mes] = mesAno.split('-');
      texto = formatStoredDate(new Date(Number(ano), Number(mes) - 1, 1, 12, 0, 0));
    } else {
      const data = this.dataDias.getDataAlertaFromDia(dia === '' ? 0 : Number(dia));
      if (data === null) {
        console.log('Dia sem data: ' + dia);
        return;
      }
      texto = formatStoredDate(twoDaysBeforeAtNoonUtc(data));
    }
    void abrirCalendario(this.nav, texto);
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
