/**
 * A note's identity: a text of 32 hexadecimal digits, stored with the note (`anotacoes.identidade`),
 * written in the backup file and kept by a restore, so that what is built from it (the UIDs of the
 * calendar file's events) stays the same for the same note wherever it is restored. A note written
 * by the app gets 128 random bits from the database (a trigger of the schema); a note that comes
 * without one (the rows stored before the column existed, a backup file written before it was
 * written there) gets one derived from what makes it that note, so that the same notes always get the
 * same identity and different ones different identities.
 */
export const FORMA_IDENTIDADE = /^[0-9a-f]{32}$/;

/** What a derived identity is made of: the note's date, text and alert dates. */
export interface ConteudoDaAnotacao {
  readonly dataCriacao: string;
  readonly descricao: string;
  readonly dataAlerta1: string | null;
  readonly dataAlerta2: string | null;
}

/**
 * Gives the derived identities of a sequence of notes in a fixed order (date, then as stored): two
 * notes identical in all that makes them are told apart by how many identical ones came before.
 */
export class IdentidadesDerivadas {
  private readonly vistas = new Map<string, number>();

  proxima(nota: ConteudoDaAnotacao): string {
    const chave = JSON.stringify([nota.dataCriacao, nota.descricao, nota.dataAlerta1, nota.dataAlerta2]);
    const vez = this.vistas.get(chave) ?? 0;
    this.vistas.set(chave, vez + 1);
    return hash128(`${vez}:${chave}`);
  }
}

/**
 * A 128-bit hash of the text's UTF-16 units, as 32 hexadecimal digits: four 32-bit lanes, each mixed
 * with every unit and with the others at the end (after the public-domain cyrb128). Not a
 * cryptographic hash: it only needs to spread distinct notes apart.
 */
function hash128(texto: string): string {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < texto.length; i++) {
    const k = texto.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}
