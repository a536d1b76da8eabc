import { inject, Injectable, signal, type Signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { DbManager, type SqlExecutor } from '../storage/db-manager';
import { intOrNull, text, textOrNull } from '../storage/records';
import type { ResultSet, Row } from '../storage/sqlite-driver';
import { ApiEventoService } from './api-evento-service';
import { dataDeCorte } from './cut-off';
import { CONST_SQLS } from '../storage/sql-catalogue';

const SQL = CONST_SQLS;

/** How many events are written in one transaction; see `inserirEventos`. */
const FATIA_DE_EVENTOS = 200;

/** One event of the events server, as the table `evento` keeps it (its local `id` never leaves the store). */
export interface Evento {
  /** The server's identifier; unique in the table, which is what lets a new version replace the old. */
  readonly idevento: number | null;
  /** First day, ISO 8601 date or date-time text; stored, ordered and compared as text. */
  readonly inicio: string;
  /** Last day, ISO 8601 text, or null. */
  readonly fim: string | null;
  readonly titulo: string;
  readonly descricao: string | null;
  /** The event's web page. */
  readonly url: string | null;
  /** When the server last changed the event, ISO 8601 date-time text. */
  readonly ultalteracao: string;
}

/**
 * An event as it arrives from the server: any of the seven fields may be missing or of another type.
 * The table refuses one without `titulo`, `inicio` or `ultalteracao`; fields beyond the seven are ignored.
 */
export type EventoRecebido = { readonly [K in keyof Evento]?: Evento[K] };

/**
 * The events feed: one sync per app start fills the table `evento` from the events server, and the
 * events tab reads what the syncs left there. The tab never talks to the server.
 */
@Injectable({ providedIn: 'root' })
export class EventoService {
  private readonly db = inject(DbManager);
  private readonly api = inject(ApiEventoService);
  private readonly store = inject(KeyValueStore);

  private readonly estadoSync = signal<EstadoDaSincronizacao>('pendente');
  private readonly ultimaSync = signal<Date | null>(null);
  /** How this start's sync went: not ended yet, ended with the server's list, or without it. */
  readonly estado: Signal<EstadoDaSincronizacao> = this.estadoSync.asReadonly();
  /** When a sync last received the server's list, on this device; null when none ever did (or not read yet). */
  readonly ultimaAtualizacao: Signal<Date | null> = this.ultimaSync.asReadonly();

  /**
   * Runs one sync: fetches the server's whole list, stores every event (a new version replaces the
   * stored one with the same `idevento`) and then removes the events that started before the cut-off.
   * The result never completes: start-up does not wait for it, and each failure is only logged,
   * leaving the table as the statements that did run left it.
   */
  atualizarEventos(): Promise<never> {
    console.log('atualizarEventos');
    void this.sincronizar();
    return new Promise<never>(() => undefined);
  }

  /** The greatest `ultalteracao` in the table, or null when the table is empty. */
  async getMaxUltAteracao(): Promise<string | null> {
    console.log('getMaxUltAteracao');
    try {
      const row = this.db.fetch(await this.db.execStrSQL(SQL.getMaxUltAlteracaoEvento));
      const ultimaAlteracao = row ? textOrNull(row, 'ultalteracao') : null;
      console.log('ultimaAlteracao: ' + ultimaAlteracao);
      return ultimaAlteracao;
    } catch (error) {
      console.log('Erro obtendo data ultima alteracao do evento', error);
      throw error;
    }
  }

  /**
   * Stores the events, each by itself: within a slice the statements are handed over without waiting
   * for their results, and each event is stored or refused independently of the others. An event
   * without a usable `idevento` (see `lerEvento`) is refused before it reaches the table, as the
   * table refuses one without a title: the unique index would let any number of copies without an id
   * in. The result is that of the list's first event: its new row id, or its error. An empty list
   * hands over nothing, and the result then never completes.
   *
   * The list is written in slices of `FATIA_DE_EVENTOS`, each slice one transaction. Each statement
   * of its own would commit by itself, and on the browser's file system a commit costs milliseconds;
   * one transaction for the whole list would hold the database, and every note saved meanwhile, until
   * the last of tens of thousands of events is in. Between two slices the database is free, so a note
   * saved during a sync waits for one slice at most. A refused event still fails alone (a constraint
   * error undoes only its own statement). A slice whose commit fails ends the sync with that failure:
   * the slices before it stay stored, whole, and the next sync writes the list again. The result is
   * given after the last commit, so an event is never reported stored when its commit has failed.
   */
  async inserirEventos(lista: readonly EventoRecebido[]): Promise<number> {
    if (lista.length === 0) return new Promise<number>(() => undefined);
    let primeiro: PromiseSettledResult<number> | undefined;
    for (let inicio = 0; inicio < lista.length; inicio += FATIA_DE_EVENTOS) {
      const fatia = lista.slice(inicio, inicio + FATIA_DE_EVENTOS);
      // Settled, never rejected: a refused event must not roll back the others of its slice.
      const resultados = await this.db.transaction((tx) =>
        Promise.allSettled(fatia.map((evento) => inserirEvento(tx, evento))),
      );
      primeiro ??= resultados[0];
    }
    if (primeiro?.status === 'rejected') throw primeiro.reason;
    return primeiro?.value ?? 0;
  }

  /**
   * Deletes the events whose `inicio` comes before the cut-off (`dataDeCorte`). The cut-off is bound
   * as ISO 8601 text in UTC, so a date-only `inicio` on the cut-off's UTC date sorts before it.
   */
  async removerEventosAntigos(): Promise<ResultSet> {
    const agora = new Date();
    console.log('removerEventosAntigos', agora);
    const corte = dataDeCorte(agora);
    console.log(corte.getMonth(), corte.getDate(), corte);
    try {
      const result = await this.db.execStrSQL(SQL.deleteEventosAntigos, [corte.toISOString()]);
      console.log('delete eventos susseful');
      return result;
    } catch (error) {
      console.log('Erro excluindo eventos', error);
      throw error;
    }
  }

  /**
   * Every stored event, in ascending order of `inicio`; for the events tab. The list is logged once,
   * as JSON, not row by row: the server decides how many rows there are, and on a phone each log line
   * crosses to the native side.
   */
  async getAllEventos(): Promise<Evento[]> {
    console.log('getAllEventos', SQL.getAllEventos);
    const lista = (await this.db.execStrSQL(SQL.getAllEventos)).rows.map(toEvento);
    console.log(JSON.stringify(lista));
    return lista;
  }

  private async sincronizar(): Promise<void> {
    void this.lerUltimaAtualizacao();
    let ultimaAlteracao: string | null;
    let corpo: unknown;
    try {
      ultimaAlteracao = await this.getMaxUltAteracao();
      // The whole list is fetched either way; the greatest ultalteracao only picks the branch below.
      corpo = await this.api.getAllEventos(ultimaAlteracao);
    } catch {
      this.estadoSync.set('falhou');
      return; // already logged where it failed; nothing is stored or deleted
    }
    console.log(JSON.stringify(corpo));
    if (!Array.isArray(corpo)) {
      console.log('Lista de eventos invalida: nada foi gravado nem excluido');
      this.estadoSync.set('falhou');
      return;
    }
    await this.marcarAtualizacao(new Date());
    const lista = corpo.map(lerEvento);
    if (ultimaAlteracao === null) console.log('novosEventos');
    // An empty list would leave inserirEventos pending for ever: the sync ends without any change,
    // and old events stay until a sync that receives events.
    if (lista.length === 0) return;
    try {
      await this.inserirEventos(lista);
    } catch (error) {
      // The list's first event was refused: the others are stored, but no deletion runs this time.
      console.log(error);
      return;
    }
    // Handed over once the inserts have been committed, so it runs after every INSERT of the list.
    await this.removerEventosAntigos().catch(() => undefined);
  }

  private async lerUltimaAtualizacao(): Promise<void> {
    try {
      const texto = await this.store.getItem<string>(ULTIMA_ATUALIZACAO);
      const data = new Date(texto);
      // A sync of this start may have ended first.
      if (!Number.isNaN(data.getTime()) && this.ultimaSync() === null) this.ultimaSync.set(data);
    } catch {
      // Never synced on this device.
    }
  }

  private async marcarAtualizacao(agora: Date): Promise<void> {
    this.ultimaSync.set(agora);
    this.estadoSync.set('atualizado');
    await this.store
      .setItem(ULTIMA_ATUALIZACAO, agora.toISOString())
      .catch((error: unknown) => console.log('Data da atualização dos eventos não gravada', error));
  }
}

/** The key-value entry of the instant a sync last received the server's list (ISO 8601, UTC). */
const ULTIMA_ATUALIZACAO = 'eventosAtualizados';

/** How a start's sync went. */
export type EstadoDaSincronizacao = 'pendente' | 'atualizado' | 'falhou';

/** Hands one event's INSERT OR REPLACE to the transaction; an event without a usable id is refused here. */
function inserirEvento(tx: SqlExecutor, evento: EventoRecebido): Promise<number> {
  const statement = Number.isSafeInteger(evento.idevento)
    ? tx.execStrSQL(SQL.insertEvento, [
        null,
        evento.idevento,
        evento.inicio,
        evento.fim,
        evento.url,
        evento.titulo,
        evento.descricao,
        evento.ultalteracao,
      ])
    : Promise.reject(new Error('evento sem idevento inteiro: ' + JSON.stringify(evento.idevento ?? null)));
  return statement.then(
    (result) => {
      console.log(result.insertId);
      return result.insertId ?? 0;
    },
    (error: unknown) => {
      console.log('Erro inserindo eventos', error);
      throw error;
    },
  );
}

/**
 * The seven fields of one element of the server's list; a value of an unexpected type counts as
 * missing. The server's id is an integer, or the text of a decimal integer ("7"), which is read as
 * that number; anything else (missing, null, fractional, another text) leaves it missing.
 */
function lerEvento(item: unknown): EventoRecebido {
  return {
    idevento: idDe(campo(item, 'idevento')),
    inicio: textoDe(campo(item, 'inicio')),
    fim: textoDe(campo(item, 'fim')),
    url: textoDe(campo(item, 'url')),
    titulo: textoDe(campo(item, 'titulo')),
    descricao: textoDe(campo(item, 'descricao')),
    ultalteracao: textoDe(campo(item, 'ultalteracao')),
  };
}

function campo(item: unknown, nome: keyof Evento): unknown {
  return typeof item === 'object' && item !== null && nome in item ? Reflect.get(item, nome) : undefined;
}

function idDe(value: unknown): number | undefined {
  if (typeof value === 'string' && /^-?\d{1,16}$/.test(value)) value = Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function textoDe(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function toEvento(row: Row): Evento {
  return {
    idevento: intOrNull(row, 'idevento'),
    inicio: text(row, 'inicio'),
    fim: textOrNull(row, 'fim'),
    titulo: text(row, 'titulo'),
    descricao: textOrNull(row, 'descricao'),
    url: textOrNull(row, 'url'),
    ultalteracao: text(row, 'ultalteracao'),
  };
}
