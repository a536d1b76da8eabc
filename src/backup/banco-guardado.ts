import { inject, Injectable } from '@angular/core';
import { SQLITE_DRIVER } from '../storage/sqlite-driver';

/** The media type of an SQLite database file. */
export const TIPO_SQLITE = 'application/vnd.sqlite3';

/**
 * The damaged database files that opens kept aside, untouched, for someone to recover: their names
 * and their raw bytes, as SQLite wrote them. Only the browser's driver keeps them where the app can
 * read them (in its file pool); with any other driver there are none to offer.
 */
@Injectable({ providedIn: 'root' })
export class BancoGuardado {
  private readonly driver = inject(SQLITE_DRIVER);

  /** The names of the files kept aside, as they are stored (`KelvaroDB-damaged-YYYY-MM-DD.db`). */
  async nomes(): Promise<readonly string[]> {
    if (!this.driver.keptAside) return [];
    try {
      return await this.driver.keptAside();
    } catch (error) {
      // The menu then offers no such entry; nothing else depends on it.
      console.log('Os arquivos guardados não puderam ser listados', error);
      return [];
    }
  }

  /** The bytes of one file kept aside, by a name `nomes` gave. */
  async ler(nome: string): Promise<Uint8Array<ArrayBuffer>> {
    if (!this.driver.readKeptAside) throw new Error('no files are kept aside here');
    // A copy of its own, which a Blob and the file plugin take as it is.
    return new Uint8Array(await this.driver.readKeptAside(nome));
  }
}
