import { voltarAoCalendario } from '../../ui/calendar-navigation';
import { YesNoDialog } from '../../ui/yes-no-dialog';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  getMode,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
} from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { format } from 'date-fns';
import { filter } from 'rxjs/operators';
import { firstValueFrom } from 'rxjs';
import { LanguageService } from '../../language/language';
import { DateFormat } from '../../calendar/date-format-service';
import { dateLocaleOf, fullDatePattern } from '../../calendar/date-locale';
import { DAY_COUNT_CYCLE, KELVARO_COUNT } from '../../calendar/day-count';
import { NOTE_MAX_LENGTH } from '../../calendar/data-limits';
import { DataDiasService } from '../../calendar/data-dias-service';
import { formatStoredDate, isSameLocalDay, parseStoredDate } from '../../calendar/local-days';
import {
  alvoDoEndereco,
  chaveDoAlvo,
  lerData,
  type AberturaAnotacao,
  type AlvoAnotacao,
} from '../../calendar/endereco-anotacao';
import { AppStateLayer } from '../../platform/app-state-layer';
import { AlertOffsets } from '../../notifications/alert-offsets';
import { proposedAlerts } from '../../notifications/alert-slots';
import { isStorableDate } from '../../calendar/storable-dates';
import { AnotacaoService } from '../../storage/anotacao-service';
import {
  AnotacaoGravacao,
  type NotaEditada,
  type ResultadoExclusao,
  type ResultadoGravacao,
} from '../../notes/anotacao-gravacao';
import { DateFieldComponent } from '../date-field/date-field-component';
import { NativePlatform } from '../../platform/native-platform';
import { CalendarNotes } from '../../notes/calendar-notes';
import { RascunhosAnotacao, type RascunhoAnotacao } from './rascunhos-anotacao';

export type { AberturaAnotacao };

/** One alert of the note: its date (with its time of day, which the field does not show) and its day number. */
type AlertaForm = FormGroup<{
  data: FormControl<Date | null>;
  dia: FormControl<number | null>;
}>;

/** The fields' texts of one alert slot (1-based in the catalogue keys and test ids). */
interface CampoAlerta {
  n: number;
  labelData: string;
  labelDia: string;
}

const TOAST_MS = 2000;
/** A save that has not committed after this long shows that it is under way. */
const GRAVANDO_APOS_MS = 300;

/** How long the editor takes to leave once a note is saved: the calendar is there to be seen. */
const SAIDA_MS = 150;

/**
 * The editor leaving after a save: the platform's own back transition (on Android the editor sinks
 * and fades; on iOS it slides away to the right), quicker than Ionic's (200 ms and 540 ms), since the
 * farmer waits for it to see the note on the calendar.
 */
const saidaAposSalvar: AnimationBuilder = (base, opts) =>
  (getMode() === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(base, {
    ...opts,
    duration: SAIDA_MS,
  });

/**
 * The note editor: the text of a calendar day's note and up to two alerts, each as a date or as a day
 * number, kept in step. Saving and deleting go through `AnotacaoGravacao`, which owns every rule of
 * what is written; this screen only collects the values and reports the outcome.
 *
 * Its address names what it edits (a new note's day, or a stored note's id), and what is on screen is
 * kept as a draft of that address until it is saved, deleted or left with the back button, so that a
 * reload or a restored WebView opens the same editor with the same text. The navigation state `data`
 * adds only the time of day of a new note's day (a calendar entry of a first alert starts at the time
 * the entries were built), used when it falls on the address's day.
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
    DateFieldComponent,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './anotacao-page.html',
  styleUrl: './anotacao-page.scss',
})
export class AnotacaoPage {
  private readonly fb = inject(FormBuilder);
  private readonly dataDias = inject(DataDiasService);
  private readonly anotacaoService = inject(AnotacaoService);
  private readonly translate = inject(TranslateService);
  private readonly dialogo = inject(YesNoDialog);
  private readonly nav = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly gravacao = inject(AnotacaoGravacao);
  private readonly calendarNotes = inject(CalendarNotes);
  private readonly rascunhos = inject(RascunhosAnotacao);
  /** A browser rings alerts from the app's own timers, so only while the app is open. */
  protected readonly alertasSoComAppAberto = !inject(NativePlatform).isNative();
  /** The farm's alert days, which the question names and its Yes proposes. */
  private readonly offsets = inject(AlertOffsets);
  /** The alerts a note can carry: one date field and one day-number field each, repeated by index. */
  private readonly slots = this.offsets.slots();
  protected readonly tamanhoMaximo = NOTE_MAX_LENGTH;
  /** The highest day number an alert's day field takes. */
  protected readonly ultimoDia = DAY_COUNT_CYCLE;

  private readonly textarea = viewChild.required(IonTextarea);

  /** The note's values; the alert dates keep their time of day, which the date fields do not show. */
  readonly anotaForm = this.createForm();

  private readonly language = inject(LanguageService);
  private readonly formatoData = inject(DateFormat);

  /** The day the note is filed under, "YYYY-MM-DD HH:mm:ss", once known. */
  private readonly arquivadaEm = signal<string | null>(null);
  /** The note is stored (opened by its id and read back): only then can it be deleted. */
  protected readonly guardada = signal(false);

  /**
   * The note's day written out in the user's language with its day number, for the line above the
   * text: "Thursday 10 December 2026 · day 161"; the date alone where the count gives it no number.
   */
  protected readonly diaDaNota = computed(() => {
    const data = parseStoredDate(this.arquivadaEm());
    if (!data) return null;
    const code = this.language.code();
    const texto = format(data, fullDatePattern(code), { locale: dateLocaleOf(code) });
    const dia = this.dataDias.getDiaAlertaFromData(data);
    return { texto, dia };
  });

  /** The dates the date fields show, by slot. */
  protected readonly datas = signal<readonly (Date | null)[]>(this.slots.map(() => null));

  /**
   * An alert date shown lies outside the dates the app keeps (a proposal from a note near the end of
   * 2049, a typed day number that reaches past it): the editor says so at once, and saving refuses it.
   */
  protected readonly foraDoIntervalo = computed(() =>
    this.datas().some((data) => data !== null && !isStorableDate(data)),
  );

  protected readonly campos: readonly CampoAlerta[] = this.slots.map((_, i) => ({
    n: i + 1,
    labelData: `view.anotacao.label.data${i + 1}`,
    labelDia: `view.anotacao.label.dia${i + 1}`,
  }));

  /** A save or a delete is running: further taps on Save or on Yes do nothing until it ends. */
  private ocupado = false;
  /** A save is taking long (the database is busy): Save is disabled and shows a spinner. */
  protected readonly gravando = signal(false);

  /** What the address names: the day of a new note, or the stored note. */
  private readonly alvo: AlvoAnotacao | null;
  /** The draft's key, once the opening is over: from then on every change is kept as the draft. */
  private chaveRascunho: string | null = null;
  /** A new note whose alerts question was answered. */
  private respondida = false;

  constructor() {
    addIcons({ trash });
    const router = inject(Router);
    const data: AberturaAnotacao | undefined =
      router.currentNavigation()?.extras.state?.['data'] ?? history.state?.data;
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.alvo = alvoDoEndereco({ dia: params.get('dia'), id: params.get('id') });

    // Announced changes (typing, a store's values) refresh the date fields; quiet ones do it themselves.
    this.anotaForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.mostrarDatas();
      this.guardarRascunho();
    });
    // The browser's or the phone's back button leaves the editor through the history: the draft goes
    // (that of this editor only, when it is the one shown: another may lie under it in the stack).
    const endereco = this.alvo ? '/anotacao/' + chaveDoAlvo(this.alvo) : null;
    router.events
      .pipe(
        filter(
          (e): e is NavigationStart => e instanceof NavigationStart && e.navigationTrigger === 'popstate',
        ),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        if (router.url === endereco) void this.descartarRascunho();
      });
    // The phone may reclaim the app in the background: the draft waiting to be written is written now.
    const estado = inject(AppStateLayer).addListener('appStateChange', ({ isActive }) => {
      if (!isActive) void this.rascunhos.gravarPendente();
    });
    estado.catch((error: unknown) => console.log('App state not followed', error));
    inject(DestroyRef).onDestroy(() => {
      void this.rascunhos.gravarPendente();
      estado.then((handle) => handle.remove()).catch(() => undefined);
    });

    if (this.alvo === null) void this.enderecoSemNota();
    else if (this.alvo.tipo === 'guardada') void this.carregar(this.alvo.id);
    else void this.abrirNova(this.alvo.dia, data?.startTime);
  }

  /** The form of an empty note: its text, and one alert (date and day number) per slot. */
  createForm() {
    return this.fb.group({
      idEvento: new FormControl<number | null>(null),
      descricao: this.fb.nonNullable.control(''),
      alertas: this.fb.array<AlertaForm>(
        this.slots.map(() =>
          this.fb.group({
            data: new FormControl<Date | null>(null),
            dia: new FormControl<number | null>(null),
          }),
        ),
      ),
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
   * Asks whether a new note on the day `startTime` gets the alerts of the slots, naming their days
   * (21 and 115 unless the farm chose others). Closing the dialog without a button counts as No.
   */
  async presentAlert(startTime?: Date | string | null): Promise<void> {
    const titulo = await this.texto('view.alertas_futuros.title');
    await this.offsets.carregado;
    const [primeiro, segundo] = this.offsets.slots();
    const pergunta = await firstValueFrom(
      this.translate.get('view.alertas_futuros.msg.deseja_incluir', {
        primeiro: primeiro?.offsetDays,
        segundo: segundo?.offsetDays,
      }),
    );
    if (await this.dialogo.perguntar(titulo, pergunta)) this.popularObjetos(startTime);
    else this.popularObjetosVazio(startTime);
    this.respondida = true;
    await this.guardarRascunhoJa();
  }

  /**
   * Yes: the note on day D with one alert per slot, D + its days, at the alert time of day (08:00, or
   * a minute from now for a first alert that falls today), and their day numbers.
   */
  popularObjetos(startTime?: Date | string | null): void {
    const dia = lerData(startTime) ?? new Date();
    const alertas = proposedAlerts(this.offsets.slots(), dia, new Date()).map((data) => ({
      data,
      dia: this.dataDias.getDiaAlertaFromData(data),
    }));
    this.anotaForm.setValue(
      {
        idEvento: null,
        descricao: '',
        alertas,
        dataCriacao: formatStoredDate(dia),
        idAlerta: null,
        isAlerta: true,
      },
      { emitEvent: false },
    );
    this.arquivadaEm.set(formatStoredDate(dia));
    this.mostrarDatas();
  }

  /** No: the note on day D without alerts. */
  popularObjetosVazio(startTime?: Date | string | null): void {
    const dia = lerData(startTime) ?? new Date();
    this.anotaForm.patchValue(
      {
        alertas: this.slots.map(() => ({ data: null, dia: null })),
        dataCriacao: formatStoredDate(dia),
        isAlerta: false,
      },
      { emitEvent: false },
    );
    this.arquivadaEm.set(formatStoredDate(dia));
    this.mostrarDatas();
  }

  /**
   * The user picked the date of the alert of slot `indice` (at 00:00:00 of its local day): takes it and
   * its day number by the count (the one the calendar shows, also for dates outside its window), else
   * none, which saving refuses.
   */
  recalculaDia(indice: number, data: Date): void {
    this.alerta(indice).setValue(
      { data, dia: this.dataDias.getDiaAlertaFromData(data) },
      { emitEvent: false },
    );
    this.mostrarDatas();
    this.guardarRascunho();
  }

  /**
   * The user committed the day number of the alert of slot `indice`: the alert date that carries the
   * typed day number n in today's run of 1000 days, now moved by n − (today's number) local days, with
   * the present time of day. No wrap and no range check: a number below today's gives a past date, an
   * empty field counts as 0.
   */
  recalculaData(indice: number): void {
    const c = this.alerta(indice).controls;
    const n = c.dia.value ?? 0;
    const data = Number.isFinite(n) ? this.dataDias.dataDoDia(n) : null;
    if (!data) return;
    c.data.setValue(data, { emitEvent: false });
    this.mostrarDatas();
    this.guardarRascunho();
  }

  /** Hands the note over to be saved; on success the calendar opens on the note's month. */
  async salvar(): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    const v = this.anotaForm.getRawValue();
    const [primeiro, segundo] = v.alertas;
    const nota: NotaEditada = {
      id: v.idEvento,
      descricao: v.descricao,
      dataCriacao: v.dataCriacao,
      dataAlerta1: primeiro?.data ?? null,
      diaAlerta1: primeiro?.dia ?? null,
      dataAlerta2: segundo?.data ?? null,
      diaAlerta2: segundo?.dia ?? null,
      idAlerta: v.idAlerta,
    };
    let resultado: ResultadoGravacao;
    const aviso = setTimeout(() => this.gravando.set(true), GRAVANDO_APOS_MS);
    // The draft is on the device before the save starts: a page killed mid-save keeps the text.
    await this.rascunhos.gravarPendente();
    try {
      resultado = await this.gravacao.salvar(nota);
    } catch (error) {
      console.log('Erro ao salvar a anotação', error);
      resultado = { ok: false, motivo: 'erro_salvar' };
    } finally {
      clearTimeout(aviso);
    }
    if (resultado.ok) {
      // Stays blocked: the note is written, and a second tap would write it again. The calendar's
      // notes take the new note first (a read of its row, right behind the commit), so that the
      // calendar page made next draws it at once.
      await this.descartarRascunho();
      await this.calendarNotes.emDia();
      await voltarAoCalendario(this.nav, resultado.dataCriacao, saidaAposSalvar);
      return;
    }
    this.ocupado = false;
    this.gravando.set(false);
    // The last date with a day number, written as every other date.
    const fim = KELVARO_COUNT.tableEnd;
    const params = { data: this.formatoData.data(new Date(fim.year, fim.month - 1, fim.day - 1)) };
    await this.presentToast(await this.texto('view.anotacao.msg.' + resultado.motivo, params));
  }

  /** The trash button: asks before deleting the note. */
  async removeAnotacaoAlert(): Promise<void> {
    const t = await this.textos(['view.anotacao.excluir.title', 'view.anotacao.excluir.msg']);
    if (await this.dialogo.perguntar(t['view.anotacao.excluir.title'], t['view.anotacao.excluir.msg'])) {
      await this.removeAnotacao();
    }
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
      await this.descartarRascunho();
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

  /** Back to the previous screen; nothing is saved, and the draft is discarded. */
  voltar(): void {
    void this.descartarRascunho();
    this.nav.back();
  }

  /** The toolbar's back button was tapped (it goes back by itself): the draft is discarded. */
  protected aoVoltar(): void {
    void this.descartarRascunho();
  }

  /** An alert date as the app writes dates, for its field, or '' when empty. */
  protected textoData(data: Date | null): string {
    return data ? this.formatoData.data(data) : '';
  }

  /**
   * A new note on `dia`, filed at the time of day of `startTime` when that falls on the same day, else
   * at 00:00. A draft of this day whose question was answered comes back as it was, without asking.
   */
  private async abrirNova(dia: Date, startTime: Date | string | null | undefined): Promise<void> {
    const dado = lerData(startTime);
    const diaDaNota = dado && isSameLocalDay(dado, dia) ? dado : dia;
    const chave = chaveDoAlvo({ tipo: 'nova', dia });
    this.anotaForm.controls.dataCriacao.setValue(formatStoredDate(diaDaNota), { emitEvent: false });
    this.arquivadaEm.set(formatStoredDate(diaDaNota));
    const rascunho = await this.rascunhos.ler(chave);
    if (rascunho?.respondida) {
      const guardada = parseStoredDate(rascunho.dataCriacao);
      const criacao = guardada && isSameLocalDay(guardada, dia) ? rascunho.dataCriacao : null;
      this.aplicarRascunho(rascunho, criacao ?? formatStoredDate(diaDaNota));
      this.respondida = true;
      this.chaveRascunho = chave;
      return;
    }
    this.chaveRascunho = chave;
    await this.presentAlert(diaDaNota);
  }

  /** The address names no note, or a note that is no longer stored: back to the calendar, saying so. */
  private async enderecoSemNota(): Promise<void> {
    this.ocupado = true;
    if (this.alvo) await this.rascunhos.descartar(chaveDoAlvo(this.alvo));
    await this.presentToast(await this.texto('view.anotacao.excluir.cancel'));
    await voltarAoCalendario(this.nav, '0');
  }

  private async carregar(id: number): Promise<void> {
    try {
      const nota = await this.anotacaoService.getById(id);
      if (!nota) {
        await this.enderecoSemNota();
        return;
      }
      // The day fields show each date's own number under the count in force, never a stored figure.
      const guardados = [nota.dataAlerta1, nota.dataAlerta2].map((texto) => {
        const data = parseStoredDate(texto);
        return { data, dia: data && this.dataDias.getDiaAlertaFromData(data) };
      });
      this.anotaForm.setValue(
        {
          idEvento: nota.idAnotacao,
          descricao: nota.descricao,
          alertas: this.slots.map((_, i) => guardados[i] ?? { data: null, dia: null }),
          dataCriacao: nota.dataCriacao,
          idAlerta: nota.idAlerta,
          isAlerta: nota.isAlerta,
        },
        { emitEvent: false },
      );
      this.arquivadaEm.set(nota.dataCriacao);
      this.guardada.set(true);
      const chave = chaveDoAlvo({ tipo: 'guardada', id });
      const rascunho = await this.rascunhos.ler(chave);
      if (rascunho) this.aplicarRascunho(rascunho, nota.dataCriacao);
      this.mostrarDatas();
      this.chaveRascunho = chave;
    } catch (error) {
      console.log('Erro ao tentar buscar dados', error);
    }
  }

  /** Puts a kept draft's text and alerts into the form; the note stays filed under `dataCriacao`. */
  private aplicarRascunho(rascunho: RascunhoAnotacao, dataCriacao: string): void {
    const alertas = this.slots.map((_, i) => {
      const a = rascunho.alertas[i];
      return { data: parseStoredDate(a?.data), dia: a?.dia ?? null };
    });
    this.anotaForm.patchValue(
      {
        descricao: rascunho.descricao,
        alertas,
        dataCriacao,
        isAlerta: this.anotaForm.controls.isAlerta.value || alertas.some((a) => a.data !== null),
      },
      { emitEvent: false },
    );
    this.mostrarDatas();
  }

  /** What is on screen, as a draft. */
  private rascunhoAtual(): RascunhoAnotacao {
    const v = this.anotaForm.getRawValue();
    return {
      descricao: v.descricao,
      dataCriacao: this.alvo?.tipo === 'nova' ? v.dataCriacao : null,
      respondida: this.respondida,
      alertas: v.alertas.map((a) => ({ data: a.data ? formatStoredDate(a.data) : null, dia: a.dia })),
    };
  }

  /** Keeps what is on screen once typing pauses; nothing while the editor is still opening. */
  private guardarRascunho(): void {
    if (this.chaveRascunho !== null && !this.ocupado) {
      this.rascunhos.guardar(this.chaveRascunho, this.rascunhoAtual());
    }
  }

  private async guardarRascunhoJa(): Promise<void> {
    if (this.chaveRascunho !== null) await this.rascunhos.guardarJa(this.chaveRascunho, this.rascunhoAtual());
  }

  private async descartarRascunho(): Promise<void> {
    const chave = this.chaveRascunho;
    this.chaveRascunho = null;
    if (chave !== null) await this.rascunhos.descartar(chave);
  }

  private alerta(indice: number): AlertaForm {
    return this.anotaForm.controls.alertas.at(indice);
  }

  private mostrarDatas(): void {
    this.datas.set(this.anotaForm.getRawValue().alertas.map((a) => a.data));
  }

  private texto(key: string, params?: Record<string, string>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }

  private textos<K extends string>(keys: K[]): Promise<Record<K, string>> {
    return firstValueFrom(this.translate.get(keys));
  }
}
