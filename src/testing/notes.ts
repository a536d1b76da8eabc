import type { AnotacaoComAlerta } from '../storage/records';

/**
 * A note as the notes store lists it: by default id 1, "sow <id>", on 10 November 2025, with no alert;
 * `fields` sets the rest.
 */
export function noteRow(fields: Partial<AnotacaoComAlerta> = {}): AnotacaoComAlerta {
  const id = fields.id ?? 1;
  return {
    id,
    descricao: 'sow ' + id,
    dataCriacao: '2025-11-10 00:00:00',
    idAlerta: null,
    isAlerta: false,
    dataAlerta1: null,
    diaAlerta1: null,
    dataAlerta2: null,
    diaAlerta2: null,
    mes: null,
    visto1: null,
    visto2: null,
    ...fields,
  };
}
