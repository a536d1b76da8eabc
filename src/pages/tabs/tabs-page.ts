import { CalendarGoTo, type DataCalendarioAlvo } from '../../ui/calendar-go-to';
import { oferecerCalendario } from '../../ui/calendar-navigation';
import { OverlayExits } from '../../ui/overlay-exits';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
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
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { LanguageService, useDeviceLanguage } from '../../language/language';
import { TabVisibility, type MomentoDaVisita } from '../../ui/tab-visibility';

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
  private readonly goTo = inject(CalendarGoTo);
  private readonly visibilidade = inject(TabVisibility);
  private readonly exits = inject(OverlayExits);
  private readonly router = inject(Router);
  private readonly tabs = viewChild.required(IonTabs);
  /** Whether the frame has been on screen already: its first showing is its tabs' first visit too. */
  private readonly jaVisto = { antes: false, depois: false };
  protected readonly menuIcon = inject(Platform).is('ios') ? 'ellipsis-horizontal' : 'ellipsis-vertical';

  constructor() {
    addIcons({ ellipsisHorizontal, ellipsisVertical });
    useDeviceLanguage(this.translate, inject(LanguageService));
    inject(DestroyRef).onDestroy(oferecerCalendario((endereco) => this.reusarCalendario(endereco)));
  }

  /**
   * The calendar tab's page answers for `endereco` from now on: the tabs' outlet finds its pages by
   * their address, and so a navigation to `endereco` shows this page again (moved by the request
   * that comes with it) instead of building a new one. False when the tab has no page yet.
   */
  private reusarCalendario(endereco: string): boolean {
    const pagina = this.tabs().outlet.getLastRouteView('tab1');
    if (!pagina) return false;
    pagina.url = this.router.serializeUrl(this.router.parseUrl(endereco));
    return true;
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

  /**
   * Opens the menu in a popover, in the middle of the screen. Its `homeref` is what the menu and its
   * go-to-day sheet need of this frame: the move of the calendar to a chosen date.
   */
  async presentPopover(): Promise<void> {
    const { MenuPage } = await import('../menu/menu-page');
    const popover = await this.popoverCtrl.create({
      component: MenuPage,
      componentProps: { homeref: this.goTo },
      mode: 'ios',
      translucent: true,
      // The popover marks itself aria-modal without a role; a named dialog is what it is.
      htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('menu.abrir') },
    });
    await this.exits.finished();
    await popover.present();
  }

  /** Moves the calendar tab to a date chosen in the go-to-day sheet (see `CalendarGoTo`). */
  alteraDataCalendar(alvo: DataCalendarioAlvo): void {
    this.goTo.alteraDataCalendar(alvo);
  }
}
