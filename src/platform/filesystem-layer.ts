import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';

/** Where a file goes: the app's own storage (kept, not shown to the user) or its cache (for sharing). */
export type PastaApp = 'dados' | 'cache';

export type FilesystemOperations = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'deleteFile' | 'stat' | 'rename'
>;

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemOperations>('Filesystem plugin', {
  providedIn: 'root',
  factory: () => ({
    writeFile: async (options) => (await import('@capacitor/filesystem')).Filesystem.writeFile(options),
    readFile: async (options) => (await import('@capacitor/filesystem')).Filesystem.readFile(options),
    deleteFile: async (options) => (await import('@capacitor/filesystem')).Filesystem.deleteFile(options),
    stat: async (options) => (await import('@capacitor/filesystem')).Filesystem.stat(options),
    rename: async (options) => (await import('@capacitor/filesystem')).Filesystem.rename(options),
  }),
});

const DIRECTORY: Record<PastaApp, Directory> = { dados: Directory.Data, cache: Directory.Cache };

/**
 * Text files of the app. On phones, `dados` is the app's private data folder (removed with the app)
 * and `cache` its cache folder, from which a file can be handed to the share sheet. In a browser the
 * plugin keeps both in the origin's IndexedDB.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemLayer {
  private readonly plugin = inject(FILESYSTEM_PLUGIN);

  /** Writes (or replaces) a UTF-8 text file; gives its URI. */
  async writeFile(options: { path: string; data: string; pasta: PastaApp }): Promise<{ uri: string }> {
    return this.plugin.writeFile({
      path: options.path,
      data: options.data,
      directory: DIRECTORY[options.pasta],
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  /** Writes (or replaces) a file of raw bytes; gives its URI. */
  async writeBytes(options: { path: string; data: Uint8Array; pasta: PastaApp }): Promise<{ uri: string }> {
    // Without an encoding the plugin takes the data as base64 and writes the bytes it stands for.
    return this.plugin.writeFile({
      path: options.path,
      data: base64(options.data),
      directory: DIRECTORY[options.pasta],
      recursive: true,
    });
  }

  /** Reads a UTF-8 text file by its absolute path or URI (a file picked by the user). */
  async readFile(options: { path: string }): Promise<{ data: string }> {
    const result = await this.plugin.readFile({ path: options.path, encoding: Encoding.UTF8 });
    return { data: typeof result.data === 'string' ? result.data : await result.data.text() };
  }

  /** Reads a UTF-8 text file of the app's own folders. */
  async readAppFile(options: { path: string; pasta: PastaApp }): Promise<{ data: string }> {
    const result = await this.plugin.readFile({
      path: options.path,
      directory: DIRECTORY[options.pasta],
      encoding: Encoding.UTF8,
    });
    return { data: typeof result.data === 'string' ? result.data : await result.data.text() };
  }

  /** Whether a file of the app's own folders exists; false also when it cannot be looked at. */
  async appFileExists(options: { path: string; pasta: PastaApp }): Promise<boolean> {
    try {
      await this.plugin.stat({ path: options.path, directory: DIRECTORY[options.pasta] });
      return true;
    } catch {
      return false;
    }
  }

  /** Renames a file of the app's own folders, replacing a file of the new name. */
  async renameAppFile(options: { from: string; to: string; pasta: PastaApp }): Promise<void> {
    await this.deleteAppFile({ path: options.to, pasta: options.pasta });
    const directory = DIRECTORY[options.pasta];
    await this.plugin.rename({ from: options.from, to: options.to, directory, toDirectory: directory });
  }

  /** Removes a file of the app's own folders; a file that is not there is no failure. */
  async deleteAppFile(options: { path: string; pasta: PastaApp }): Promise<void> {
    if (!(await this.appFileExists(options))) return;
    await this.plugin.deleteFile({ path: options.path, directory: DIRECTORY[options.pasta] });
  }
}

/** The bytes as base64, a slice at a time (a character per byte, then btoa). */
function base64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}
