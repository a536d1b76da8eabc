import { inject, Injectable } from '@angular/core';
import type { CalendarEntry } from '../calendar/calendar-entry';
import { AnotacaoService } from '../storage/anotacao-service';
import type { AnotacaoComAlerta } from '../storage/records';
import { entriesOfNotes } from './calendar-events';

/** One note as the calendar holds it: its row and the grid entries built from it. */
interface NotaNoCalendario {
  readonly nota: AnotacaoComAlerta;
  readonly entries: readonly CalendarEntry[];
}

/**
 * The calendar's entries of every note, kept for the whole run. All notes are read once, on the
 * first visit of the calendar; after that only the notes that the notes store reports as written are
 * read again, by id, and only their entries are replaced. A visit with nothing written in between
 * reads nothing and gives the same list as before.
 *
 * A note written once the list is loaded (the editor's save) is read again at once, while the editor
 * goes back to the calendar, so that the calendar page that comes next finds the list up to date
 * (`actual`) and draws the note in its first frame.
 */
@Injectable({ providedIn: 'root' })
export class CalendarNotes {
  private readonly anotacoes = inject(AnotacaoService);
  private porId: Map<number, NotaNoCalendario> | null = null;
  /** Notes written since they were last read. */
  private readonly alteradas = new Set<number>();
  /** Set when a write may have touched any note: the next read takes the whole table again. */
  private todas = false;
  /** The notes in the order of the list (`emOrdem`), kept sorted as notes are written. */
  private ordem: NotaNoCalendario[] = [];
  private lista: readonly CalendarEntry[] = [];
  /** The read under way, which later callers share. */
  private lendo: Promise<readonly CalendarEntry[]> | null = null;
  /** A read of the notes just reported is due (one for all the reports of one transaction). */
  private releitura = false;

  constructor() {
    this.anotacoes.alteradas.subscribe((id) => {
      if (id === 'todas') this.todas = true;
      else {
        this.alteradas.add(id);
        this.lerEmSeguida();
      }
    });
  }

  /**
   * The entries of every note when they are known to be up to date without a read (loaded, nothing
   * written since, no read under way); else null, and `entries()` gives them.
   */
  actual(): readonly CalendarEntry[] | null {
    return this.porId && !this.todas && !this.lendo && this.alteradas.size === 0 ? this.lista : null;
  }

  /**
   * The entries of every note, in the order of the notes store's `getAll` (latest `dataCriacao`
   * first; an entry per alert, then the note's own). The same array as the last call when no note
   * has been written since.
   */
  entries(): Promise<readonly CalendarEntry[]> {
    this.lendo ??= this.ler().finally(() => (this.lendo = null));
    return this.lendo;
  }

  /**
   * Reads the notes just reported once the list is loaded: a few rows by id, right behind the write
   * in the database's queue. A read that fails leaves them to the next visit.
   */
  private lerEmSeguida(): void {
    if (!this.porId || this.todas || this.releitura) return;
    this.releitura = true;
    queueMicrotask(() => {
      this.releitura = false;
      const antes = this.lendo?.catch(() => undefined) ?? Promise.resolve();
      void antes.then(() => this.entries()).catch(() => undefined);
    });
  }

  /**
   * Settles once the notes written so far are read again, when the list is loaded (else at once: the
   * calendar's first visit reads them all). The editor waits for it before going back, so that the
   * calendar page it goes back to is made with the new note.
   */
  async emDia(): Promise<void> {
    if (!this.porId || this.todas) return;
    await this.entries().catch(() => undefined);
  }

  private async ler(): Promise<readonly CalendarEntry[]> {
    if (!this.porId || this.todas) {
      // Writes reported while the whole table is read are in it already.
      this.alteradas.clear();
      this.todas = false;
      let notas: AnotacaoComAlerta[];
      try {
        notas = await this.anotacoes.getAll();
      } catch (error) {
        // Read the whole table again at the next visit.
        if (this.porId) this.todas = true;
        throw error;
      }
      const porId = new Map<number, NotaNoCalendario>();
      const agora = new Date();
      for (const nota of notas) porId.set(nota.id, { nota, entries: entriesOfNotes([nota], agora) });
      this.porId = porId;
      this.ordem = [...porId.values()].sort(emOrdem);
      this.lista = achatar(this.ordem);
      return this.lista;
    }
    if (this.alteradas.size === 0) return this.lista;
    const ids = [...this.alteradas];
    this.alteradas.clear();
    const agora = new Date();
    try {
      const lidas = await Promise.all(ids.map((id) => this.anotacoes.getComAlerta(id)));
      const porId = this.porId;
      ids.forEach((id, i) => {
        const antes = porId.get(id);
        if (antes) this.ordem.splice(posicao(this.ordem, antes), 1);
        const nota = lidas[i];
        if (nota) {
          const nova = { nota, entries: entriesOfNotes([nota], agora) };
          porId.set(id, nova);
          this.ordem.splice(posicao(this.ordem, nova), 0, nova);
        } else porId.delete(id);
      });
    } catch (error) {
      // Read them again at the next visit.
      for (const id of ids) this.alteradas.add(id);
      throw error;
    }
    this.lista = achatar(this.ordem);
    return this.lista;
  }
}

/**
 * Where `nota` stands in the sorted `ordem`, or would stand: `emOrdem` orders every two notes (the id
 * settles ties), so a note in the list is found at its own place.
 */
function posicao(ordem: readonly NotaNoCalendario[], nota: NotaNoCalendario): number {
  let low = 0;
  let high = ordem.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (emOrdem(ordem[mid], nota) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The order of `getAll`: by `dataCriacao`, latest first; ties as its index gives them. */
function emOrdem(a: NotaNoCalendario, b: NotaNoCalendario): number {
  const x = a.nota;
  const y = b.nota;
  if (x.dataCriacao !== y.dataCriacao) return x.dataCriacao < y.dataCriacao ? 1 : -1;
  if (x.isAlerta !== y.isAlerta) return x.isAlerta ? -1 : 1;
  return y.id - x.id;
}

function achatar(notas: readonly NotaNoCalendario[]): CalendarEntry[] {
  let n = 0;
  for (const nota of notas) n += nota.entries.length;
  const out = new Array<CalendarEntry>(n);
  let i = 0;
  for (const nota of notas) for (const entry of nota.entries) out[i++] = entry;
  return out;
}
