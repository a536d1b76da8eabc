/// <reference lib="webworker" />
import { createDayCount } from '../calendar/day-count';
import { validarBackup } from './formato-backup';
import { NOTAS_POR_MENSAGEM, type PedidoVerificacao, type RespostaVerificacao } from './verificacao-backup';

// The check of a restore's file, off the page's thread: parse, check every entry, and hand the
// notes back a batch at a time. One file per worker; the page ends the worker when it has the answer.

/** How often, in entries, the page hears how far the check is. */
const PROGRESSO_A_CADA = 1_000;

function responder(resposta: RespostaVerificacao): void {
  self.postMessage(resposta);
}

self.onmessage = async ({ data }: MessageEvent<PedidoVerificacao>) => {
  try {
    const contagem = createDayCount(data.contagem);
    const texto = typeof data.arquivo === 'string' ? data.arquivo : await data.arquivo.text();
    const resultado = validarBackup(
      texto,
      (dia) => contagem.dayNumberOf(dia),
      undefined,
      (feitas, total) => {
        if (feitas % PROGRESSO_A_CADA === 0 || feitas === total)
          responder({ tipo: 'progresso', feitas, total });
      },
    );
    if (!resultado.ok) {
      responder({ tipo: 'fim', resultado });
      return;
    }
    const { anotacoes } = resultado.backup;
    for (let i = 0; i < anotacoes.length; i += NOTAS_POR_MENSAGEM) {
      responder({ tipo: 'notas', notas: anotacoes.slice(i, i + NOTAS_POR_MENSAGEM) });
    }
    responder({ tipo: 'fim', resultado: { ok: true, backup: { ...resultado.backup, anotacoes: [] } } });
  } catch (error) {
    responder({ tipo: 'falha', erro: String(error) });
  }
};
