import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import type { GetUriOptions, StatOptions, WriteFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles, downloadErrorCode } from './capacitor/files';
import { nativeError } from './capacitor/standIns';
import { FakeFiles } from './fake/files';
import { type FileStep, filesContract, unavailableFilesContract } from './files.contract';
import { UnavailableFiles } from './web/files';

filesContract('FakeFiles', () => {
  // Created outside `open`, so that `refuse` changes the same instance the test already holds.
  const files = new FakeFiles();
  return {
    open: () => files,
    refuse(step: FileStep) {
      if (step === 'storage') files.refuseStorage = true;
      if (step === 'file') files.failGetFile = true;
      if (step === 'download') files.downloadError = { code: 3 };
      if (step === 'open') files.openError = new Error('no viewer');
    },
  };
});

/** The filesystem, file transfer and file opener plugins over one cache directory. */
class DeviceStandIn {
  readonly cache = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * Looked up at each plugin call, not at construction, so a step can be refused after the adapter
   * has been used.
   */
  readonly refused = new Set<FileStep>();
  readonly root = 'file:///data/user/0/com.corvane.remotedesktop/cache';

  readonly filesystem = {
    getUri: async ({ path }: GetUriOptions) => {
      if (this.refused.has('storage')) throw nativeError('OS-PLUG-FILE-0008');
      // An empty path gives the cache root itself, without a trailing slash; `documents` gives the
      // root followed by `/documents`.
      return { uri: path === '' ? this.root : `${this.root}/${path}` };
    },
    stat: async ({ path }: StatOptions) => {
      // A missing path rejects instead of giving an empty answer, so the rejection is how a caller
      // learns that the file must be created. `refused` plays no part here: a refused `file` step
      // fails in `writeFile`.
      if (!this.cache.has(path)) throw nativeError('OS-PLUG-FILE-0008', 'File does not exist');
      return { type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: `${this.root}/${path}`, name: path };
    },
    writeFile: async ({ path, data }: WriteFileOptions) => {
      // Logged before the refusal is checked, so a refused write still appears in `calls`.
      this.calls.push(`write ${path}`);
      if (this.refused.has('file')) throw nativeError('OS-PLUG-FILE-0013');
      this.cache.set(path, String(data));
      return { uri: `${this.root}/${path}` };
    },
  };

  readonly fileTransfer = {
    downloadFile: async ({ url, path }: DownloadFileOptions) => {
      // The log is the only trace of a transfer; nothing is put into `cache`.
      this.calls.push(`download ${url} ${path}`);
      if (this.refused.has('download')) throw nativeError('OS-PLUG-FLTR-0010', 'HTTP error 404');
      return { path };
    },
  };

  readonly fileOpener = {
    open: async ({ filePath, contentType }: FileOpenerOptions) => {
      this.calls.push(`open ${filePath} ${contentType}`);
      if (this.refused.has('open')) throw nativeError('ActivityNotFoundException', 'No app to open the file');
    },
  };
}

unavailableFilesContract('UnavailableFiles', () => new UnavailableFiles());

filesContract('CapacitorFiles', () => {
  const device = new DeviceStandIn();
  return {
    open: () => new CapacitorFiles(device),
    refuse: (step) => device.refused.add(step),
  };
});

describe('CapacitorFiles', () => {
  it('creates a missing file in the documents folder of the cache, the one the file providers hand out, and takes an existing one as it is', async () => {
    const device = new DeviceStandIn();
    const files = new CapacitorFiles(device);
    const storage = await files.requestTemporaryStorage(100 * 1024 * 1024);
    expect(storage.root).toBe(`${device.root}/documents`);
    const address = await files.getFile(storage, 'print_5.pdf');
    // The first `getFile` has already created this entry. Giving it recognisable text means that
    // an overwrite by the second call would show twice: as another write in `calls` and as lost
    // content.
    device.cache.set('documents/print_5.pdf', 'an earlier download');
    await files.getFile(storage, 'print_5.pdf');
    expect(device.calls).toEqual(['write documents/print_5.pdf']);
    expect(device.cache.get('documents/print_5.pdf')).toBe('an earlier download');

    await files.download('https://h/p.pdf', address);
    await files.openDocument(address, 'application/pdf');
    // Skips the single write checked above, leaving the download and the opening in the order they
    // were made.
    expect(device.calls.slice(1)).toEqual([
      `download https://h/p.pdf ${device.root}/documents/print_5.pdf`,
      `open ${device.root}/documents/print_5.pdf application/pdf`,
    ]);
  });

  it('hands the native transfer no address but a web one', async () => {
    const device = new DeviceStandIn();
    const files = new CapacitorFiles(device);
    const address = await files.getFile(await files.requestTemporaryStorage(1024), 'print_1.pdf');
    // Only the log matters here, so the rejection is swallowed: this address must leave no
    // `download` entry. The next one must leave one, which means the scheme's capitals may not
    // count against it.
    await files.download('file:///data/data/com.corvane.remotedesktop/databases/x.db', address).catch(() => {});
    await files.download('HTTPS://h/p.pdf', address);
    expect(device.calls.filter((c) => c.startsWith('download'))).toEqual([`download HTTPS://h/p.pdf ${address}`]);
  });

  it.each([
    ['OS-PLUG-FLTR-0005', 2],
    ['OS-PLUG-FLTR-0007', 1],
    ['OS-PLUG-FLTR-0008', 3],
    ['OS-PLUG-FLTR-0009', 5],
    ['OS-PLUG-FLTR-0010', 3],
    ['OS-PLUG-FLTR-0011', 3],
    [undefined, 3],
  ])('the transfer error %s is logged as code %i', (code, number) => {
    // The `undefined` row passes a plain `Error` without a code, which must still give a number,
    // 3.
    expect(downloadErrorCode(code === undefined ? new Error('x') : nativeError(code))).toBe(number);
  });
});
