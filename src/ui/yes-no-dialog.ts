import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The role of the dialog's Yes button, which its dismissal reports. */
const SIM = 'confirm';

/** The one yes/no question of the screens: a dialog with No and Yes, in the language of the moment. */
@Injectable({ providedIn: 'root' })
export class YesNoDialog {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Asks, and resolves with the answer once the dialog has closed: closed without a button is No. */
  async perguntar(titulo: string, pergunta: string): Promise<boolean> {
    const t = await firstValueFrom(
      this.translate.get(['view.alertas_futuros.button.nao', 'view.alertas_futuros.button.sim']),
    );
    const alert = await this.alertCtrl.create({
      header: titulo,
      message: pergunta,
      buttons: [
        { text: t['view.alertas_futuros.button.nao'], role: 'cancel' },
        { text: t['view.alertas_futuros.button.sim'], role: SIM },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === SIM;
  }
}
