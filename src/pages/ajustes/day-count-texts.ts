import type { DayCountId } from '../../calendar/day-count';

/** Text keys of each day count: its name and the line that says what it is. */
export const DAY_COUNT_TEXTS: Record<DayCountId, { nome: string; descricao: string }> = {
  kelvaro: {
    nome: 'view.ajustes.contagem.kelvaro.nome',
    descricao: 'view.ajustes.contagem.kelvaro.descricao',
  },
  'pig-calendar': {
    nome: 'view.ajustes.contagem.pig_calendar.nome',
    descricao: 'view.ajustes.contagem.pig_calendar.descricao',
  },
};
