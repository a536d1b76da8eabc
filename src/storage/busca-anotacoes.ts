import { inject, Injectable } from '@angular/core';
import { DbManager } from './db-manager';
import { type AnotacaoEncontrada, int, toEncontrada } from './records';
import type { Row } from './sqlite-driver';
import { CONST_SQLS } from './sql-catalogue';

const SQL = CONST_SQLS;

/** How many notes a search gives at most, newest first. */
export const LIMITE_BUSCA = 200;
/** The most characters of what was typed that a search looks at (a note holds at most 1000). */
export const CARACTERES_DA_BUSCA = 100;
/** The most words a search looks for: each is one more list of the index to walk. */
export const PALAVRAS_DA_BUSCA = 8;
/**
 * How many note ids one step of a search covers. A search runs as one statement per range of ids,
 * each in its own turn of the database's queue, so that a save tapped meanwhile waits for one step
 * (a few ms at 100,000 notes), not for the whole search.
 */
export const IDS_POR_PASSO = 10_000;

/**
 * The words to look for in what the user typed: control characters taken as spaces, the text cut to
 * `CARACTERES_DA_BUSCA` characters (whole code points), words without a letter or a digit left out,
 * and of the rest the first `PALAVRAS_DA_BUSCA` that add something: a word that is the same as
 * another, or the beginning of another, once case and accents are set aside, finds nothing more.
 */
export function palavrasDaBusca(texto: string): string[] {
  const limpo = Array.from(texto.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' '))
    .slice(0, CARACTERES_DA_BUSCA)
    .join('');
  const palavras = limpo.split(/\s+/).filter((palavra) => /[\p{L}\p{N}]/u.test(palavra));
  const formas = palavras.map(formaSimples);
  const escolhidas: string[] = [];
  palavras.forEach((palavra, i) => {
    const forma = formas[i];
    const coberta = formas.some(
      (outra, j) =>
        j !== i &&
        forma !== null &&
        outra !== null &&
        outra.startsWith(forma) &&
        (outra.length > forma.length || j < i),
    );
    if (!coberta && escolhidas.length < PALAVRAS_DA_BUSCA) escolhidas.push(palavra);
  });
  return escolhidas;
}

/**
 * A word of letters and digits only, without case or accents, as the index's tokenizer keeps it; null
 * for a word with other characters (the tokenizer splits it into a phrase, which is not compared).
 */
function formaSimples(palavra: string): string | null {
  const forma = palavra.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  return /^[\p{L}\p{N}]+$/u.test(forma) ? forma : null;
}

/**
 * The FTS5 query for what the user typed: every word must begin a word of the note, in any order
 * ("porc 12" finds "Porca 12"). Each word goes in as a quoted string, so that no character typed
 * can act as the query language's syntax; inside it the index's own tokenizer splits it as it split
 * the notes ("12-A" is the phrase "12 a"). Null when nothing is left to look for.
 */
export function consultaFts(texto: string): string | null {
  const palavras = palavrasDaBusca(texto).map((palavra) => `"${palavra.replaceAll('"', '""')}"*`);
  return palavras.length ? palavras.join(' ') : null;
}

/** A LIKE pattern that finds the words as typed anywhere, their own `%`, `_` and `\` taken literally. */
function padraoLike(texto: string): string {
  return (
    '%' +
    palavrasDaBusca(texto)
      .join(' ')
      .replace(/[\\%_]/g, (c) => '\\' + c) +
    '%'
  );
}

/**
 * Finds notes by their text across all months, ignoring case and accents, through the search index
 * of the schema's version 2. On a file left at version 1 (an engine without FTS5) it falls back to a
 * plain LIKE, which ignores the case of ASCII letters only.
 *
 * A search is overtaken by the next one (a later keystroke) or by `cancelar`: it then runs no further
 * step, not even one already waiting in the database's queue, and completes with null.
 */
@Injectable({ providedIn: 'root' })
export class BuscaAnotacoes {
  private readonly db = inject(DbManager);
  private vez = 0;

  /** The notes found, newest first, at most `limite`; null when a later search overtook this one. */
  async buscar(texto: string, limite = LIMITE_BUSCA): Promise<AnotacaoEncontrada[] | null> {
    const vez = ++this.vez;
    const atual = () => vez === this.vez;
    const consulta = consultaFts(texto);
    if (consulta === null) return [];
    const maior = await this.db.execStrSQLSe(atual, SQL.maiorIdAnotacao);
    if (maior === null) return null;
    const ultimoId = int(maior.rows[0] ?? { id: 0 }, 'id');
    try {
      return await this.porPassos(atual, ultimoId, limite, SQL.buscaAnotacoes, consulta);
    } catch (error) {
      if (!/no such table/i.test(String(error))) throw error;
      return this.porPassos(atual, ultimoId, limite, SQL.buscaAnotacoesSemIndice, padraoLike(texto));
    }
  }

  /** Overtakes the search under way, if any (the field was cleared). */
  cancelar(): void {
    this.vez++;
  }

  /** Runs `sql` range of ids by range, newest ids first, keeping the newest `limite` notes found. */
  private async porPassos(
    atual: () => boolean,
    ultimoId: number,
    limite: number,
    sql: string,
    busca: string,
  ): Promise<AnotacaoEncontrada[] | null> {
    let achadas: Row[] = [];
    for (let ate = ultimoId; ate > 0; ate -= IDS_POR_PASSO) {
      const result = await this.db.execStrSQLSe(atual, sql, [busca, ate - IDS_POR_PASSO, ate, limite]);
      if (result === null) return null;
      achadas = maisNovas([...achadas, ...result.rows], limite);
    }
    return achadas.map(toEncontrada);
  }
}

/** The newest `limite` rows, by date and then id, as the statement orders them. */
function maisNovas(rows: Row[], limite: number): Row[] {
  const chave = (row: Row) => String(row['dataCriacao']);
  return rows
    .sort((a, b) => {
      const porData = chave(b).localeCompare(chave(a));
      return porData || int(b, 'id') - int(a, 'id');
    })
    .slice(0, limite);
}
