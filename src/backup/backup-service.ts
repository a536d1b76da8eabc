import { DayCountChoice } from '../calendar/day-count-choice';
import type { DayCount } from '../calendar/day-count';
import { alertDayNumbersUnder } from '../storage/alert-day-numbers';
import { inject, Injectable } from '@angular/core';
import { DataDiasService } from '../calendar/data-dias-service';
import { NotificacaoService } from '../notifications/notificacao-service';
import { ReconciliacaoAlertas } from '../notifications/reconciliacao-alertas';
import type { ArquivoEscolhido } from '../platform/file-picker-layer';
import { FilesystemLayer } from '../platform/filesystem-layer';
import { AlertaService } from '../storage/alerta-service';
import { AnotacaoService } from '../storage/anotacao-service';
import { DbManager, SqlExecutor } from '../storage/db-manager';
import { flag, int, intOrNull, text, textOrNull } from '../storage/records';
import type { Row } from '../storage/sqlite-driver';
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

/** The automatic backup that "Replace all" writes first, in the app's own storage, until the next restore. */
export const BACKUP_AUTOMATICO = 'kelvaro-backup-automatico.json';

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
  private readonly files = inject(FilesystemLayer);
  private readonly reconciliacao = inject(ReconciliacaoAlertas);
  private readonly anotacoes = inject(AnotacaoService);
  private readonly alertas = inject(AlertaService);
  private readonly notificacao = inject(NotificacaoService);
  private readonly contagem = inject(DayCountChoice);

  /** Every note with its alert row, as of one moment. */
  async exportar(agora = new Date()): Promise<ArquivoBackup> {
    return this.db.transaction((tx) => this.ler(tx, agora));
  }

  /** The backup as the file's text. */
  async exportarTexto(agora = new Date()): Promise<string> {
    return JSON.stringify(await this.exportar(agora));
  }

  /** Checks a picked file, by its size before anything is read; nothing is written. */
  async validarArquivo(arquivo: ArquivoEscolhido): Promise<ResultadoValidacao> {
    if (arquivo.tamanho > TAMANHO_MAXIMO_BACKUP) return { ok: false, motivo: 'grande_demais' };
    return this.validarTexto(await arquivo.lerTexto());
  }

  validarTexto(texto: string): ResultadoValidacao {
    return validarBackup(texto, (data) => this.dataDias.getDiaAlertaFromData(data));
  }

  /**
   * Writes a validated backup in one transaction. "Replace all" first keeps the current data in the
   * app's own storage (`BACKUP_AUTOMATICO`, replaced at the next restore); if that file cannot be
   * written nothing is changed. "Add to my notes" leaves out the notes identical in date, text and
   * alert dates to a stored one. Then the notifications follow the new rows.
   */
  async restaurar(backup: ArquivoBackup, modo: ModoRestauracao): Promise<ResultadoRestauracao> {
    const resultado = await this.db.transaction(async (tx) => {
      const atual = await this.ler(tx, new Date());
      let novas: readonly AnotacaoBackup[] = backup.anotacoes;
      if (modo === 'substituir') {
        await this.files.writeFile({ path: BACKUP_AUTOMATICO, data: JSON.stringify(atual), pasta: 'dados' });
        await this.notificacao.removerTodosRegistros(tx);
        await this.anotacoes.excluirTodas(tx);
        await this.alertas.excluirTodos(tx);
      } else {
        const guardadas = new Set(atual.anotacoes.map(chaveDaAnotacao));
        novas = novas.filter((nota) => !guardadas.has(chaveDaAnotacao(nota)));
      }
      // The file's day numbers are never taken as they are: each alert gets its date's number under the
      // count in force, whatever count (or hand) wrote the file.
      const contagem = this.contagem.current();
      novas = novas.map((nota) => naContagem(nota, contagem));
      await this.inserir(tx, novas);
      return { adicionadas: novas.length, ignoradas: backup.anotacoes.length - novas.length };
    });
    await this.reconciliacao.reconciliar();
    return resultado;
  }

  /** The backup of the data as `tx` sees them. */
  private async ler(tx: SqlExecutor, agora: Date): Promise<ArquivoBackup> {
    const versao = this.db.schemaVersion(tx);
    const linhas = this.anotacoes.paraBackup(tx);
    const versaoSchema = Math.max(1, await versao);
    return {
      formato: FORMATO_BACKUP,
      versao: VERSAO_BACKUP,
      versaoSchema,
      exportadoEm: agora.toISOString(),
      contagem: this.contagem.id(),
      anotacoes: (await linhas).map(toAnotacaoBackup),
    };
  }

  /** Inserts the notes, their alert rows above every alert id given so far, and a notification record each. */
  private async inserir(tx: SqlExecutor, notas: readonly AnotacaoBackup[]): Promise<void> {
    if (!notas.length) return;
    const ultimo = await this.alertas.ultimoId(tx);
    let proximo = ultimo;
    const linhas = notas.map((nota) => {
      const a = nota.alerta;
      return [
        nota.descricao,
        nota.dataCriacao,
        nota.isAlerta,
        a ? ++proximo : null,
        a?.dataAlerta1 ?? null,
        a?.diaAlerta1 ?? null,
        a?.dataAlerta2 ?? null,
        a?.diaAlerta2 ?? null,
        a?.visto1 ?? false,
        a?.visto2 ?? false,
      ];
    });
    const json = JSON.stringify(linhas);
    await this.alertas.inserirRestaurados(tx, json);
    await this.anotacoes.inserirRestauradas(tx, json);
    await this.notificacao.inserirRegistrosAcimaDe(tx, ultimo);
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

function toAnotacaoBackup(row: Row): AnotacaoBackup {
  const dataAlerta1 = textOrNull(row, 'dataAlerta1');
  return {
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
            visto1: flag(row, 'visto1'),
            visto2: flag(row, 'visto2'),
          },
  };
}
