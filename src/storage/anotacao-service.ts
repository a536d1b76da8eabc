import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { DbManager, SqlExecutor, type StatementOfTransaction } from './db-manager';
import { CONST_SQLS } from './sql-catalogue';
import type { Row } from './sqlite-driver';
import {
  Anotacao,
  AnotacaoComAlerta,
  AnotacaoDetalhe,
  int,
  LinhaDoMes,
  toComAlerta,
  toDetalhe,
  toLinhaDoMes,
} from './records';

const SQL = CONST_SQLS;

/**
 * The notes store. Reads and inserts fail with the database's error; updates and deletes complete
 * with the error as their value, and callers go on.
 *
 * The `sql…` members give the statements of a transaction handed over whole (`DbManager.runTransaction`);
 * the members that take an executor (`via`: a transaction) run their statement and fail with the
 * database's error, so that the transaction is rolled back as a whole.
 */
@Injectable({ providedIn: 'root' })
export class AnotacaoService {
  private readonly db = inject(DbManager);
  private readonly changed = new Subject<number | 'todas'>();

  /**
   * The id of each note that a write of this store has touched (inserted, changed or deleted), right
   * after its statement; 'todas' after a write that may have touched any note (a restore). Inside a
   * transaction the write may still be rolled back: a reader that reads the notes again through the
   * database queue sees them as the transaction left them either way.
   */
  readonly alteradas = this.changed.asObservable();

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

  /** One note with its alert as `getAll` gives it, or undefined when no note has that id. */
  async getComAlerta(id: number): Promise<AnotacaoComAlerta | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL(SQL.getAnotacaoComAlerta, [id]));
    return row && toComAlerta(row);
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
    const id = result.insertId ?? 0;
    this.changed.next(id);
    return id;
  }

  /** Changes text, flag and alert link; `dataCriacao` and the id stay. */
  update(anotacao: Anotacao): Promise<unknown> {
    return this.db
      .execStrSQL(SQL.updateAnotacao, [anotacao.descricao, anotacao.isAlerta, anotacao.idAlerta, anotacao.id])
      .then(() => {
        if (anotacao.id) this.changed.next(anotacao.id);
      })
      .catch((error: unknown) => error);
  }

  remove(id: number): Promise<unknown> {
    return this.db
      .execStrSQL(SQL.deleteAnotacao, [id])
      .then(() => this.changed.next(id))
      .catch((error: unknown) => error);
  }

  /**
   * The insert of a note, as a statement of a transaction handed over whole (`DbManager.runTransaction`):
   * its alert link is an id, none, or the row id of the transaction's alert insert. Whoever runs it
   * reports the new note with `escrita` once it has committed.
   */
  sqlInsercao(
    anotacao: Pick<Anotacao, 'descricao' | 'dataCriacao' | 'isAlerta'>,
    idAlerta: number | null | { readonly insertIdOf: number },
  ): StatementOfTransaction {
    return {
      sql: SQL.insertAnotacaoComAlerta,
      params: [idAlerta, anotacao.descricao, anotacao.dataCriacao, anotacao.isAlerta],
    };
  }

  /** The update of text, flag and alert link, as a statement of a transaction. */
  sqlAtualizacao(
    anotacao: Pick<Anotacao, 'id' | 'descricao' | 'isAlerta' | 'idAlerta'>,
    idAlerta: number | null | { readonly insertIdOf: number } = anotacao.idAlerta ?? null,
  ): StatementOfTransaction {
    return {
      sql: SQL.updateAnotacao,
      params: [anotacao.descricao, anotacao.isAlerta, idAlerta, anotacao.id],
    };
  }

  /** The delete of a note, as a statement of a transaction. */
  sqlExclusao(id: number): StatementOfTransaction {
    return { sql: SQL.deleteAnotacao, params: [id] };
  }

  /** Reports a note written (inserted, changed or deleted) by a transaction of statements of this store. */
  escrita(id: number): void {
    if (id) this.changed.next(id);
  }

  /** Every note with its alert row, oldest first, the seen flags as stored: the backup's rows. */
  async paraBackup(via: SqlExecutor): Promise<readonly Row[]> {
    return (await via.execStrSQL(SQL.getAnotacoesParaBackup)).rows;
  }

  /** Inserts a restore's notes, from its entries as JSON text (`insertAnotacoesRestauradas`), through `via`. */
  async inserirRestauradas(via: SqlExecutor, entradas: string): Promise<void> {
    await via.execStrSQL(SQL.insertAnotacoesRestauradas, [entradas]);
    this.changed.next('todas');
  }

  /** Deletes every note through `via`. */
  async excluirTodas(via: SqlExecutor): Promise<void> {
    await via.execStrSQL(SQL.deleteTodasAnotacoes);
    this.changed.next('todas');
  }
}
