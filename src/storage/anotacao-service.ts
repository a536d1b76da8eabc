import { inject, Injectable } from '@angular/core';
import { environment } from '../app/environment';
import { DbManager } from './db-manager';
import {
  Anotacao,
  AnotacaoComAlerta,
  AnotacaoDetalhe,
  flag,
  int,
  intOrNull,
  LinhaDoMes,
  text,
  textOrNull,
} from './records';
import type { Row } from './sqlite-driver';

const SQL = environment.CONST_SQLS;

/**
 * The notes store. Reads and inserts fail with the database's error; updates and deletes complete
 * with the error as their value, and callers go on.
 */
@Injectable({ providedIn: 'root' })
export class AnotacaoService {
  private readonly db = inject(DbManager);

  constructor() {
    // Nobody waits for this open either; every open reaches the same database.
    this.db.init().catch(() => undefined);
  }

  /** The note with its alert's dates, or undefined when no note has that id. */
  async getById(id: number): Promise<AnotacaoDetalhe | undefined> {
    try {
      const row = this.db.fetch(await this.db.execStrSQL(SQL.getAnotacaoById, [id]));
      return row && toDetalhe(row);
    } catch (error) {
      console.log('Erro ao tentar buscar dados', error);
      throw error;
    }
  }

  /** Every note with its alert, latest `dataCriacao` first. */
  async getAll(): Promise<AnotacaoComAlerta[]> {
    try {
      return this.db.fetchAll(await this.db.execStrSQL(SQL.getAllAnotacoes)).map(toComAlerta);
    } catch (error) {
      console.log('Erro ao tentar buscar dados', error);
      throw error;
    }
  }

  /** The note whose `idAlerta` is the given alert, or undefined. */
  async getByIdAlerta(idAlerta: number): Promise<{ id: number } | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL(SQL.getAnotacaoByIdAlerta, [idAlerta]));
    return row && { id: int(row, 'id') };
  }

  /** The month's notes ("ant") and the alert dates that fall in it ("alr"); year "2025", month "05". */
  async getAnotacoesDoMes(ano: string, mes: string): Promise<LinhaDoMes[]> {
    const result = await this.db.execStrSQL(SQL.getAnotacoesDoMes, [ano, mes, ano, mes, ano, mes]);
    return this.db.fetchAll(result).map(toLinhaDoMes);
  }

  /** Inserts the note, pointing at its alert row or at none; gives the new note's id. */
  async add(anotacao: Anotacao, idAlerta: number | null): Promise<number> {
    const result = await this.db.execStrSQL(SQL.insertAnotacaoComAlerta, [
      idAlerta,
      anotacao.descricao,
      anotacao.dataCriacao,
      anotacao.isAlerta,
    ]);
    return result.insertId ?? 0;
  }

  /** Changes text, flag and alert link; `dataCriacao` and the id stay. */
  update(anotacao: Anotacao): Promise<unknown> {
    return this.db
      .execStrSQL(SQL.updateAnotacao, [anotacao.descricao, anotacao.isAlerta, anotacao.idAlerta, anotacao.id])
      .catch((error: unknown) => error);
  }

  remove(id: number): Promise<unknown> {
    return this.db.execStrSQL(SQL.deleteAnotacao, [id]).catch((error: unknown) => error);
  }
}

function toDetalhe(row: Row): AnotacaoDetalhe {
  return {
    idAnotacao: int(row, 'idAnotacao'),
    descricao: text(row, 'descricao'),
    dataCriacao: text(row, 'dataCriacao'),
    idAlerta: intOrNull(row, 'idAlerta'),
    isAlerta: flag(row, 'isAlerta'),
    dataAlerta1: textOrNull(row, 'dataAlerta1'),
    diaAlerta1: intOrNull(row, 'diaAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    diaAlerta2: intOrNull(row, 'diaAlerta2'),
  };
}

function toComAlerta(row: Row): AnotacaoComAlerta {
  return {
    id: int(row, 'id'),
    descricao: text(row, 'descricao'),
    dataCriacao: text(row, 'dataCriacao'),
    idAlerta: intOrNull(row, 'idAlerta'),
    isAlerta: flag(row, 'isAlerta'),
    dataAlerta1: textOrNull(row, 'dataAlerta1'),
    diaAlerta1: intOrNull(row, 'diaAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    diaAlerta2: intOrNull(row, 'diaAlerta2'),
    mes: intOrNull(row, 'mes'),
    visto1: row['visto1'] ?? null,
    visto2: row['visto2'] ?? null,
  };
}

function toLinhaDoMes(row: Row): LinhaDoMes {
  return {
    id: int(row, 'id'),
    descricao: text(row, 'descricao'),
    dataCriacao: text(row, 'dataCriacao'),
    isAlerta: flag(row, 'isAlerta'),
    idAlerta: intOrNull(row, 'idAlerta'),
    dataAlerta1: textOrNull(row, 'dataAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    tipo: text(row, 'tipo') === 'alr' ? 'alr' : 'ant',
    dia: text(row, 'dia'),
  };
}
