import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';

/** One alert of a draft: its date as a stored date text, and its day number. */
export interface AlertaRascunho {
  data: string | null;
  dia: number | null;
}

/**
 * What the editor had on screen and not yet saved: kept on the device, so that a reload, a restart or
 * a WebView that the phone reclaimed in the background shows it again.
 */
export interface RascunhoAnotacao {
  /** The text typed so far. */
  descricao: string;
  /** A new note: its day with the time of day it is filed under. Null for a stored note. */
  dataCriacao: string | null;
  /** A new note: the alerts question was answered, and `alertas` hold the answer. */
  respondida: boolean;
  /** The alerts by slot. */
  alertas: AlertaRascunho[];
}

const PREFIXO = 'rascunho-anotacao/';
/** Typing writes its draft once it pauses this long: one write per pause, not per keystroke. */
export const RASCUNHO_APOS_MS = 400;

/**
 * The editor's drafts, one per editor address, in the phone's preferences store (the web keeps them in
 * localStorage): a small record that survives the WebView, written once typing pauses. A write that is
 * still waiting can be forced (the app goes to the background) or dropped (the draft is discarded).
 */
@Injectable({ providedIn: 'root' })
export class RascunhosAnotacao {
  private readonly store = inject(KeyValueStore);
  private pendente: {
    chave: string;
    rascunho: RascunhoAnotacao;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  /** The draft kept for `chave`, or null when there is none (or what is stored is not one). */
  async ler(chave: string): Promise<RascunhoAnotacao | null> {
    try {
      const valor = await this.store.getItem<unknown>(PREFIXO + chave);
      return eRascunho(valor) ? valor : null;
    } catch {
      return null;
    }
  }

  /** Keeps `rascunho` for `chave` once typing pauses; a newer draft replaces one still waiting. */
  guardar(chave: string, rascunho: RascunhoAnotacao): void {
    if (this.pendente) clearTimeout(this.pendente.timer);
    this.pendente = {
      chave,
      rascunho,
      timer: setTimeout(() => void this.gravarPendente(), RASCUNHO_APOS_MS),
    };
  }

  /** Keeps `rascunho` for `chave` now (an answer that must not be asked again). */
  async guardarJa(chave: string, rascunho: RascunhoAnotacao): Promise<void> {
    this.guardar(chave, rascunho);
    await this.gravarPendente();
  }

  /** Writes the draft still waiting, if any. */
  async gravarPendente(): Promise<void> {
    const pendente = this.pendente;
    if (!pendente) return;
    clearTimeout(pendente.timer);
    this.pendente = null;
    try {
      await this.store.setItem(PREFIXO + pendente.chave, pendente.rascunho);
    } catch (error) {
      console.log('Rascunho não guardado', error);
    }
  }

  /** Forgets the draft of `chave`, a write still waiting for it included. */
  async descartar(chave: string): Promise<void> {
    if (this.pendente?.chave === chave) {
      clearTimeout(this.pendente.timer);
      this.pendente = null;
    }
    try {
      await this.store.removeItem(PREFIXO + chave);
    } catch (error) {
      console.log('Rascunho não descartado', error);
    }
  }
}

function eRascunho(valor: unknown): valor is RascunhoAnotacao {
  if (typeof valor !== 'object' || valor === null) return false;
  const r: Partial<Record<keyof RascunhoAnotacao, unknown>> = valor;
  return (
    typeof r.descricao === 'string' &&
    (r.dataCriacao === null || typeof r.dataCriacao === 'string') &&
    typeof r.respondida === 'boolean' &&
    Array.isArray(r.alertas) &&
    r.alertas.every(eAlerta)
  );
}

function eAlerta(valor: unknown): valor is AlertaRascunho {
  if (typeof valor !== 'object' || valor === null) return false;
  const a: Partial<Record<keyof AlertaRascunho, unknown>> = valor;
  return (
    (a.data === null || typeof a.data === 'string') &&
    (a.dia === null || (typeof a.dia === 'number' && Number.isFinite(a.dia)))
  );
}
