import type { DownloadError, Files, TemporaryStorage } from '../files';
import { type Deferred, deferred } from './deferred';

/** Files whose every step succeeds unless the test sets it to fail. */
export class FakeFiles implements Files {
  refuseStorage = false;
  failGetFile = false;
  /** When set, downloads fail with its code, for the call's own source and target. */
  downloadError: (Pick<DownloadError, 'code'> & Partial<DownloadError>) | null = null;
  openError: unknown = null;
  readonly calls: string[] = [];

  async requestTemporaryStorage(bytes: number): Promise<TemporaryStorage> {
    this.calls.push(`storage ${bytes}`);
    if (this.refuseStorage) throw new Error('quota refused');
    return { description: `temporary storage of ${bytes} bytes`, root: 'fake:///tmp/' };
  }

  async getFile(storage: TemporaryStorage, name: string): Promise<string> {
    this.calls.push(`file ${name}`);
    if (this.failGetFile) throw new Error('cannot create file');
    return storage.root + name;
  }

  /** When true, downloads wait until the test settles them through `heldDownloads`. */
  holdDownloads = false;
  readonly heldDownloads: { source: string; target: string; settle: Deferred<void> }[] = [];

  async download(source: string, target: string): Promise<void> {
    this.calls.push(`download ${source} ${target}`);
    if (!/^https?:\/\//i.test(source)) {
      const refused: DownloadError = { source, target, code: 2 };
      throw refused;
    }
    if (this.holdDownloads) {
      const settle = deferred<void>();
      this.heldDownloads.push({ source, target, settle });
      return settle.promise;
    }
    if (this.downloadError) {
      const error: DownloadError = { source, target, code: this.downloadError.code };
      throw error;
    }
  }

  async openDocument(address: string, mimeType: string): Promise<void> {
    this.calls.push(`open ${address} ${mimeType}`);
    if (this.openError) throw this.openError;
  }
}
