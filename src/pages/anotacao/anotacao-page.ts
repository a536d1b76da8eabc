import { voltarAoCalendario } from '../../app/calendar-navigation';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { format } from 'date-fns';
import { firstValueFrom } from 'rxjs';
import { languageFromTag, pickerLocale } from '../../app/language';
import { CalendarLoader } from '../../calendar/calendar-loader';
import { DataDiasService } from '../../calendar/data-dias-service';
import {
  addLocalDays,
  formatIsoDay,
  formatStoredDate,
  isToday,
  parsePickedDay,
  parseStoredDate,
} from '../../calendar/local-days';
import { AnotacaoService } from '../../storage/anotacao-service';
import {
  AnotacaoGravacao,
  type NotaEditada,
  type ResultadoExclusao,
  type ResultadoGravacao,
} from './anotacao-gravacao';
import { NativePlatform } from '../../platform/native-platform';

/**
 * The navigation state `data` that opens the editor: a calendar entry, or a record of its fields from
 * the list tab or a notification. Only `id` (the note to open) and `startTime` (the day of a new note:
 * a date, or a stored date text) are read.
 */
export interface AberturaAnotacao {
  id?: number | string | null;
  startTime?: Date | string | null;
}

/** The alert whose date or day number a handler works on. */
type NumeroAlerta = 1 | 2;

/** The dates shown by the two date fields; the form keeps them with their time of day. */
interface DatasVisiveis {
  dataAlerta1: Date | null;
  dataAlerta2: Date | null;
}

const TOAST_MS = 2000;

/**
 * The note editor: the text of a calendar day's note and up to two alerts, each as a date or as a day
 * number, kept in step. Saving and deleting go through `AnotacaoGravacao`, which owns every rule of
 * what is written; this screen only collects the values and reports the outcome.
 */
@Component({
  selector: 'app-anotacao',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    IonTextarea,
    IonInput,
    IonModal,
    IonDatetime,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './anotacao-page.html',
  styleUrl: './anotacao-page.scss',
})
export class AnotacaoPage {
  private readonly fb = inject(FormBuilder);
  private readonly kalendarService = inject(CalendarLoader);
  private readonly dataDias = inject(DataDiasService);
  private readonly anotacaoService = inject(AnotacaoService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly gravacao = inject(AnotacaoGravacao);
  /** A browser rings alerts from the app's own timers, so only while the app is open. */
  protected readonly alertasSoComAppAberto = !inject(NativePlatform).isNative();

  private readonly textarea = viewChild.required(IonTextarea);

  /** The note's values; the alert dates keep their time of day, which the date fields do not show. */
  readonly anotaForm = this.createForm();

  /**
   * The pickers' locale: month names of the interface language, and a regional variant that orders
   * the wheel's columns day, month, year, as the fields show their dates.
   */
  protected readonly locale = pickerLocale(languageFromTag(this.translate.getCurrentLang() ?? ''));

  protected readonly datas = signal<DatasVisiveis>({ dataAlerta1: null, dataAlerta2: null });

  /** The two date fields, side by side. */
  protected readonly camposData: readonly { n: NumeroAlerta; label: string }[] = [
    { n: 1, label: 'view.anotacao.label.data1' },
    { n: 2, label: 'view.anotacao.label.data2' },
  ];

  /** A save or a delete is running: further taps on Save or on Yes do nothing until it ends. */
  private ocupado = false;

  constructor() {
    addIcons({ trash });
    const data: AberturaAnotacao | undefined =
      inject(Router).currentNavigation()?.extras.state?.['data'] ?? history.state?.data;

    // Announced changes (typing, a store's values) refresh the date fields; quiet ones do it themselves.
    this.anotaForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.mostrarDatas());

    const id = data?.id;
    if (id == null || id === '' || Number(id) === 0) void this.presentAlert(data?.startTime);
    else void this.carregar(Number(id));
  }

  /** The form of an empty note. */
  createForm() {
    return this.fb.group({
      idEvento: new FormControl<number | null>(null),
      descricao: this.fb.nonNullable.control(''),
      dataAlerta1: new FormControl<Date | null>(null),
      dataAlerta2: new FormControl<Date | null>(null),
      diaAlerta1: new FormControl<number | null>(null),
      diaAlerta2: new FormControl<number | null>(null),
      dataCriacao: new FormControl<string | null>(null),
      idAlerta: new FormControl<number | null>(null),
      isAlerta: this.fb.nonNullable.control(false),
    });
  }

  /** Ionic's hook once the screen has entered: the text takes the focus. */
  ionViewDidEnter(): void {
    void this.textarea().setFocus();
  }

  /**
   * Asks whether a new note on the day `startTime` gets the alerts after 21 and 115 days. Closing the
   * dialog without a button counts as No.
   */
  async presentAlert(startTime?: Date | string | null): Promise<void> {
    const t = await this.textos([
      'view.alertas_futuros.title',
      'view.alertas_futuros.msg.deseja_incluir',
      'view.alertas_futuros.button.nao',
      'view.alertas_futuros.button.sim',
    ]);
    let sim = false;
    const alert = await this.alertCtrl.create({
      header: t['view.alertas_futuros.title'],
      message: t['view.alertas_futuros.msg.deseja_incluir'],
      buttons: [
        { text: t['view.alertas_futuros.button.nao'], role: 'cancel' },
        {
          text: t['view.alertas_futuros.button.sim'],
          handler: () => {
            sim = true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (sim) this.popularObjetos(startTime);
    else this.popularObjetosVazio(startTime);
  }

  /** Yes: the note on day D with alerts on D + 21 and D + 115 days at 08:00 and their day numbers. */
  popularObjetos(startTime?: Date | string | null): void {
    const dia = lerData(startTime) ?? new Date();
    const now = new Date();

    const alerta1 = addLocalDays(dia, 21);
    alerta1.setHours(8, 0);
    // An alert at 08:00 of today may already be past: it then fires a minute from now.
    if (isToday(alerta1, now)) alerta1.setHours(now.getHours(), now.getMinutes() + 1);
    const alerta2 = addLocalDays(dia, 115);
    alerta2.setHours(8, 0);

    this.anotaForm.setValue(
      {
        idEvento: null,
        descricao: '',
        dataAlerta1: alerta1,
        dataAlerta2: alerta2,
        diaAlerta1: this.dataDias.getDiaAlertaFromData(alerta1),
        diaAlerta2: this.dataDias.getDiaAlertaFromData(alerta2),
        dataCriacao: formatStoredDate(dia),
        idAlerta: null,
        isAlerta: true,
      },
      { emitEvent: false },
    );
    this.mostrarDatas();
  }

  /** No: the note on day D without alerts. */
  popularObjetosVazio(startTime?: Date | string | null): void {
    const dia = lerData(startTime) ?? new Date();
    this.anotaForm.patchValue(
      {
        dataAlerta1: null,
        dataAlerta2: null,
        diaAlerta1: null,
        diaAlerta2: null,
        dataCriacao: formatStoredDate(dia),
        isAlerta: false,
      },
      { emitEvent: false },
    );
    this.mostrarDatas();
  }

  /** The user picked the first alert date. */
  onChangeDataAlerta1(event: CustomEvent<DatetimeChangeEventDetail>): void {
    this.recalculaDia(1, event.detail.value);
  }

  /** The user picked the second alert date. */
  onChangeDataAlerta2(event: CustomEvent<DatetimeChangeEventDetail>): void {
    this.recalculaDia(2, event.detail.value);
  }

  /**
   * Takes the picked date (at 00:00:00 of its local day) and its day number: the one the calendar shows,
   * else the converter's for dates outside the calendar's window, else none, which saving refuses.
   * An empty pick changes nothing.
   */
  recalculaDia(alerta: NumeroAlerta, valor: DatetimeChangeEventDetail['value']): void {
    const data = parsePickedDay(valor);
    if (!data) return;
    const dia =
      lerNumero(this.kalendarService._getValorCalendarioKelvaro(data)) ??
      this.dataDias.getDiaAlertaFromData(data);
    const c = this.anotaForm.controls;
    (alerta === 1 ? c.dataAlerta1 : c.dataAlerta2).setValue(data, { emitEvent: false });
    (alerta === 1 ? c.diaAlerta1 : c.diaAlerta2).setValue(dia, { emitEvent: false });
    this.mostrarDatas();
  }

  /** The user committed the first alert's day number. */
  onChangeDiaAlerta1(): void {
    this.recalculaData(1);
  }

  /** The user committed the second alert's day number. */
  onChangeDiaAlerta2(): void {
    this.recalculaData(2);
  }

  /**
   * The alert date that carries the typed day number n in today's run of 1000 days: now moved by
   * n − (today's number) local days, with the present time of day. No wrap and no range check: a
   * number below today's gives a past date, an empty field counts as 0.
   */
  recalculaData(alerta: NumeroAlerta): void {
    const c = this.anotaForm.controls;
    const n = (alerta === 1 ? c.diaAlerta1 : c.diaAlerta2).value ?? 0;
    const hoje = lerNumero(this.kalendarService._getValorCalendarioKelvaro());
    if (hoje === null || !Number.isFinite(n)) return;
    const now = new Date();
    (alerta === 1 ? c.dataAlerta1 : c.dataAlerta2).setValue(addLocalDays(now, n - hoje), {
      emitEvent: false,
    });
    this.mostrarDatas();
  }

  /** Hands the note over to be saved; on success the calendar opens on the note's month. */
  async salvar(): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    const v = this.anotaForm.getRawValue();
    const nota: NotaEditada = {
      id: v.idEvento,
      descricao: v.descricao,
      dataCriacao: v.dataCriacao,
      dataAlerta1: v.dataAlerta1,
      diaAlerta1: v.diaAlerta1,
      dataAlerta2: v.dataAlerta2,
      diaAlerta2: v.diaAlerta2,
      idAlerta: v.idAlerta,
    };
    let resultado: ResultadoGravacao;
    try {
      resultado = await this.gravacao.salvar(nota);
    } catch (error) {
      console.log('Erro ao salvar a anotação', error);
      resultado = { ok: false, motivo: 'erro_salvar' };
    }
    if (resultado.ok) {
      // Stays blocked: the note is written, and a second tap would write it again.
      await voltarAoCalendario(this.nav, resultado.dataCriacao);
      return;
    }
    this.ocupado = false;
    await this.presentToast(await this.texto('view.anotacao.msg.' + resultado.motivo));
  }

  /** The trash button: asks before deleting the note. */
  async removeAnotacaoAlert(): Promise<void> {
    const t = await this.textos([
      'view.anotacao.excluir.title',
      'view.anotacao.excluir.msg',
      'view.alertas_futuros.button.nao',
      'view.alertas_futuros.button.sim',
    ]);
    const alert = await this.alertCtrl.create({
      header: t['view.anotacao.excluir.title'],
      message: t['view.anotacao.excluir.msg'],
      buttons: [
        { text: t['view.alertas_futuros.button.nao'], role: 'cancel' },
        { text: t['view.alertas_futuros.button.sim'], handler: () => void this.removeAnotacao() },
      ],
    });
    await alert.present();
  }

  /** Deletes the note and its alert; on success the calendar opens on the present month. */
  async removeAnotacao(): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    const agora = formatStoredDate(new Date());
    const { idEvento, idAlerta } = this.anotaForm.getRawValue();
    let resultado: ResultadoExclusao;
    try {
      resultado = await this.gravacao.excluir(idEvento, idAlerta);
    } catch (error) {
      console.log('Erro ao excluir a anotação', error);
      resultado = { ok: false, motivo: 'erro_excluir' };
    }
    if (resultado.ok) {
      // Stays blocked: the calendar replaces the editor.
      await this.presentToast(await this.texto('view.anotacao.excluir.confirm'));
      await voltarAoCalendario(this.nav, agora);
      return;
    }
    this.ocupado = false;
    const chave =
      resultado.motivo === 'nao_cadastrada'
        ? 'view.anotacao.excluir.cancel'
        : 'view.anotacao.msg.erro_excluir';
    await this.presentToast(await this.texto(chave));
  }

  /** A short message at the bottom of the screen for 2 seconds. */
  async presentToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration: TOAST_MS });
    await toast.present();
  }

  /** Back to the previous screen; nothing is saved. */
  voltar(): void {
    this.nav.back();
  }

  /** DD/MM/YYYY of an alert date for its field, or '' when empty. */
  protected textoData(data: Date | null): string {
    return data ? format(data, 'dd/MM/yyyy') : '';
  }

  /** The picker's value: the alert's local date as "YYYY-MM-DD", or none. */
  protected valorPicker(data: Date | null): string | undefined {
    return data ? formatIsoDay(data) : undefined;
  }

  private async carregar(id: number): Promise<void> {
    try {
      const nota = await this.anotacaoService.getById(id);
      if (!nota) return;
      this.anotaForm.setValue(
        {
          idEvento: nota.idAnotacao,
          descricao: nota.descricao,
          dataAlerta1: parseStoredDate(nota.dataAlerta1),
          dataAlerta2: parseStoredDate(nota.dataAlerta2),
          diaAlerta1: nota.diaAlerta1,
          diaAlerta2: nota.diaAlerta2,
          dataCriacao: nota.dataCriacao,
          idAlerta: nota.idAlerta,
          isAlerta: nota.isAlerta,
        },
        { emitEvent: false },
      );
      this.mostrarDatas();
    } catch (error) {
      console.log('Erro ao tentar buscar dados', error);
    }
  }

  private mostrarDatas(): void {
    const { dataAlerta1, dataAlerta2 } = this.anotaForm.getRawValue();
    this.datas.set({ dataAlerta1, dataAlerta2 });
  }

  private texto(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  private textos<K extends string>(keys: K[]): Promise<Record<K, string>> {
    return firstValueFrom(this.translate.get(keys));
  }
}

/** The day handed over: a date, or a stored date text as the list tab and the notifications give it. */
function lerData(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(+value) ? null : value;
  return parseStoredDate(value);
}

/** A day number as the calendar writes it (" 05", "766"), read as a number; null when there is none. */
function lerNumero(texto: string | null): number | null {
  const t = texto?.trim();
  return t ? Number(t) : null;
}
