import type { DayCountId } from '../calendar/day-count';
import type { AnotacaoBackup, ArquivoBackup, ResultadoValidacao } from './formato-backup';

/**
 * What the page asks the check's worker: the file (which the worker reads itself, so that its text
 * never passes the page's thread) or its text, and the count whose day numbers hold.
 */
export interface PedidoVerificacao {
  readonly arquivo: Blob | string;
  readonly contagem: DayCountId;
}

/**
 * What the worker answers, in order: progress as it reads the entries, the checked notes in batches
 * (each batch one message, so that no one message takes the page long to take in), then the outcome,
 * whose backup then holds no notes of its own.
 */
export type RespostaVerificacao =
  | { readonly tipo: 'progresso'; readonly feitas: number; readonly total: number }
  | { readonly tipo: 'notas'; readonly notas: readonly AnotacaoBackup[] }
  | { readonly tipo: 'fim'; readonly resultado: ResultadoValidacao }
  | { readonly tipo: 'falha'; readonly erro: string };

/** How many notes the worker sends back per message. */
export const NOTAS_POR_MENSAGEM = 2_000;

/**
 * Checks the file's text in a worker of its own, off the page's thread, so that the page keeps
 * drawing while a large file is parsed and checked; `progresso` hears how many entries are done. In
 * an environment without workers (the unit tests' Node) it checks on the spot.
 */
export async function verificarForaDaPagina(
  pedido: PedidoVerificacao,
  verificarAqui: () => Promise<ResultadoValidacao>,
  progresso: (feitas: number, total: number) => void = () => undefined,
): Promise<ResultadoValidacao> {
  if (typeof Worker === 'undefined') return verificarAqui();
  const worker = new Worker(new URL('./verificacao-backup.worker', import.meta.url), { type: 'module' });
  try {
    return await new Promise<ResultadoValidacao>((resolve, reject) => {
      const notas: AnotacaoBackup[] = [];
      worker.onerror = (event) => reject(new Error(event.message || 'the check of the file failed'));
      worker.onmessage = ({ data }: MessageEvent<RespostaVerificacao>) => {
        if (data.tipo === 'progresso') progresso(data.feitas, data.total);
        else if (data.tipo === 'notas') for (const nota of data.notas) notas.push(nota);
        else if (data.tipo === 'falha') reject(new Error(data.erro));
        else resolve(data.resultado.ok ? comNotas(data.resultado.backup, notas) : data.resultado);
      };
      worker.postMessage(pedido satisfies PedidoVerificacao);
    });
  } finally {
    worker.terminate();
  }
}

function comNotas(backup: ArquivoBackup, anotacoes: AnotacaoBackup[]): ResultadoValidacao {
  return { ok: true, backup: { ...backup, anotacoes } };
}
