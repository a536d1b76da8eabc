import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { FilesystemLayer } from './filesystem-layer';
import { NativePlatform } from './native-platform';

/** A file the user picked: its name and size as the platform reports them, its text read on demand. */
export interface ArquivoEscolhido {
  readonly nome: string;
  /** In bytes; known before anything is read, so that a file too large is never read. */
  readonly tamanho: number;
  lerTexto(): Promise<string>;
  /** The file itself, where the platform gives one (a browser): a worker can read it off the page's thread. */
  readonly blob?: Blob;
}

export const FILE_PICKER_PLUGIN = new InjectionToken<Pick<FilePickerPlugin, 'pickFiles'>>(
  'File picker plugin',
  {
    providedIn: 'root',
    factory: () => ({
      pickFiles: async (options) =>
        (await import('@capawesome/capacitor-file-picker')).FilePicker.pickFiles(options),
    }),
  },
);

/**
 * Lets the user pick one file. On phones the system's document picker (the plugin; a cancelled
 * picker rejects, given on here as null); in a browser an `<input type="file">`, whose dialog the
 * browser opens only within a moment of a tap.
 */
@Injectable({ providedIn: 'root' })
export class FilePickerLayer {
  private readonly plugin = inject(FILE_PICKER_PLUGIN);
  private readonly platform = inject(NativePlatform);
  private readonly files = inject(FilesystemLayer);
  private readonly document = inject(DOCUMENT);

  /** The picked file, or null when the user cancelled. `accept`: file name endings and media types. */
  async pickFile(accept: { extensions: string[]; types: string[] }): Promise<ArquivoEscolhido | null> {
    return this.platform.isNative() ? this.pickNative(accept.types) : this.pickWeb(accept);
  }

  private async pickNative(types: string[]): Promise<ArquivoEscolhido | null> {
    let picked;
    try {
      picked = (await this.plugin.pickFiles({ types, limit: 1, readData: false })).files[0];
    } catch (error) {
      console.log('File picker closed', error);
      return null;
    }
    const path = picked?.path;
    if (!picked || !path) return null;
    return {
      nome: picked.name,
      tamanho: picked.size,
      lerTexto: async () => (await this.files.readFile({ path })).data,
    };
  }

  private pickWeb(accept: { extensions: string[]; types: string[] }): Promise<ArquivoEscolhido | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = [...accept.extensions, ...accept.types].join(',');
    input.style.display = 'none';
    this.document.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file && { nome: file.name, tamanho: file.size, lerTexto: () => file.text(), blob: file });
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}
