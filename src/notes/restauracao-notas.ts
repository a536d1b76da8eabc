import { inject, Injectable } from '@angular/core';
import { AlertaService } from '../storage/alerta-service';
import { AnotacaoService } from '../storage/anotacao-service';
import type { SqlExecutor } from '../storage/db-manager';
import { RegistrosNotificacao } from '../storage/registros-notificacao';

/** How many notes a restore writes per statement; the progress moves on after each. */
const NOTAS_POR_PASSO = 5_000;

/** A note as a restore writes it, with its alert row (dates, day numbers and seen flags) or none. */
export interface NotaRestaurada {
  /** The note's identity; empty for the database to give a new one. */
  identidade: string;
  descricao: string;
  dataCriacao: string;
  isAlerta: boolean;
  alerta: {
    dataAlerta1: string;
    diaAlerta1: number;
    dataAlerta2: string | null;
    diaAlerta2: number | null;
    visto1: boolean;
    visto2: boolean;
  } | null;
}

/**
 * The writes of a restore, inside the transaction the restore runs them in: every note, alert row and
 * notification record gone, and the restored notes written with their alert rows and a record each.
 * The phone's notifications follow afterwards, by the reconciliation.
 */
@Injectable({ providedIn: 'root' })
export class RestauracaoNotas {
  private readonly anotacoes = inject(AnotacaoService);
  private readonly alertas = inject(AlertaService);
  private readonly registros = inject(RegistrosNotificacao);

  /** Deletes every note with its alert row and notification records, through `tx`. */
  async apagarTodas(tx: SqlExecutor): Promise<void> {
    await this.registros.removerTodosRegistros(tx);
    await this.anotacoes.excluirTodas(tx);
    await this.alertas.excluirTodos(tx);
  }

  /**
   * Inserts the notes through `tx`, their alert rows above every alert id given so far, and a
   * notification record for each alert row; `progresso` hears how many are written.
   */
  async inserir(
    tx: SqlExecutor,
    notas: readonly NotaRestaurada[],
    progresso: (feitas: number, total: number) => void,
  ): Promise<void> {
    progresso(0, notas.length);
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
        nota.identidade || null,
      ];
    });
    for (let feitas = 0; feitas < linhas.length; feitas += NOTAS_POR_PASSO) {
      const json = JSON.stringify(linhas.slice(feitas, feitas + NOTAS_POR_PASSO));
      await this.alertas.inserirRestaurados(tx, json);
      await this.anotacoes.inserirRestauradas(tx, json);
      progresso(Math.min(feitas + NOTAS_POR_PASSO, linhas.length), linhas.length);
    }
    await this.registros.inserirRegistrosAcimaDe(tx, ultimo);
  }
}
