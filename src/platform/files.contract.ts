/*
 * Defines two suites for adapters of `Files`: one for hosts that can store, download and open
 * files, one for hosts that refuse all of it. Each test calls the factory itself, so a factory
 * that builds new state keeps the tests apart. In the first suite storage comes first and a file
 * address second, because the later steps take these as arguments. Download failures are checked
 * for their shape, as callers get the source, target and code from the error itself.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadError, Files } from './files';

export type FileStep = 'storage' | 'file' | 'download' | 'open';

/** The device behind one test's adapter. */
export interface FilesBacking {
  /**
   * The tests open the adapter first and call `refuse` afterwards, so a refusal must reach an
   * adapter that is already open.
   */
  open(): Files;
  /** From now on, this step fails on the device. */
  refuse(step: FileStep): void;
}

/**
 * Accepts any value, null included: `e?.source` is then undefined, the first comparison is false
 * and the other two are not evaluated.
 */
function isDownloadError(value: unknown): value is DownloadError {
  const e = value as DownloadError;
  return typeof e?.source === 'string' && typeof e.target === 'string' && typeof e.code === 'number';
}

export function filesContract(name: string, makeBacking: () => FilesBacking): void {
  describe(`${name}: files contract`, () => {
    it('grants storage, gives a file in its root, downloads into it and opens it', async () => {
      const files = makeBacking().open();
      const storage = await files.requestTemporaryStorage(100 * 1024 * 1024);
      expect(storage.description).not.toBe('');
      const address = await files.getFile(storage, 'print_1700000000000.pdf');
      // Start and end are checked separately, which leaves the part between root and name to the
      // adapter, such as a slash or a folder.
      expect(address.startsWith(storage.root)).toBe(true);
      expect(address.endsWith('print_1700000000000.pdf')).toBe(true);
      // Not exclusive: the same name again is the same file.
      expect(await files.getFile(storage, 'print_1700000000000.pdf')).toBe(address);
      await expect(files.download('https://h/doc.pdf', address)).resolves.toBeUndefined();
      await expect(files.openDocument(address, 'application/pdf')).resolves.toBeUndefined();
    });

    it.each<FileStep>(['storage', 'file', 'open'])('a refused %s step rejects', async (step) => {
      const backing = makeBacking();
      const files = backing.open();
      const storage = await files.requestTemporaryStorage(1024);
      const address = await files.getFile(storage, 'a.pdf');
      // Refused only now, because the storage and the address must be obtained while the device
      // still grants them.
      backing.refuse(step);
      // The file step asks for `b.pdf`, which does not exist yet. An adapter may take the existing
      // `a.pdf` as it is, without reaching the refused write.
      const attempt =
        step === 'storage'
          ? files.requestTemporaryStorage(1024)
          : step === 'file'
            ? files.getFile(storage, 'b.pdf')
            : files.openDocument(address, 'application/pdf');
      await expect(attempt).rejects.toBeDefined();
    });

    it('a failed download rejects with its source, target and a numeric code', async () => {
      const backing = makeBacking();
      const files = backing.open();
      const address = await files.getFile(await files.requestTemporaryStorage(1024), 'a.pdf');
      backing.refuse('download');
      // Success becomes null and a rejection becomes its error, so a download that resolves by
      // mistake fails the shape check below.
      const error = await files.download('https://h/missing.pdf', address).then(
        () => null,
        (e: unknown) => e,
      );
      expect(isDownloadError(error)).toBe(true);
      expect(error).toMatchObject({ source: 'https://h/missing.pdf', target: address });
    });

    // None of these has an http or https scheme, and the last is no address at all. The target is
    // a valid one, so the source alone must cause the refusal.
    it.each(['file:///data/data/com.corvane.remotedesktop/shared_prefs/CapacitorStorage.xml', 'content://media/external/file/1', 'javascript:alert(1)', 'ftp://h/doc.pdf', 'not an address'])(
      'refuses to download %s, as an invalid address',
      async (source) => {
        const files = makeBacking().open();
        const address = await files.getFile(await files.requestTemporaryStorage(1024), 'a.pdf');
        const error = await files.download(source, address).then(
          () => null,
          (e: unknown) => e,
        );
        // The code must be exactly 2 here, while a download that fails on the device may carry any
        // number.
        expect(error).toEqual({ source, target: address, code: 2 });
      },
    );
  });
}

/**
 * What an adapter of a host without temporary files must do: refuse each step
 * with a coded error, and a download with a DownloadError, never hanging and
 * never throwing at the call.
 */
export function unavailableFilesContract(name: string, makeFiles: () => Files): void {
  describe(`${name}: unavailable files contract`, () => {
    const source = 'https://h.example.com/print/a.pdf';

    it('refuses temporary storage, files and the document opener with an "unavailable" error', async () => {
      const files = makeFiles();
      // Written by hand, since this kind of adapter grants no storage to pass on.
      const storage = { description: 'none', root: 'file:///tmp/' };
      // Kept as functions so that each call is made inside the loop. An adapter that throws at the
      // call, instead of returning a rejected promise, fails the test.
      for (const step of [
        () => files.requestTemporaryStorage(1024),
        () => files.getFile(storage, 'print_1.pdf'),
        () => files.openDocument('file:///tmp/print_1.pdf', 'application/pdf'),
      ]) {
        await expect(step()).rejects.toMatchObject({ code: 'unavailable' });
      }
    });

    it('refuses a download with the source and target it was given and a numeric code', async () => {
      const error = await makeFiles()
        .download(source, 'file:///tmp/print_1.pdf')
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(isDownloadError(error)).toBe(true);
      expect(error).toMatchObject({ source, target: 'file:///tmp/print_1.pdf' });
    });
  });
}
