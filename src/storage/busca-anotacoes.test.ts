/*
 * Runs the note search, and the schema step that adds its index, against an in-memory SQLite
 * database. Before each search test a new database gets four notes; the tests then compare the
 * texts `buscar` gives back or look at the statements the driver recorded. A second group starts
 * from files at version 1 and checks that the step indexes notes saved earlier, adds nothing on a
 * second run, and leaves the LIKE fallback working when the index cannot be created.
 */
import { TestBed } from '@angular/core/testing';
import { CONST_DB, CONST_SQLS } from './sql-catalogue';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { openTestSchema, rowsOf, startTestDatabase } from '../testing/test-database';
import {
  BuscaAnotacoes,
  CARACTERES_DA_BUSCA,
  consultaFts,
  IDS_POR_PASSO,
  PALAVRAS_DA_BUSCA,
  palavrasDaBusca,
} from './busca-anotacoes';
import { DbManager } from './db-manager';

describe('searching the notes', () => {
  let db: DbManager;
  let busca: BuscaAnotacoes;
  let driver: MemorySqliteDriver;

  // Saves one note and gives its id. An alert is inserted first because the note's row stores the
  // alert's id, and the alert flag follows from whether there is one.
  async function nota(descricao: string, dataCriacao: string, alerta?: [string, number]) {
    let idAlerta: number | null = null;
    if (alerta) {
      idAlerta =
        (await db.execStrSQL('INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES (?, ?)', alerta))
          .insertId ?? null;
    }
    const result = await db.execStrSQL(CONST_SQLS.insertAnotacaoComAlerta, [
      idAlerta,
      descricao,
      dataCriacao,
      idAlerta !== null,
    ]);
    return result.insertId ?? 0;
  }

  const achadas = async (consulta: string) => {
    const notas = await busca.buscar(consulta);
    if (notas === null) throw new Error('the search was overtaken');
    return notas;
  };
  const textos = async (consulta: string) => (await achadas(consulta)).map((n) => n.descricao);

  beforeEach(async () => {
    ({ db, driver } = await startTestDatabase());
    busca = TestBed.inject(BuscaAnotacoes);
    // By date these notes run third, first, second, fourth, so a result sorted by newest id would
    // not pass as newest first.
    await nota('Porca 12 inseminada', '2025-11-03 00:00:00', ['2025-11-24 08:00:00', 787]);
    await nota('Ação na porca 1234', '2025-10-01 00:00:00');
    await nota('LEITÕES desmamados: 12-A', '2025-12-01 00:00:00');
    await nota('Sow 7 returned', '2024-05-05 00:00:00');
  });

  it.each([
    ['porca 12', ['Porca 12 inseminada', 'Ação na porca 1234']],
    ['PORCA 1234', ['Ação na porca 1234']],
    ['acao', ['Ação na porca 1234']],
    ['leitoes', ['LEITÕES desmamados: 12-A']],
    ['12-a', ['LEITÕES desmamados: 12-A']],
    ['insem', ['Porca 12 inseminada']],
    ['sow 7', ['Sow 7 returned']],
    ['goat', []],
    ['  ', []],
  ])('"%s" finds %j, newest first, across all months', async (consulta, esperadas) => {
    // Words match as beginnings: "12" begins both "12" and "1234", so "porca 12" finds two notes,
    // while "12-a" must match as a phrase and finds one. Blank input gives an empty list without a
    // query.
    expect(await textos(consulta)).toEqual(esperadas);
  });

  it.each([
    '"',
    'porca"',
    '*',
    'porca OR',
    'NOT porca',
    'porca AND (',
    'descricao:porca',
    '^porca',
    'a NEAR(b',
  ])('reads "%s" as words, never as query syntax', async (consulta) => {
    // Input taken as syntax could make the statement fail and the promise reject. Which notes are
    // found is left open.
    await expect(busca.buscar(consulta)).resolves.toBeInstanceOf(Array);
  });

  it('quotes every word of the query', () => {
    // The quotes typed around 12 are doubled and the word is then quoted itself, giving three on
    // each side; the lone hyphen has no letter or digit and is dropped.
    expect(consultaFts(' Porca  "12" - ')).toBe('"Porca"* """12"""*');
    expect(consultaFts('- ; ,')).toBeNull();
  });

  it.each([
    ['a NUL', 'porca\u0000'],
    ['a NUL inside the word', 'por\u0000ca'.replace('\u0000', '') + '\u0000 12'],
    ['tabs and a line break', '\tporca\n12\r'],
    ['bidi and zero-width marks', '\u202eporca\u200b \u200f12'],
  ])('takes control characters (%s) as spaces', async (_, consulta) => {
    expect(await textos(consulta)).toEqual(['Porca 12 inseminada', 'Ação na porca 1234']);
  });

  it('looks at a sensible part of a long query: its first characters and words that add something', () => {
    expect(palavrasDaBusca('p '.repeat(500))).toEqual(['p']);
    // "p" and "1" begin "porca" and "12", so they add nothing; "acao" equals "ação" without
    // accents, and the spelling typed first stays.
    expect(palavrasDaBusca('p porca PORCA Porca 12 1 ação acao')).toEqual(['porca', '12', 'ação']);
    // The closing x keeps w1x from being the beginning of w10x; without it the short words would
    // be dropped as covered.
    const muitas = Array.from({ length: 30 }, (_, i) => `w${i}x`);
    expect(palavrasDaBusca(muitas.join(' '))).toEqual(muitas.slice(0, PALAVRAS_DA_BUSCA));
    const [longa] = palavrasDaBusca('ã'.repeat(1000));
    expect(longa).toBe('ã'.repeat(CARACTERES_DA_BUSCA));
    // Cut by characters, never inside one.
    const [emoji] = palavrasDaBusca('a' + '🐷'.repeat(1000));
    // An emoji takes two UTF-16 units, and the "a" in front shifts the pairs to odd offsets, so a
    // cut after 100 units would split one. `Array.from` counts code points.
    expect(Array.from(emoji)).toHaveLength(CARACTERES_DA_BUSCA);
  });

  it('answers a 1000-character query of one repeated letter as the letter alone', async () => {
    await nota('parto da porca 3', '2025-09-01 00:00:00');
    expect(await textos(Array(500).fill('p').join(' '))).toEqual(await textos('p'));
  });

  it('searches range of ids by range, newest first across them, and lets a save in between', async () => {
    // Ids far apart, so that the search takes three steps.
    await db.execStrSQL(
      "INSERT INTO anotacoes (id, descricao, dataCriacao, isAlerta) VALUES (?, 'porca antiga', '2020-01-01 00:00:00', 0)",
      [2 * IDS_POR_PASSO + 5],
    );
    // With 20005 as the highest id the steps end at 20005, 10005 and 5. The old note is found in
    // the first step yet must come last, so the results have to be merged by date.
    await db.execStrSQL(
      "INSERT INTO anotacoes (id, descricao, dataCriacao, isAlerta) VALUES (?, 'porca nova', '2026-01-01 00:00:00', 0)",
      [IDS_POR_PASSO + 1],
    );
    const ordem: string[] = [];
    const buscando = achadas('porca').then((notas) => {
      ordem.push('busca');
      return notas;
    });
    // Queued right behind the search's read of the highest id and ahead of its range steps, so the
    // save completes first. Its text lacks "porca" and leaves the expected list alone.
    const salvando = nota('salva durante a busca', '2025-11-10 00:00:00').then(() => ordem.push('salvo'));
    const [notas] = await Promise.all([buscando, salvando]);
    expect(ordem).toEqual(['salvo', 'busca']);
    expect(notas.map((n) => n.descricao)).toEqual([
      'porca nova',
      'Porca 12 inseminada',
      'Ação na porca 1234',
      'porca antiga',
    ]);
  });

  it('drops a search overtaken by the next one before any of its statements runs', async () => {
    const antes = driver.statements.length;
    const primeira = busca.buscar('porca');
    const segunda = busca.buscar('sow');
    expect(await primeira).toBeNull();
    expect((await segunda)?.map((n) => n.descricao)).toEqual(['Sow 7 returned']);
    // Both searches would begin with this statement, so finding it once shows that the overtaken
    // one did not reach the driver.
    const buscas = driver.statements.slice(antes).filter((sql) => sql === CONST_SQLS.maiorIdAnotacao);
    expect(buscas).toHaveLength(1);

    const cancelada = busca.buscar('porca');
    busca.cancelar();
    expect(await cancelada).toBeNull();
  });

  it('gives each note with its date and its alert dates with their day numbers', async () => {
    const [porca] = await achadas('inseminada');
    expect(porca).toMatchObject({
      descricao: 'Porca 12 inseminada',
      dataCriacao: '2025-11-03 00:00:00',
      dataAlerta1: '2025-11-24 08:00:00',
      diaAlerta1: 787,
      dataAlerta2: null,
    });
  });

  it('follows every change and delete of a note', async () => {
    const id = await nota('Marrã 55 no cio', '2025-11-05 00:00:00');
    expect(await textos('marra')).toEqual(['Marrã 55 no cio']);
    await db.execStrSQL(CONST_SQLS.updateAnotacao, ['Marrã 56 coberta', false, null, id]);
    expect(await textos('marra 55')).toEqual([]);
    expect(await textos('coberta')).toEqual(['Marrã 56 coberta']);
    await db.execStrSQL(CONST_SQLS.deleteAnotacao, [id]);
    expect(await textos('marra')).toEqual([]);
    // FTS5 takes this insert as a command, not as a row, and the statement fails when the index is
    // found inconsistent.
    expect(
      await rowsOf(db, "INSERT INTO anotacoes_busca(anotacoes_busca) VALUES ('integrity-check')"),
    ).toEqual([]);
  });
});

describe('the schema step from version 1 to 2', () => {
  it.each([
    { file: 'a file stamped 1', unstamp: false },
    { file: 'a file of the first version written before the stamp (0)', unstamp: true },
  ])(
    'indexes the notes $file already holds, stamps version 2, and changes nothing when run again',
    async ({ unstamp }) => {
      const driver = new MemorySqliteDriver();
      const db = await openTestSchema(driver);
      await db.execStrSQL(
        "INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES ('Porca 9 vacinação', '2025-01-02 00:00:00', 0)",
      );
      if (unstamp) {
        await db.execStrSQL('PRAGMA user_version = 0');
        // The next start: the table step stamps the file as the first version.
        await db._createTables();
      }
      expect(await db.schemaVersion()).toBe(1);

      expect(await db._migrarVersao1Para2()).toBe(2);
      expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      const busca = TestBed.inject(BuscaAnotacoes);
      // The note was saved before the index existed, so this hit needs the step to fill the index
      // from the rows already there.
      expect((await busca.buscar('vacinacao'))?.map((n) => n.descricao)).toEqual(['Porca 9 vacinação']);

      const antes = driver.statements.length;
      expect(await db._migrarVersao1Para2()).toBe(2);
      expect(driver.statements.slice(antes)).toEqual([CONST_DB.readSchemaVersion]);
    },
  );

  it('leaves a file at version 1 when the engine refuses the index, and the search still answers', async () => {
    const { db, driver } = await startTestDatabase();
    // A file of version 1 on an engine without FTS5: the step fails and rolls back.
    await db.execStrSQL('DROP TABLE anotacoes_busca');
    // Dropping the index table leaves these triggers on the notes; if they stayed, the insert
    // further down would write to a missing table and fail.
    await db.execStrSQL('DROP TRIGGER anotacoes_busca_ai');
    await db.execStrSQL('DROP TRIGGER anotacoes_busca_ad');
    await db.execStrSQL('DROP TRIGGER anotacoes_busca_au');
    await db.execStrSQL('PRAGMA user_version = 1');
    // Bound before the spy replaces it; calling `driver.run` inside the mock would call the mock
    // again.
    const run = driver.run.bind(driver);
    vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) =>
      sql.includes('USING fts5')
        ? Promise.reject(new Error('no such module: fts5'))
        : run(handle, sql, params),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await db._migrarVersao1Para2()).toBe(1);
    expect(await rowsOf(db, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    await db.execStrSQL(
      "INSERT INTO anotacoes (descricao, dataCriacao, isAlerta) VALUES ('Sow 100% done_ok', '2025-01-02 00:00:00', 0)",
    );
    const busca = TestBed.inject(BuscaAnotacoes);
    expect((await busca.buscar('SOW 100%'))?.map((n) => n.descricao)).toEqual(['Sow 100% done_ok']);
    // The pattern becomes %100\_%, with the underscore literal. As a wildcard it would match the
    // percent sign after 100 and find the note.
    expect(await busca.buscar('100_')).toEqual([]);
    vi.restoreAllMocks();
  });
});
