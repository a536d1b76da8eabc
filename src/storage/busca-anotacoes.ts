import { inject, Injectable } from '@angular/core';
import { environment } from '../app/environment';
import { DbManager } from './db-manager';
import { type AnotacaoEncontrada, toEncontrada } from './records';

const SQL = environment.CONST_SQLS;

/** How many notes a search gives at most, newest first. */
export const LIMITE_BUSCA = 200;

/**
 * The FTS5 query for what the user typed: every word must begin a word of the note, in any order
 * ("porc 12" finds "Porca 12"). Each word goes in as a quoted string, so that no character typed
 * can act as the query language's syntax; inside it the index's own tokenizer splits it as it split
 * the notes ("12-A" is the phrase "12 a"). Words with no letter or digit are left out; null when
 * nothing is left to look for.
 */
export function consultaFts(texto: string): string | null {
  const palavras = texto
    .split(/\s+/)
    .filter((palavra) => /[\p{L}\p{N}]/u.test(palavra))
    .map((palavra) => `"${palavra.replaceAll('"', '""')}"*`);
  return palavras.length ? palavras.join(' ') : null;
}

/** A LIKE pattern that finds `texto` anywhere, its own `%`, `_` and `\` taken literally. */
function padraoLike(texto: string): string {
  return '%' + texto.trim().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Finds notes by their text across all months, ignoring case and accents, through the search index
 * of the schema's version 2. On a file left at version 1 (an engine without FTS5) it falls back to a
 * plain LIKE, which ignores the case of ASCII letters only.
 */
@Injectable({ providedIn: 'root' })
export class BuscaAnotacoes {
  private readonly db = inject(DbManager);

  async buscar(texto: string, limite = LIMITE_BUSCA): Promise<AnotacaoEncontrada[]> {
    const consulta = consultaFts(texto);
    if (consulta === null) return [];
    try {
      return (await this.db.execStrSQL(SQL.buscaAnotacoes, [consulta, limite])).rows.map(toEncontrada);
    } catch (error) {
      if (!/no such table/i.test(String(error))) throw error;
      const result = await this.db.execStrSQL(SQL.buscaAnotacoesSemIndice, [padraoLike(texto), limite]);
      return result.rows.map(toEncontrada);
    }
  }
}
