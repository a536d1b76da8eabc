import { inject, Injectable } from '@angular/core';
import { FilesystemLayer } from '../platform/filesystem-layer';

/** The automatic backup that "Replace all" writes first, in the app's own storage, until the next restore. */
export const BACKUP_AUTOMATICO = 'kelvaro-backup-automatico.json';
/** The copy of a restore under way, which becomes `BACKUP_AUTOMATICO` once the restore has committed. */
const BACKUP_AUTOMATICO_NOVO = 'kelvaro-backup-automatico.novo.json';

/**
 * The copy of the notes as they were before the last "Replace all", which "Undo the last restore"
 * brings back. A restore writes its copy under a name of its own first and puts it in place only once
 * its transaction has committed, so that a restore that fails, or a page closed half-way, leaves the
 * copy of the restore before it as it was. Any later restore ends the offer.
 */
@Injectable({ providedIn: 'root' })
export class CopiaAutomatica {
  private readonly files = inject(FilesystemLayer);

  /** Whether there is a last restore to undo. */
  existe(): Promise<boolean> {
    return this.files.appFileExists({ path: BACKUP_AUTOMATICO, pasta: 'dados' });
  }

  /** The copy's text. */
  async ler(): Promise<string> {
    return (await this.files.readAppFile({ path: BACKUP_AUTOMATICO, pasta: 'dados' })).data;
  }

  /** Writes the copy of a restore under way; fails when it cannot be written. */
  async preparar(texto: string): Promise<void> {
    await this.files.writeFile({ path: BACKUP_AUTOMATICO_NOVO, data: texto, pasta: 'dados' });
  }

  /** The restore under way has committed: its copy is the one to bring back from now on. */
  async confirmar(): Promise<void> {
    await this.files.renameAppFile({ from: BACKUP_AUTOMATICO_NOVO, to: BACKUP_AUTOMATICO, pasta: 'dados' });
  }

  /** The restore under way failed: its copy goes, the one before stays. */
  async abandonar(): Promise<void> {
    await this.files.deleteAppFile({ path: BACKUP_AUTOMATICO_NOVO, pasta: 'dados' });
  }

  /** Nothing is left to undo (after another kind of restore, or once undone). */
  async descartar(): Promise<void> {
    await this.files.deleteAppFile({ path: BACKUP_AUTOMATICO, pasta: 'dados' });
  }
}
