/* global self, postMessage */
// One database in the origin-private file system through the opfs-sahpool VFS, as the app keeps its
// own; each message writes one row (autocommit: the commit is synced before the answer).
import sqlite3InitModule from './sqlite/index.mjs';

const sqlite3 = await sqlite3InitModule({
  print: () => undefined,
  printErr: () => undefined,
  locateFile: (file) => new URL('sqlite/' + file, self.location.href).href,
});
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'least-work-pool' });
const db = new pool.OpfsSAHPoolDb('/least-work.db');
db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, day TEXT NOT NULL, text TEXT NOT NULL)');
self.onmessage = ({ data }) => {
  db.exec({ sql: 'INSERT INTO notes (day, text) VALUES (?, ?)', bind: [data.day, data.text] });
  postMessage({ saved: data.day });
};
postMessage({ ready: true });
