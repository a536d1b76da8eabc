import { AlertOffsets } from '../notifications/alert-offsets';
import { DayCountChoice } from '../calendar/day-count-choice';
import type { DayCount } from '../calendar/day-count';
import { alertDayNumbersUnder } from '../storage/alert-day-numbers';
import { inject, Injectable } from '@angular/core';
import { DataDiasService } from '../calendar/data-dias-service';
import { ReconciliacaoAlertas } from '../notifications/reconciliacao-alertas';
import type { ArquivoEscolhido } from '../platform/file-picker-layer';
import { RestauracaoNotas } from '../notes/restauracao-notas';
import { AnotacaoService } from '../storage/anotacao-service';
import { DbManager, SqlExecutor } from '../storage/db-manager';
import { flag, int, intOrNull, text, textOrNull } from '../storage/records';
import { alertaVisto } from '../storage/alerta-visto';
import { IdentidadesDerivadas } from '../storage/identidade-anotacao';
import type { Row } from '../storage/sqlite-driver';
import { CopiaAutomatica } from './copia-automatica';
import {
  AnotacaoBackup,
  ArquivoBackup,
  chaveDaAnotacao,
  FORMATO_BACKUP,
  ResultadoValidacao,
  TAMANHO_MAXIMO_BACKUP,
  validarBackup,
  VERSAO_BACKUP,
} from './formato-backup';
import { verificarForaDaPagina } from './verificacao-backup';

export { BACKUP_AUTOMATICO } from './copia-automatica';

/** Hears how far a check or a restore is: `feitas` notes of `total`. */
export type Progresso = (feitas: number, total: number) => void;
const semProgresso: Progresso = () => undefined;

/** "Replace all" or "Add to my notes". */
export type ModoRestauracao = 'substituir' | 'adicionar';

export interface ResultadoRestauracao {
  adicionadas: number;
  /** Notes of the file left out because an identical note is stored ("Add to my notes" only). */
  ignoradas: number;
}

/**
 * Backup and restore of the notes with their alert rows. The export reads the database in one read
 * transaction, so the file is consistent; a restore writes in one transaction, so a failure (or the
 * app closed half-way) leaves the data as it was. After a restore's commit the phone's notifications
 * are matched with the new rows by the reconciliation: pending for the restored alert dates still to
 * come, under ids derived from the new notification records, and none for notes that are gone.
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly db = inject(DbManager);
  private readonly dataDias = inject(DataDiasService);
  private readonly copia = inject(CopiaAutomatica);
  private readonly reconciliacao = inject(ReconciliacaoAlertas);
  private readonly anotacoes = inject(AnotacaoService);
  private readonly restauracao = inject(RestauracaoNotas);
  private readonly contagem = inject(DayCountChoice);
  private readonly offsets = inject(AlertOffsets);

  /** Every note with its alert row, as of one moment. */
  async exportar(agora = new Date()): Promise<ArquivoBackup> {
    return this.db.transaction((tx) => this.ler(tx, agora));
  }

  /** The backup as the file's text. */
  async exportarTexto(agora = new Date()): Promise<string> {
    return JSON.stringify(await this.exportar(agora));
  }

  /**
   * Checks a picked file, by its size before anything is read, then whole in a worker of its own, off
   * the page's thread; `progresso` hears how many notes are checked. Nothing is written.
   */
  async validarArquivo(arquivo: ArquivoEscolhido, progresso = semProgresso): Promise<ResultadoValidacao> {
    if (arquivo.tamanho > TAMANHO_MAXIMO_BACKUP) return { ok: false, motivo: 'grande_demais' };
    return verificarForaDaPagina(
      { arquivo: arquivo.blob ?? (await arquivo.lerTexto()), contagem: this.contagem.id() },
      async () => this.validarTexto(await arquivo.lerTexto(), progresso),
      progresso,
    );
  }

  /** Whether the last restore was a "Replace all" whose copy of the notes before it can be brought back. */
  podeDesfazer(): Promise<boolean> {
    return this.copia.existe();
  }

  /**
   * Brings back the notes as they were before the last "Replace all", from its automatic copy, in one
   * transaction, as a restore does; the copy is then gone. Gives how many notes came back.
   */
  async desfazerUltimaRestauracao(progresso = semProgresso): Promise<number> {
    const texto = await this.copia.ler();
    const resultado = await verificarForaDaPagina(
      { arquivo: texto, contagem: this.contagem.id() },
      async () => this.validarTexto(texto),
    );
    if (!resultado.ok) throw new Error('the automatic backup cannot be read: ' + resultado.motivo);
    const { adicionadas } = await this.restaurar(resultado.backup, 'substituir', progresso, false);
    await this.copia.descartar();
    return adicionadas;
  }

  /** Checks a backup's text on the spot, on the calling thread. */
  validarTexto(texto: string, progresso = semProgresso): ResultadoValidacao {
    return validarBackup(texto, (data) => this.dataDias.getDiaAlertaFromData(data), texto.length, progresso);
  }

  /**
   * Writes a validated backup in one transaction. "Replace all" first keeps the current data in the
   * app's own storage (`BACKUP_AUTOMATICO`, replaced at the next restore); if that file cannot be
   * written nothing is changed. "Add to my notes" leaves out the notes identical in date, text and
   * alert dates to a stored one. Then the notifications follow the new rows.
   */
  async restaurar(
    backup: ArquivoBackup,
    modo: ModoRestauracao,
    progresso = semProgresso,
    guardarCopia = true,
  ): Promise<ResultadoRestauracao> {
    const copiar = modo === 'substituir' && guardarCopia;
    let resultado: ResultadoRestauracao;
    try {
      resultado = await this.gravarRestauracao(backup, modo, progresso, copiar);
    } catch (error) {
      if (copiar) await this.copia.abandonar().catch(() => undefined);
      throw error;
    }
    // The copy of this restore replaces the last one; after another kind of restore there is nothing
    // left to undo. The notes are written either way: a failure here is only logged.
    await (copiar ? this.copia.confirmar() : this.copia.descartar()).catch((error: unknown) =>
      console.log('Erro ao guardar a cópia automática', error),
    );
    await this.reconciliacao.reconciliar();
    return resultado;
  }

  private gravarRestauracao(
    backup: ArquivoBackup,
    modo: ModoRestauracao,
    progresso: Progresso,
    copiar: boolean,
  ): Promise<ResultadoRestauracao> {
    return this.db.transaction(async (tx) => {
      const atual = await this.ler(tx, new Date());
      let novas: readonly AnotacaoBackup[] = backup.anotacoes;
      if (modo === 'substituir') {
        if (copiar) await this.copia.preparar(JSON.stringify(atual));
        await this.restauracao.apagarTodas(tx);
      } else {
        const guardadas = new Set(atual.anotacoes.map(chaveDaAnotacao));
        novas = novas.filter((nota) => !guardadas.has(chaveDaAnotacao(nota)));
      }
      novas = comIdentidadesUnicas(novas, modo === 'adicionar' ? atual.anotacoes : []);
      // The file's day numbers are never taken as they are: each alert gets its date's number under the
      // count in force, whatever count (or hand) wrote the file.
      const contagem = this.contagem.current();
      novas = novas.map((nota) => naContagem(nota, contagem));
      await this.restauracao.inserir(tx, novas, progresso);
      return { adicionadas: novas.length, ignoradas: backup.anotacoes.length - novas.length };
    });
  }

  /** The backup of the data as `tx` sees them. */
  private async ler(tx: SqlExecutor, agora: Date): Promise<ArquivoBackup> {
    const versao = this.db.schemaVersion(tx);
    const linhas = this.anotacoes.paraBackup(tx);
    const versaoSchema = Math.max(1, await versao);
    const derivadas = new IdentidadesDerivadas();
    return {
      formato: FORMATO_BACKUP,
      versao: VERSAO_BACKUP,
      versaoSchema,
      exportadoEm: agora.toISOString(),
      contagem: this.contagem.id(),
      alertas: this.offsets.valores(),
      anotacoes: (await linhas).map((row) => toAnotacaoBackup(row, derivadas)),
    };
  }
}

/** The note with its alert's day numbers as `count` gives them for the alert's dates. */
function naContagem(nota: AnotacaoBackup, count: DayCount): AnotacaoBackup {
  if (!nota.alerta) return nota;
  const { diaAlerta1, diaAlerta2 } = alertDayNumbersUnder(nota.alerta, count);
  // The first date always has a number here: the file's dates were checked against this count.
  return {
    ...nota,
    alerta: { ...nota.alerta, diaAlerta1: diaAlerta1 ?? nota.alerta.diaAlerta1, diaAlerta2 },
  };
}

/**
 * The notes with their identities, save that one already taken (by a stored note that stays, or by
 * an earlier note of the same file) is left empty, for the database to give a new one: two notes
 * never share an identity, and so never a calendar event.
 */
function comIdentidadesUnicas(
  notas: readonly AnotacaoBackup[],
  ficam: readonly AnotacaoBackup[],
): AnotacaoBackup[] {
  const tomadas = new Set(ficam.map((nota) => nota.identidade));
  return notas.map((nota) => {
    if (!tomadas.has(nota.identidade)) {
      tomadas.add(nota.identidade);
      return nota;
    }
    return { ...nota, identidade: '' };
  });
}

/**
 * The row as the file holds it. A row without identity (stored between an insert and its trigger,
 * which cannot be seen from outside a transaction) gets the one derived for it, in the file's order.
 */
function toAnotacaoBackup(row: Row, derivadas: IdentidadesDerivadas): AnotacaoBackup {
  const dataAlerta1 = textOrNull(row, 'dataAlerta1');
  const derivada = derivadas.proxima({
    dataCriacao: text(row, 'dataCriacao'),
    descricao: text(row, 'descricao'),
    dataAlerta1,
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
  });
  return {
    identidade: textOrNull(row, 'identidade') ?? derivada,
    descricao: text(row, 'descricao'),
    dataCriacao: text(row, 'dataCriacao'),
    isAlerta: flag(row, 'isAlerta'),
    alerta:
      intOrNull(row, 'idAlerta') === null || dataAlerta1 === null
        ? null
        : {
            dataAlerta1,
            diaAlerta1: int(row, 'diaAlerta1'),
            dataAlerta2: textOrNull(row, 'dataAlerta2'),
            diaAlerta2: intOrNull(row, 'diaAlerta2'),
            visto1: alertaVisto(row['visto1']),
            visto2: alertaVisto(row['visto2']),
          },
  };
}
