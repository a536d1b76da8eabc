import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { FilesystemLayer } from './filesystem-layer';
import { NativePlatform } from './native-platform';
import { ShareLayer } from './share-layer';

/** How a file left the app: handed to the phone's share sheet, or downloaded by the browser. */
export type EntregaArquivo = 'compartilhado' | 'baixado';

/**
 * Hands a file the app made to the user. On phones it is written to the app's cache folder and its
 * URI given to the share sheet (e-mail, a drive, a messenger); a cancelled sheet rejects as the
 * plugin reports it. In a browser it is downloaded under its name into the downloads folder.
 */
@Injectable({ providedIn: 'root' })
export class FileExportLayer {
  private readonly platform = inject(NativePlatform);
  private readonly files = inject(FilesystemLayer);
  private readonly share = inject(ShareLayer);
  private readonly document = inject(DOCUMENT);

  /** `conteudo`: a text, written as UTF-8, or raw bytes, written as they are. */
  async entregar(arquivo: {
    nome: string;
    conteudo: string | Uint8Array<ArrayBuffer>;
    tipo: string;
    titulo: string;
  }): Promise<EntregaArquivo> {
    if (this.platform.isNative()) {
      const destino = { path: arquivo.nome, pasta: 'cache' } as const;
      const { uri } =
        typeof arquivo.conteudo === 'string'
          ? await this.files.writeFile({ ...destino, data: arquivo.conteudo })
          : await this.files.writeBytes({ ...destino, data: arquivo.conteudo });
      await this.share.share({ title: arquivo.titulo, files: [uri] });
      return 'compartilhado';
    }
    const url = URL.createObjectURL(new Blob([arquivo.conteudo], { type: arquivo.tipo }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = arquivo.nome;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob's content by the next task; the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return 'baixado';
  }
}
