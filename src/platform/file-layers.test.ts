/*
 * Exercises FileExportLayer and FilePickerLayer on a phone and in a browser. The file system and
 * picker plugins and the share layer are mocks, while the layers between them and the tests are
 * real, so the expectations show exactly what reaches each plugin. The native flag given to
 * configure chooses the path; in the browser half, the clicks on the link and the file input are
 * intercepted instead.
 */
import { TestBed } from '@angular/core/testing';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FileExportLayer } from './file-export-layer';
import { FILE_PICKER_PLUGIN, FilePickerLayer } from './file-picker-layer';
import { FILESYSTEM_PLUGIN, type FilesystemOperations } from './filesystem-layer';
import { NativePlatform } from './native-platform';
import { ShareLayer } from './share-layer';

describe('the file layers', () => {
  const writeFile = vi.fn<FilesystemOperations['writeFile']>();
  const readFile = vi.fn<FilesystemOperations['readFile']>();
  const pickFiles = vi.fn<FilePickerPlugin['pickFiles']>();
  const share = vi.fn<ShareLayer['share']>();

  // Has to run before the first TestBed.inject of a test; the nested beforeEach blocks see to
  // that.
  function configure(native: boolean) {
    TestBed.configureTestingModule({
      providers: [
        { provide: FILESYSTEM_PLUGIN, useValue: { writeFile, readFile } },
        { provide: FILE_PICKER_PLUGIN, useValue: { pickFiles } },
        { provide: NativePlatform, useValue: { isNative: () => native, isIos: () => false } },
        { provide: ShareLayer, useValue: { share } },
      ],
    });
  }

  beforeEach(() => {
    // Drops implementations as well as calls, so a rejection set by one test cannot reach the
    // next; the usual successful answers are then set again.
    vi.resetAllMocks();
    writeFile.mockResolvedValue({ uri: 'file:///cache/kelvaro-backup-2025-11-10.json' });
    share.mockResolvedValue({});
  });

  describe('on a phone', () => {
    beforeEach(() => configure(true));

    it('writes the file to the cache folder as UTF-8 and hands its URI to the share sheet', async () => {
      const entrega = await TestBed.inject(FileExportLayer).entregar({
        nome: 'kelvaro-backup-2025-11-10.json',
        conteudo: '{"ação":"🐷"}',
        tipo: 'application/json',
        titulo: 'Back up notes',
      });
      expect(entrega).toBe('compartilhado');
      expect(writeFile).toHaveBeenCalledExactlyOnceWith({
        path: 'kelvaro-backup-2025-11-10.json',
        data: '{"ação":"🐷"}',
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      // The URI is the one writeFile returned, not the file name: the share sheet gets what the
      // plugin reported.
      expect(share).toHaveBeenCalledExactlyOnceWith({
        title: 'Back up notes',
        files: ['file:///cache/kelvaro-backup-2025-11-10.json'],
      });
    });

    it('writes raw bytes unchanged (base64 to the plugin, no text encoding) and hands the URI on', async () => {
      // An SQLite header, every byte value, and more than one slice of the conversion.
      const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
      // The header overwrites the first 16 bytes only. The pattern behind it steps by 7, which
      // shares no factor with 256, so any 256 bytes in a row hold each value once.
      bytes.set(new TextEncoder().encode('SQLite format 3\0'));
      writeFile.mockResolvedValue({ uri: 'file:///cache/KelvaroDB-damaged-2025-11-10.db' });
      await TestBed.inject(FileExportLayer).entregar({
        nome: 'KelvaroDB-damaged-2025-11-10.db',
        conteudo: bytes,
        tipo: 'application/vnd.sqlite3',
        titulo: 'Export damaged database',
      });
      // The expected options have no encoding: with one, the plugin would take the data as text
      // instead of base64.
      const [options] = writeFile.mock.calls[0];
      expect(options).toEqual({
        path: 'KelvaroDB-damaged-2025-11-10.db',
        data: expect.any(String),
        directory: Directory.Cache,
        recursive: true,
      });
      // atob gives one character per byte, with codes 0 to 255, so the codes are the original
      // bytes; a wrong join between slices would show up here.
      const written = Uint8Array.from(atob(options.data as string), (c) => c.charCodeAt(0));
      expect(written).toEqual(bytes);
      expect(share).toHaveBeenCalledExactlyOnceWith({
        title: 'Export damaged database',
        files: ['file:///cache/KelvaroDB-damaged-2025-11-10.db'],
      });
    });

    it('passes a share sheet that fails on to the caller', async () => {
      // entregar awaits the share sheet without catching, so the rejection reaches the caller
      // after the file has been written. The empty content is still a string and takes the text
      // path.
      share.mockRejectedValue(new Error('Share canceled'));
      await expect(
        TestBed.inject(FileExportLayer).entregar({
          nome: 'a.ics',
          conteudo: '',
          tipo: 'text/calendar',
          titulo: '',
        }),
      ).rejects.toThrow('Share canceled');
    });

    it('gives the picked file with its size, and reads it only when asked', async () => {
      // The size is 50 MiB (50 × 1024 × 1024), reported by the picker alone; readData: false keeps
      // the content out of its answer.
      pickFiles.mockResolvedValue({
        files: [
          { name: 'b.json', size: 52_428_800, mimeType: 'application/json', path: 'content://docs/b.json' },
        ],
      });
      readFile.mockResolvedValue({ data: '{}' });
      const arquivo = await TestBed.inject(FilePickerLayer).pickFile({
        extensions: ['.json'],
        types: ['application/json'],
      });
      expect(pickFiles).toHaveBeenCalledExactlyOnceWith({
        types: ['application/json'],
        limit: 1,
        readData: false,
      });
      expect(arquivo).toMatchObject({ nome: 'b.json', tamanho: 52_428_800 });
      expect(readFile).not.toHaveBeenCalled();
      // Only this call reads the file, through the path that the picker gave.
      await expect(arquivo?.lerTexto()).resolves.toBe('{}');
      expect(readFile).toHaveBeenCalledExactlyOnceWith({
        path: 'content://docs/b.json',
        encoding: Encoding.UTF8,
      });
    });

    it('gives null when the picker is closed without a file', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Closing the picker arrives as a rejection, which the layer has to turn into null.
      pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
      await expect(
        TestBed.inject(FilePickerLayer).pickFile({ extensions: ['.json'], types: ['application/json'] }),
      ).resolves.toBeNull();
    });
  });

  describe('in a browser', () => {
    beforeEach(() => configure(false));

    it('downloads the file under its name, writing nothing to the app storage', async () => {
      const blobs: { type: string; text: string }[] = [];
      const createObjectURL = vi.fn((blob: Blob) => {
        // The blob's text can only be read asynchronously, so it is collected here and awaited
        // further down.
        void blob.text().then((text) => blobs.push({ type: blob.type, text }));
        return 'blob:kelvaro/1';
      });
      vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
      // A function, not an arrow, because the link is its this. The address and name are checked
      // at the moment of the click, as entregar removes the link straight afterwards; a failed
      // check there makes entregar reject.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        expect(this.href).toBe('blob:kelvaro/1');
        expect(this.download).toBe('kelvaro-alertas-2025-11-10.ics');
      });
      const entrega = await TestBed.inject(FileExportLayer).entregar({
        nome: 'kelvaro-alertas-2025-11-10.ics',
        conteudo: 'BEGIN:VCALENDAR',
        tipo: 'text/calendar',
        titulo: 'Export alerts',
      });
      expect(entrega).toBe('baixado');
      expect(click).toHaveBeenCalledOnce();
      // Polls until the blob's text has arrived, which may be after entregar has completed.
      await vi.waitFor(() => expect(blobs).toEqual([{ type: 'text/calendar', text: 'BEGIN:VCALENDAR' }]));
      expect(writeFile).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
      expect(document.querySelector('a[download]')).toBeNull();
      vi.unstubAllGlobals();
    });

    it('offers a file input and gives the chosen file, or null when its dialog is cancelled', async () => {
      const picker = TestBed.inject(FilePickerLayer);
      const clicks: HTMLInputElement[] = [];
      // Keeps each input instead of opening a dialog, so the test can play the user's part.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        clicks.push(this);
      });

      const escolha = picker.pickFile({ extensions: ['.json'], types: ['application/json'] });
      // Read without awaiting anything, so pickFile must create and click its input before it
      // first waits.
      const input = clicks[0];
      expect(input.type).toBe('file');
      expect(input.accept).toBe('.json,application/json');
      const file = new File(['{"formato":"kelvaro-backup"}'], 'kelvaro-backup.json', {
        type: 'application/json',
      });
      // An own property hides the built-in files getter, since a script cannot choose a file; the
      // change event then announces it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const arquivo = await escolha;
      expect(arquivo).toMatchObject({ nome: 'kelvaro-backup.json', tamanho: file.size });
      await expect(arquivo?.lerTexto()).resolves.toBe('{"formato":"kelvaro-backup"}');

      const cancelada = picker.pickFile({ extensions: ['.json'], types: [] });
      // A second call makes a second input. Its cancel event has to settle the promise, or the
      // caller would wait for ever.
      clicks[1].dispatchEvent(new Event('cancel'));
      await expect(cancelada).resolves.toBeNull();
      // Neither the chosen nor the cancelled input may stay behind in the page.
      expect(document.querySelector('input[type="file"]')).toBeNull();
    });
  });
});
