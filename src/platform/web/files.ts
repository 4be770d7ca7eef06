/*
 * Answers for file facilities the web host lacks: each method returns a rejected promise instead
 * of throwing, so a caller needs only its rejection path.
 */
import { PlatformUnavailableError } from '../errors';
import type { DownloadError, Files, TemporaryStorage } from '../files';

/** Temporary files are a phone facility; a browser prints through its shell. */
export class UnavailableFiles implements Files {
  requestTemporaryStorage(_bytes: number): Promise<TemporaryStorage> {
    return Promise.reject(new PlatformUnavailableError('temporary file storage'));
  }
  getFile(_storage: TemporaryStorage, _name: string): Promise<string> {
    return Promise.reject(new PlatformUnavailableError('temporary file storage'));
  }
  download(source: string, target: string): Promise<void> {
    // Unlike the other rejections this is a plain object, not an Error, so a handler finds the two
    // addresses but no message or stack.
    const error: DownloadError = { source, target, code: 0 };
    return Promise.reject(error);
  }
  openDocument(_address: string, _mimeType: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('document opener'));
  }
}
