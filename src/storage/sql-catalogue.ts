import { ALERTA1_NAO_VISTO, ALERTA2_NAO_VISTO } from './alerta-visto';

/**
 * The schema and the named statements of the app's one SQLite database. Every value is bound
 * through "?"; nothing here is ever concatenated with input.
 */

/** Pragmas, tables and indexes, each run in list order by the schema steps of `DbManager`. */
export const CONST_DB = {
  // The pragma step runs first so that auto_vacuum takes effect on a file that has no tables yet.
  pragmas: ['PRAGMA foreign_keys = ON;', 'PRAGMA auto_vacuum = FULL;'],
  tables: [
    'CREATE TABLE IF NOT EXISTS alertas (' +
      'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'dataAlerta1 DATETIME NOT NULL, ' +
      'diaAlerta1 INTEGER NOT NULL, ' +
      'dataAlerta2 DATETIME, ' +
      'diaAlerta2 INTEGER, ' +
      'mes INTEGER, ' +
      'visto1 BOOL NOT NULL DEFAULT false, ' +
      'visto2 BOOL NOT NULL DEFAULT false);',
    'CREATE TABLE IF NOT EXISTS anotacoes (' +
      'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'idAlerta INTEGER, ' +
      'isAlerta BOOL NOT NULL DEFAULT 0, ' +
      'descricao TEXT NOT NULL, ' +
      'dataCriacao DATETIME NOT NULL, ' +
      'FOREIGN KEY (idAlerta) REFERENCES alertas (id));',
    'CREATE TABLE IF NOT EXISTS notificacoes (' +
      'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'idAlerta INTEGER NOT NULL, ' +
      'FOREIGN KEY (idAlerta) REFERENCES alertas (id));',
    'CREATE TABLE IF NOT EXISTS usuario (' +
      'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'nome TEXT NOT NULL, ' +
      'sobrenome TEXT, ' +
      'email TEXT NOT NULL UNIQUE);',
    'CREATE TABLE IF NOT EXISTS imagem (idImg INTEGER PRIMARY KEY, imagem TEXT NOT NULL);',
    'CREATE TABLE IF NOT EXISTS publicidade (' +
      'idPub INTEGER PRIMARY KEY, ' +
      'inicio DATETIME NOT NULL, ' +
      'fim DATETIME NOT NULL, ' +
      'url TEXT NOT NULL, ' +
      'idImg INTEGER NOT NULL, ' +
      'ultAlteracao DATETIME NOT NULL, ' +
      'FOREIGN KEY (idImg) REFERENCES imagem (idImg));',
    'CREATE TABLE IF NOT EXISTS evento (' +
      'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'idevento INTEGER, ' +
      'titulo TEXT NOT NULL, ' +
      'descricao TEXT, ' +
      'url TEXT, ' +
      'inicio DATE NOT NULL, ' +
      'fim DATE, ' +
      'ultalteracao DATETIME NOT NULL);',
  ],
  indexes: [
    'CREATE INDEX IF NOT EXISTS idx_Mes_Alertas ON alertas (mes);',
    'CREATE INDEX IF NOT EXISTS idx_dataAlerta1_Alertas ON alertas (dataAlerta1);',
    'CREATE INDEX IF NOT EXISTS idx_dataAlerta2_Alertas ON alertas (dataAlerta2);',
    'CREATE INDEX IF NOT EXISTS idx_dataCriacao_Anotacoes ON anotacoes (dataCriacao, isAlerta);',
    'CREATE INDEX IF NOT EXISTS idx_email_Usuario ON usuario (email);',
    'CREATE INDEX IF NOT EXISTS idx_idAlerta_Anotacoes ON anotacoes (idAlerta);',
    'CREATE INDEX IF NOT EXISTS idx_idAlerta_Notificacoes ON notificacoes (idAlerta);',
    'CREATE INDEX IF NOT EXISTS idx_dataEvento_Evento ON evento (inicio);',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_idEvento_Evento ON evento (idevento);',
  ],
  /**
   * The schema's version, kept in the file's `PRAGMA user_version`: 1 for the tables above. A file
   * without a stamp (0: new, or written before the stamp) holds this schema and is stamped 1 once its
   * tables exist; a later schema raises the number step by step and is never stamped back.
   */
  schemaVersion: 1,
  readSchemaVersion: 'PRAGMA user_version;',
  stampSchemaVersion: 'PRAGMA user_version = 1;',
} as const;

/**
 * The schema's second version: a full-text index of the notes' texts (SQLite's FTS5, which both the
 * browser's engine and the phone plugin's SQLCipher are built with). The index holds no copy of the
 * texts (`content='anotacoes'`); triggers keep it in step with every insert, change and delete of a
 * note, whoever writes it. The tokenizer folds case and removes accents, so "acao" finds "ação".
 * Run in one transaction by `DbManager._migrarVersao1Para2`, which then stamps the version.
 */
export const SCHEMA_VERSAO_2 = [
  "CREATE VIRTUAL TABLE IF NOT EXISTS anotacoes_busca USING fts5(descricao, content='anotacoes', " +
    "content_rowid='id', tokenize='unicode61 remove_diacritics 2')",
  'CREATE TRIGGER IF NOT EXISTS anotacoes_busca_ai AFTER INSERT ON anotacoes BEGIN ' +
    'INSERT INTO anotacoes_busca(rowid, descricao) VALUES (new.id, new.descricao); END',
  'CREATE TRIGGER IF NOT EXISTS anotacoes_busca_ad AFTER DELETE ON anotacoes BEGIN ' +
    "INSERT INTO anotacoes_busca(anotacoes_busca, rowid, descricao) VALUES ('delete', old.id, old.descricao); END",
  'CREATE TRIGGER IF NOT EXISTS anotacoes_busca_au AFTER UPDATE OF descricao ON anotacoes BEGIN ' +
    "INSERT INTO anotacoes_busca(anotacoes_busca, rowid, descricao) VALUES ('delete', old.id, old.descricao); " +
    'INSERT INTO anotacoes_busca(rowid, descricao) VALUES (new.id, new.descricao); END',
  // The notes written under version 1 enter the index.
  "INSERT INTO anotacoes_busca(anotacoes_busca) VALUES ('rebuild')",
  'PRAGMA user_version = 2',
] as const;

/**
 * The schema's third version. (1) Each note gets its identity (`identidade`, see
 * storage/identidade-anotacao.ts): a column added to `anotacoes`, filled for the notes already
 * stored by `DbManager._migrarVersao2Para3`, unique among notes (NULL only between an insert and its
 * trigger), and given 128 random bits by a trigger to every note inserted without one. The trigger
 * writes only `identidade`, so the search index's trigger on changes of `descricao` does not fire.
 * (2) The search index is made anew with prefix indexes of one, two and three characters: a word
 * typed is matched as the beginning of a word, and without them a short beginning ("p") makes the
 * engine merge the lists of every indexed word that starts with it, at every search.
 */
export const SCHEMA_VERSAO_3 = {
  colunasAnotacoes: 'PRAGMA table_info(anotacoes)',
  adicionarIdentidade: 'ALTER TABLE anotacoes ADD COLUMN identidade TEXT',
  // The notes still without identity, in the order of a backup file (date, then id).
  semIdentidade:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, alr.dataAlerta1, alr.dataAlerta2 ' +
    'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta ' +
    'WHERE ant.identidade IS NULL ORDER BY ant.dataCriacao, ant.id',
  // Bound: one JSON array of [note id, identity].
  gravarIdentidades:
    'UPDATE anotacoes SET identidade = j.identidade FROM (' +
    "SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS identidade FROM json_each(?)" +
    ') j WHERE anotacoes.id = j.id',
  identidade: [
    'CREATE UNIQUE INDEX IF NOT EXISTS anotacoes_identidade_unica ON anotacoes (identidade)',
    'CREATE TRIGGER IF NOT EXISTS anotacoes_identidade_ai AFTER INSERT ON anotacoes ' +
      'WHEN new.identidade IS NULL BEGIN ' +
      'UPDATE anotacoes SET identidade = lower(hex(randomblob(16))) WHERE id = new.id; END',
  ],
  busca: [
    'DROP TABLE IF EXISTS anotacoes_busca',
    "CREATE VIRTUAL TABLE anotacoes_busca USING fts5(descricao, content='anotacoes', " +
      "content_rowid='id', tokenize='unicode61 remove_diacritics 2', prefix='1 2 3')",
    "INSERT INTO anotacoes_busca(anotacoes_busca) VALUES ('rebuild')",
    'PRAGMA user_version = 3',
  ],
} as const;

/**
 * The alert dates not seen of alerts that an existing note owns, compared with a bound local now, one
 * row per date, soonest first, each with the alert's oldest notification record.
 */
function datasNaoVistas(comparacao: '>' | '<='): string {
  const registro = '(SELECT MIN(n.id) FROM notificacoes n WHERE n.idAlerta = alr.id) AS idNotificacao ';
  const daNota = 'FROM alertas alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id ';
  return (
    'SELECT alr.id AS idAlerta, ant.descricao, 1 AS ordem, alr.dataAlerta1 AS dataAlerta, ' +
    registro +
    daNota +
    `WHERE alr.dataAlerta1 ${comparacao} ? AND ${ALERTA1_NAO_VISTO} ` +
    'UNION ALL ' +
    'SELECT alr.id AS idAlerta, ant.descricao, 2 AS ordem, alr.dataAlerta2 AS dataAlerta, ' +
    registro +
    daNota +
    `WHERE alr.dataAlerta2 ${comparacao} ? AND ${ALERTA2_NAO_VISTO} ` +
    'ORDER BY dataAlerta, idAlerta, ordem'
  );
}

/** The note and event statements, by key. */
export const CONST_SQLS = {
  getAnotacaoById:
    'SELECT ant.id as idAnotacao, ant.descricao, ant.dataCriacao, ant.idAlerta, ant.isAlerta, ' +
    'alr.dataAlerta1, alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2 ' +
    'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta WHERE ant.id = ?',
  getAllAnotacoes:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.idAlerta, ant.isAlerta, ' +
    'alr.dataAlerta1, alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2, alr.mes, alr.visto1, alr.visto2 ' +
    'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta ORDER BY ant.dataCriacao DESC',
  getAnotacaoByIdAlerta: 'SELECT ant.id as id FROM anotacoes ant WHERE ant.idAlerta = ?',
  /** One note with its alert, in the columns of `getAllAnotacoes`. */
  getAnotacaoComAlerta:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.idAlerta, ant.isAlerta, ' +
    'alr.dataAlerta1, alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2, alr.mes, alr.visto1, alr.visto2 ' +
    'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta WHERE ant.id = ?',
  // Bound values: year, month of the notes; year, month of the first alerts; year, month of the second.
  getAnotacoesDoMes:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.isAlerta, ant.idAlerta, ' +
    "alr.dataAlerta1, alr.dataAlerta2, 'ant' AS tipo, strftime('%d', ant.dataCriacao) AS dia " +
    'FROM anotacoes ant LEFT JOIN alertas alr ON ant.idAlerta = alr.id ' +
    "WHERE strftime('%Y', ant.dataCriacao) = ? AND strftime('%m', ant.dataCriacao) = ? " +
    'UNION ALL ' +
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.isAlerta, ant.idAlerta, ' +
    "alr.dataAlerta1, alr.dataAlerta2, 'alr' AS tipo, alr.dia " +
    'FROM (' +
    "SELECT id, dataAlerta1, NULL AS dataAlerta2, strftime('%d', dataAlerta1) AS dia FROM alertas " +
    "WHERE strftime('%Y', dataAlerta1) = ? AND strftime('%m', dataAlerta1) = ? " +
    'UNION ALL ' +
    "SELECT id, NULL AS dataAlerta1, dataAlerta2, strftime('%d', dataAlerta2) AS dia FROM alertas " +
    "WHERE strftime('%Y', dataAlerta2) = ? AND strftime('%m', dataAlerta2) = ?" +
    ') alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id',
  insertAnotacaoComAlerta:
    'INSERT INTO anotacoes(idAlerta, descricao, dataCriacao, isAlerta) VALUES (?,?,?,?)',
  updateAnotacao: 'UPDATE anotacoes SET descricao = ?, isAlerta = ?, idAlerta = ? WHERE id = ?',
  deleteAnotacao: 'DELETE FROM anotacoes WHERE id = ?',
  // The alert dates still to come of existing notes, one row per date, soonest first: each with its
  // note's text and the oldest notification record of its alert (NULL when it has none). A date is
  // to come when its stored text is later than the bound local now (both "YYYY-MM-DD HH:mm:ss", which
  // sort as the local clock does) and not seen. Bound values: now, now, the number of rows wanted.
  getAlertasFuturos: datasNaoVistas('>') + ' LIMIT ?',
  // The same for the dates not seen whose text is not later than the bound local now: those due.
  // Bound values: now, now.
  getAlertasVencidos: datasNaoVistas('<='),
  // The events feed.
  getMaxUltAlteracaoEvento: 'SELECT MAX(ultalteracao) ultalteracao FROM evento',
  // Bound values: null (a new local id), idevento, inicio, fim, url, titulo, descricao, ultalteracao.
  insertEvento:
    'INSERT OR REPLACE INTO evento  (id, idevento, inicio, fim, url, titulo, descricao, ultalteracao)  ' +
    'VALUES (?,?,?,?,?,?,?,?);',
  // Bound value: the cut-off as ISO 8601 text in UTC; `inicio` is compared with it as text.
  deleteEventosAntigos: 'DELETE FROM evento WHERE inicio < ?',
  getAllEventos:
    'SELECT e.idevento, e.inicio, e.fim, e.titulo, e.descricao, e.url, e.ultalteracao ' +
    'FROM evento e ORDER BY e.inicio ASC',
  // Backup and restore. Every note with its alert row, oldest first, the seen flags as stored.
  getAnotacoesParaBackup:
    'SELECT ant.identidade, ant.descricao, ant.dataCriacao, ant.isAlerta, alr.id AS idAlerta, alr.dataAlerta1, ' +
    'alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2, alr.visto1, alr.visto2 ' +
    'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta ORDER BY ant.dataCriacao, ant.id',
  deleteTodasAnotacoes: 'DELETE FROM anotacoes',
  // The restored notes, from one JSON array bound as text: each entry [descricao, dataCriacao,
  // isAlerta, idAlerta, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2,
  // identidade] (the alerts store's `insertRestaurados` reads the same entries).
  insertAnotacoesRestauradas:
    'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta, identidade) ' +
    "SELECT json_extract(j.value, '$[3]'), json_extract(j.value, '$[0]'), json_extract(j.value, '$[1]'), " +
    "json_extract(j.value, '$[2]'), json_extract(j.value, '$[10]') FROM json_each(?) j ORDER BY j.key",
  // Every alert date from the bound local day on ("YYYY-MM-DD 00:00:00"), soonest first, with its
  // note's text and identity, for the calendar file.
  getDatasAlertaDesde:
    'SELECT alr.id AS idAlerta, ant.identidade, 1 AS ordem, alr.dataAlerta1 AS dataAlerta, alr.diaAlerta1 AS dia, ant.descricao ' +
    'FROM alertas alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id WHERE alr.dataAlerta1 >= ? ' +
    'UNION ALL ' +
    'SELECT alr.id AS idAlerta, ant.identidade, 2 AS ordem, alr.dataAlerta2 AS dataAlerta, alr.diaAlerta2 AS dia, ant.descricao ' +
    'FROM alertas alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id WHERE alr.dataAlerta2 >= ? ' +
    'ORDER BY dataAlerta, idAlerta, ordem',
  // Search: the notes whose words match the bound FTS5 query, newest first, among the notes of one
  // range of ids (bound: query, ids above, ids up to, limit). A search runs range by range, so that
  // no one statement holds the database for long.
  buscaAnotacoes:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.idAlerta, ant.isAlerta, alr.dataAlerta1, ' +
    'alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2 FROM anotacoes_busca b ' +
    'INNER JOIN anotacoes ant ON ant.id = b.rowid LEFT JOIN alertas alr ON alr.id = ant.idAlerta ' +
    'WHERE anotacoes_busca MATCH ? AND b.rowid > ? AND b.rowid <= ? ' +
    'ORDER BY ant.dataCriacao DESC, ant.id DESC LIMIT ?',
  maiorIdAnotacao: 'SELECT ifnull(max(id), 0) AS id FROM anotacoes',
  // The same without the index (a file whose engine lacks FTS5): a case-blind match of ASCII letters
  // only (bound: the LIKE pattern, escaped with a backslash, ids above, ids up to, and the limit).
  buscaAnotacoesSemIndice:
    'SELECT ant.id, ant.descricao, ant.dataCriacao, ant.idAlerta, ant.isAlerta, alr.dataAlerta1, ' +
    'alr.diaAlerta1, alr.dataAlerta2, alr.diaAlerta2 FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta ' +
    "WHERE ant.descricao LIKE ? ESCAPE '\\' AND ant.id > ? AND ant.id <= ? " +
    'ORDER BY ant.dataCriacao DESC, ant.id DESC LIMIT ?',
} as const;
