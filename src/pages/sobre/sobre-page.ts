/*
 * Shows a message, two contact rows, the app's version and the name of the day count in use. The
 * message, title and mail texts arrive as inputs, while the remaining labels are translated in the
 * template. Both contact rows work alike: they ask the modal to close without waiting, then call
 * an injected layer, so their work goes on while the sheet leaves. The addresses come from
 * injection tokens, and the site's appears in two forms, its host name on the row and its HTTPS
 * form when opened.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';
import { globeOutline, mailOpenOutline } from 'ionicons/icons';
import { EmailLayer } from '../../platform/email-layer';
import { SystemBrowser } from '../../platform/system-browser';
import { CONTACT_EMAIL_ADDRESS, WEB_SITE_ADDRESS } from '../../ui/deployment-settings';
import { hostName, httpsAddress } from './web-site';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { version } from '../../../package.json';
import { DAY_COUNT_TEXTS } from '../ajustes/day-count-texts';

/**
 * The About sheet: a message and the maker's two contact rows, e-mail and web site. Its texts are
 * handed over by the menu in the language current when it was opened.
 */
@Component({
  selector: 'app-sobre',
  imports: [
    SheetHeaderComponent,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .sobre-app {
      margin: 24px 16px 0;
      font-size: 16px;
    }
    .sobre-app dt {
      font-weight: 600;
    }
    .sobre-app dd {
      margin: 2px 0 12px;
    }
  `,
  template: `<app-sheet-header
      [titulo]="title()"
      [rotuloFechar]="'view.ir_para_dia.button.fechar' | translate"
      testId="fechar"
      (fechar)="dismissModal()"
    />
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content data-testid="sobre-msg">{{ msg() }}</ion-card-content>
      </ion-card>
      <ion-list lines="full">
        <ion-item button [detail]="false" (click)="sendMail()" data-testid="sobre-email">
          <ion-icon slot="start" name="mail-open-outline" aria-hidden="true" />
          <ion-label>{{ contactEmailAddress }}</ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="openPageKelvaro()" data-testid="sobre-site">
          <ion-icon slot="start" name="globe-outline" aria-hidden="true" />
          <ion-label>{{ siteHost }}</ion-label>
        </ion-item>
      </ion-list>
      <dl class="sobre-app" data-testid="sobre-app">
        <dt>{{ 'view.sobre.label.versao' | translate }}</dt>
        <dd data-testid="sobre-versao">{{ versao }}</dd>
        <dt>{{ 'view.sobre.label.contagem' | translate }}</dt>
        <dd data-testid="sobre-contagem">{{ nomeContagem() | translate }}</dd>
      </dl>
    </ion-content>`,
})
export class SobrePage {
  /**
   * The four input names are also the componentProps keys that MenuPage.abreSobre passes, so a
   * rename has to be made in both places. Each defaults to an empty string, which lets the sheet
   * render without them.
   */
  readonly title = input('');
  readonly msg = input('');
  /** Subject of the prepared e-mail. */
  readonly assunto = input('');
  /** Body of the prepared e-mail. */
  readonly email = input('');

  private readonly modalCtrl = inject(ModalController);
  private readonly mail = inject(EmailLayer);
  private readonly browser = inject(SystemBrowser);
  private readonly webSiteAddress = inject(WEB_SITE_ADDRESS);
  protected readonly contactEmailAddress = inject(CONTACT_EMAIL_ADDRESS);
  protected readonly siteHost = hostName(this.webSiteAddress);
  /** The app's version, as the build's package gives it. */
  protected readonly versao = version;
  private readonly contagem = inject(DayCountChoice);
  /**
   * Gives a translation key, not a finished text; the template passes it through the translate
   * pipe. Every id that DayCountChoice can return needs an entry in DAY_COUNT_TEXTS, or reading
   * nome fails.
   */
  protected readonly nomeContagem = computed(() => DAY_COUNT_TEXTS[this.contagem.id()].nome);

  constructor() {
    // Registers the drawings the template asks for as mail-open-outline and globe-outline;
    // ionicons matches those names to these camel-case keys. An icon added to the template has to
    // be added here too.
    addIcons({ mailOpenOutline, globeOutline });
  }

  dismissModal(): void {
    void this.modalCtrl.dismiss();
  }

  /** Closes the sheet, then prepares an e-mail to the maker where the device can send one. */
  async sendMail(): Promise<void> {
    // Requested first but not awaited, so the account check starts while the sheet is still
    // closing.
    void this.modalCtrl.dismiss();
    const { hasAccount } = await this.mail.hasAccount();
    // Without an account the method ends normally after logging, so its promise resolves and open
    // is never called.
    if (!hasAccount) {
      console.log('Envio de Email não está disponível');
      return;
    }
    // By now the sheet may already be gone; the input signals can still be read and keep the
    // values they were given. The line breaks of the body are passed on unchanged.
    await this.mail.open({
      to: [this.contactEmailAddress],
      subject: this.assunto(),
      body: this.email(),
    });
  }

  /** Closes the sheet, then opens the maker's web site in the system browser. */
  async openPageKelvaro(): Promise<void> {
    void this.modalCtrl.dismiss();
    await this.browser.open({ url: httpsAddress(this.webSiteAddress), toolbar: true });
  }
}
