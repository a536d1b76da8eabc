import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { abrirCalendario } from '../ui/calendar-navigation';
import { LanguageService } from '../language/language';
import { BackupService, ModoRestauracao } from './backup-service';
import { BancoGuardado, TIPO_SQLITE } from './banco-guardado';
import { ExportacaoCalendario, montarCalendario, nomeArquivoCalendario } from './exportacao-calendario';
import {
  ArquivoBackup,
  excedeLimite,
  nomeArquivoBackup,
  octetosUtf8,
  resumirBackup,
  ResultadoValidacao,
  TAMANHO_MAXIMO_BACKUP,
} from './formato-backup';
import { isStorageFull } from '../storage/sqlite-driver';
import { DateFormat } from '../calendar/date-format-service';
import { formatStoredDate } from '../calendar/local-days';
import { AlertOffsets, sameAlertOffsets } from '../notifications/alert-offsets';
import { FileExportLayer } from '../platform/file-export-layer';
import { FilePickerLayer } from '../platform/file-picker-layer';

/**
 * The menu's backup entries: back up, restore, export the alerts to a calendar file. Each tells the
 * user its outcome in a dialog or a toast, in the user's language; a failure leaves the data as it was.
 */
@Injectable({ providedIn: 'root' })
export class BackupMenu {
  private readonly backup = inject(BackupService);
  private readonly calendario = inject(ExportacaoCalendario);
  private readonly guardado = inject(BancoGuardado);
  private readonly saida = inject(FileExportLayer);
  private readonly picker = inject(FilePickerLayer);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly offsets = inject(AlertOffsets);
  private readonly deviceTag = inject(LanguageService).deviceTag;
  private readonly numberFormat = new Intl.NumberFormat(this.deviceTag);
  private readonly megaFormat = new Intl.NumberFormat(this.deviceTag, { maximumFractionDigits: 1 });
  private readonly datas = inject(DateFormat);

  /** Writes the backup file and hands it to the share sheet (phones) or the downloads (browsers). */
  async exportarBackup(): Promise<void> {
    const agora = new Date();
    const progresso = await this.progresso('view.backup.msg.exportando');
    try {
      const nome = nomeArquivoBackup(agora);
      const conteudo = await this.backup.exportarTexto(agora);
      if (excedeLimite(conteudo)) {
        await progresso.dismiss();
        if (!(await this.confirmarGrande(conteudo))) return;
      }
      const entrega = await this.saida.entregar({
        nome,
        conteudo,
        tipo: 'application/json',
        titulo: await this.texto('menu.backup'),
      });
      await progresso.dismiss();
      if (entrega === 'baixado') await this.toast(`${await this.texto('view.backup.msg.exportado')} ${nome}`);
    } catch (error) {
      await progresso.dismiss();
      console.log('Erro ao exportar o backup', error);
      await this.aviso(await this.texto('view.backup.msg.erro_exportar'));
    }
  }

  /** Picks a file, checks it whole, shows what it holds and restores it as the user chooses. */
  async restaurarBackup(): Promise<void> {
    // The browser opens its file dialog only within a moment of the tap: pick before anything else.
    const arquivo = await this.picker.pickFile({
      extensions: ['.json'],
      types: ['application/json', 'application/octet-stream', 'text/plain'],
    });
    if (!arquivo) return;
    const leitura = await this.progresso('view.backup.msg.lendo');
    let resultado: ResultadoValidacao;
    try {
      resultado = await this.backup.validarArquivo(
        arquivo,
        this.contando(leitura, 'view.backup.msg.verificando_notas'),
      );
    } catch (error) {
      console.log('Erro ao ler o arquivo', error);
      resultado = { ok: false, motivo: 'nao_e_backup' };
    }
    await leitura.dismiss();
    if (!resultado.ok) {
      const linhas = [await this.texto('view.backup.msg.' + resultado.motivo)];
      if (resultado.motivo === 'entradas_danificadas') {
        linhas.push(
          await this.rotulado('view.backup.label.danificadas', resultado.danificadas),
          await this.rotulado('view.backup.label.primeira_danificada', resultado.primeira),
        );
      }
      if (resultado.motivo === 'datas_fora_do_intervalo') {
        linhas.push(
          await this.rotulado('view.backup.label.fora_do_intervalo', resultado.foraDoIntervalo),
          await this.rotulado('view.backup.label.primeira_fora_do_intervalo', resultado.primeira),
        );
      }
      await this.aviso(linhas.join(' · '));
      return;
    }
    const modo = await this.perguntarModo(resultado.backup);
    if (modo) await this.gravar(resultado.backup, modo);
  }

  /** Writes the alert dates still to come as an iCalendar file, through the same way out. */
  async exportarAlertas(): Promise<void> {
    try {
      const agora = new Date();
      const datas = await this.calendario.datasFuturas(agora);
      if (!datas.length) {
        await this.aviso(await this.texto('view.backup.msg.sem_alertas'));
        return;
      }
      const rotuloDia = await this.texto('view.backup.msg.dia_ics');
      const conteudo = montarCalendario(datas, (dia) => (dia === null ? '' : `${rotuloDia} ${dia}`), agora);
      const nome = nomeArquivoCalendario(agora);
      const entrega = await this.saida.entregar({
        nome,
        conteudo,
        tipo: 'text/calendar',
        titulo: await this.texto('menu.exportar_alertas'),
      });
      if (entrega === 'baixado') {
        // The message ends with its own colon, as the other "saved:" messages do.
        await this.toast(
          `${await this.texto('view.backup.msg.alertas_exportados')} ${datas.length} (${nome})`,
        );
      }
    } catch (error) {
      console.log('Erro ao exportar os alertas', error);
      await this.aviso(await this.texto('view.backup.msg.erro_exportar_alertas'));
    }
  }

  /**
   * Hands on a damaged database file kept aside, raw, under its own name, through the same way out
   * as the backup: for someone to recover what it holds. The app's data are not touched.
   */
  async exportarDanificado(nome: string): Promise<void> {
    try {
      const entrega = await this.saida.entregar({
        nome,
        conteudo: await this.guardado.ler(nome),
        tipo: TIPO_SQLITE,
        titulo: await this.texto('menu.exportar_danificado'),
      });
      if (entrega === 'baixado')
        await this.toast(`${await this.texto('view.backup.msg.danificado_exportado')} ${nome}`);
    } catch (error) {
      console.log('Erro ao exportar o banco danificado', error);
      await this.aviso(await this.texto('view.backup.msg.erro_exportar_danificado'));
    }
  }

  private async perguntarModo(backup: ArquivoBackup): Promise<ModoRestauracao | null> {
    const resumo = resumirBackup(backup, new Date());
    // One labelled line each (the alert keeps the line breaks of its texts).
    const mensagem = resumo.notas
      ? [
          await this.rotulado('view.backup.label.notas', resumo.notas),
          await this.rotulado('view.backup.label.primeira', this.fmtData(resumo.primeira)),
          await this.rotulado('view.backup.label.ultima', this.fmtData(resumo.ultima)),
          await this.rotulado('view.backup.label.futuros', resumo.alertasFuturos),
        ].join('\n')
      : await this.texto('view.backup.msg.resumo_vazio');
    const t = await firstValueFrom(
      this.translate.get([
        'view.backup.title',
        'view.backup.msg.substituir_aviso',
        'view.backup.msg.adicionar_aviso',
        'view.backup.msg.cancelar_aviso',
        'view.backup.button.substituir',
        'view.backup.button.adicionar',
        'view.backup.button.cancelar',
      ]),
    );
    const alert = await this.alertCtrl.create({
      header: t['view.backup.title'],
      subHeader: mensagem,
      message: [
        t['view.backup.msg.substituir_aviso'],
        t['view.backup.msg.adicionar_aviso'],
        t['view.backup.msg.cancelar_aviso'],
      ].join('\n'),
      cssClass: 'backup-preview',
      buttons: [
        { text: t['view.backup.button.substituir'], role: 'substituir' },
        { text: t['view.backup.button.adicionar'], role: 'adicionar' },
        { text: t['view.backup.button.cancelar'], role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'substituir' || role === 'adicionar' ? role : null;
  }

  /**
   * Brings back the notes as they were before the last "Replace all", once the user has confirmed,
   * and opens the calendar on today's month.
   */
  async desfazerRestauracao(): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get([
        'menu.desfazer_restauracao',
        'view.backup.msg.desfazer_aviso',
        'view.backup.button.desfazer',
        'view.backup.button.cancelar',
      ]),
    );
    const pergunta = await this.alertCtrl.create({
      header: t['menu.desfazer_restauracao'],
      message: t['view.backup.msg.desfazer_aviso'],
      buttons: [
        { text: t['view.backup.button.desfazer'], role: 'desfazer' },
        { text: t['view.backup.button.cancelar'], role: 'cancel' },
      ],
    });
    await pergunta.present();
    if ((await pergunta.onDidDismiss()).role !== 'desfazer') return;
    const progresso = await this.progresso('view.backup.msg.restaurando');
    try {
      const trazidas = await this.backup.desfazerUltimaRestauracao(
        this.contando(progresso, 'view.backup.msg.restaurando_notas'),
      );
      await progresso.dismiss();
      void abrirCalendario(this.nav, formatStoredDate(new Date()));
      await this.toast(
        `${await this.texto('view.backup.msg.desfeito')} ${this.numberFormat.format(trazidas)}`,
      );
    } catch (error) {
      await progresso.dismiss();
      console.log('Erro ao desfazer a restauração', error);
      await this.aviso(
        await this.texto(
          isStorageFull(error) ? 'view.backup.msg.armazenamento_cheio' : 'view.backup.msg.erro_desfazer',
        ),
      );
    }
  }

  private async gravar(backup: ArquivoBackup, modo: ModoRestauracao): Promise<void> {
    const progresso = await this.progresso('view.backup.msg.restaurando');
    try {
      const { adicionadas, ignoradas } = await this.backup.restaurar(
        backup,
        modo,
        this.contando(progresso, 'view.backup.msg.restaurando_notas'),
      );
      await progresso.dismiss();
      await this.oferecerAlertas(backup);
      // The calendar of this month anew, with the restored notes; the list reads them at its next visit.
      void abrirCalendario(this.nav, formatStoredDate(new Date()));
      if (modo === 'substituir')
        await this.toast(`${await this.texto('view.backup.msg.restaurado')} ${adicionadas}`);
      else {
        await this.toast(
          `${await this.rotulado('view.backup.label.adicionadas', adicionadas)} · ` +
            (await this.rotulado('view.backup.label.ignoradas', ignoradas)),
        );
      }
    } catch (error) {
      await progresso.dismiss();
      console.log('Erro ao restaurar o backup', error);
      await this.aviso(
        await this.texto(
          isStorageFull(error) ? 'view.backup.msg.armazenamento_cheio' : 'view.backup.msg.erro_restaurar',
        ),
      );
    }
  }

  /**
   * Asks before a backup larger than a restore reads is handed on: written anyway, it can be kept,
   * but this app would refuse to restore it.
   */
  private async confirmarGrande(conteudo: string): Promise<boolean> {
    const mega = (octetos: number) => this.megaFormat.format(octetos / (1024 * 1024));
    const t = await firstValueFrom(
      this.translate.get(
        [
          'view.backup.msg.grande_para_restaurar',
          'view.backup.button.gravar_assim',
          'view.backup.button.cancelar',
        ],
        {
          tamanho: mega(octetosUtf8(conteudo)),
          limite: mega(TAMANHO_MAXIMO_BACKUP),
        },
      ),
    );
    const alert = await this.alertCtrl.create({
      message: t['view.backup.msg.grande_para_restaurar'],
      cssClass: 'backup-grande',
      buttons: [
        { text: t['view.backup.button.gravar_assim'], role: 'gravar' },
        { text: t['view.backup.button.cancelar'], role: 'cancel' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'gravar';
  }

  /**
   * A progress that names what is done in the loading's message: "3,214 of 100,000 notes", in the
   * user's language and number format. The message is set at most once a frame.
   */
  private contando(loading: HTMLIonLoadingElement, chave: string): (feitas: number, total: number) => void {
    let pedido = 0;
    return (feitas, total) => {
      cancelAnimationFrame(pedido);
      pedido = requestAnimationFrame(() => {
        loading.message = this.translate.instant(chave, {
          feitas: this.numberFormat.format(feitas),
          total: this.numberFormat.format(total),
        });
      });
    };
  }

  /**
   * A file made with other alert days than this phone's offers them for new notes; the farmer may keep
   * the phone's. The restored notes keep their alerts whichever is chosen.
   */
  private async oferecerAlertas(backup: ArquivoBackup): Promise<void> {
    const doArquivo = backup.alertas;
    const atuais = this.offsets.valores();
    if (!doArquivo || sameAlertOffsets(doArquivo, atuais)) return;
    const params = { ...doArquivo, atual1: atuais.primeiro, atual2: atuais.segundo };
    const t = await firstValueFrom(
      this.translate.get(
        [
          'view.backup.msg.oferecer_alertas',
          'view.backup.button.usar_alertas',
          'view.backup.button.manter_alertas',
        ],
        params,
      ),
    );
    const alert = await this.alertCtrl.create({
      message: t['view.backup.msg.oferecer_alertas'],
      cssClass: 'backup-alertas',
      buttons: [
        { text: t['view.backup.button.manter_alertas'], role: 'cancel' },
        { text: t['view.backup.button.usar_alertas'], role: 'usar' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'usar') return;
    try {
      await this.offsets.escolher(doArquivo);
    } catch (error) {
      console.log('Erro ao guardar os dias dos alertas', error);
      await this.aviso(await this.texto('view.ajustes.alertas.msg.erro'));
    }
  }

  private fmtData(texto: string | null): string {
    return this.datas.dataGuardada(texto);
  }

  private async progresso(chave: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: await this.texto(chave) });
    await loading.present();
    return loading;
  }

  private async aviso(mensagem: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: mensagem,
      buttons: [await this.texto('view.backup.button.ok')],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async toast(mensagem: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: mensagem,
      duration: 2000,
      position: 'bottom',
    });
    await toast.present();
  }

  private texto(chave: string): Promise<string> {
    return firstValueFrom(this.translate.get(chave));
  }

  /** "Label: value", the label in the user's language. */
  private async rotulado(chave: string, valor: string | number | undefined): Promise<string> {
    return `${await this.texto(chave)}: ${valor ?? ''}`;
  }
}
