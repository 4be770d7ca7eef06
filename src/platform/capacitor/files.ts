import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DownloadError, Files, TemporaryStorage } from '../files';
import { DOCUMENTS_FOLDER } from './documentsFolder';

export type FilesystemLike = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile'>;
export type FileTransferLike = Pick<FileTransferPlugin, 'downloadFile'>;
export type FileOpenerLike = Pick<FileOpenerPlugin, 'open'>;

/**
 * The file transfer plugin's error codes as the numbers of the download
 * error codes that print logs have always shown (1 file not found, 2 invalid
 * address, 3 connection, 5 not modified).
 */
const downloadErrorCodes: Readonly<Record<string, number>> = {
  'OS-PLUG-FLTR-0005': 2,
  'OS-PLUG-FLTR-0006': 1,
  'OS-PLUG-FLTR-0007': 1,
  'OS-PLUG-FLTR-0008': 3,
  'OS-PLUG-FLTR-0009': 5,
  'OS-PLUG-FLTR-0010': 3,
};
const CONNECTION_ERROR = 3;
const INVALID_ADDRESS = 2;

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function downloadErrorCode(error: unknown): number {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && downloadErrorCodes[code]) || CONNECTION_ERROR;
}

export interface CapacitorFilesOptions {
  filesystem: FilesystemLike;
  fileTransfer: FileTransferLike;
  fileOpener: FileOpenerLike;
}

/**
 * Temporary files in the documents folder of the app's cache, which the
 * system may empty when it needs room; downloads by the native file transfer (certificates
 * checked as for every request); documents opened in the system's viewer,
 * with its print and share actions.
 */
export class CapacitorFiles implements Files {
  private readonly filesystem: FilesystemLike;
  private readonly fileTransfer: FileTransferLike;
  private readonly fileOpener: FileOpenerLike;

  constructor(options: CapacitorFilesOptions) {
    this.filesystem = options.filesystem;
    this.fileTransfer = options.fileTransfer;
    this.fileOpener = options.fileOpener;
  }

  /** The cache directory has no quota to ask for; the grant is its documents folder. */
  async requestTemporaryStorage(bytes: number): Promise<TemporaryStorage> {
    const { uri } = await this.filesystem.getUri({ directory: Directory.Cache, path: DOCUMENTS_FOLDER });
    return { description: `cache directory ${uri} for ${bytes} bytes`, root: uri };
  }

  /** Creates the file in the documents folder unless it is there; an existing one is taken as it is. */
  async getFile(_storage: TemporaryStorage, name: string): Promise<string> {
    const where = { directory: Directory.Cache, path: `${DOCUMENTS_FOLDER}/${name}` };
    try {
      await this.filesystem.stat(where);
    } catch {
      await this.filesystem.writeFile({ ...where, data: '', encoding: Encoding.UTF8, recursive: true });
    }
    const { uri } = await this.filesystem.getUri(where);
    return uri;
  }

  async download(source: string, target: string): Promise<void> {
    // The native transfer also reads file: and content: addresses: the app's own files, which
    // the viewer would then be handed.
    if (!isWebAddress(source)) {
      const refused: DownloadError = { source, target, code: INVALID_ADDRESS };
      throw refused;
    }
    try {
      await this.fileTransfer.downloadFile({ url: source, path: target });
    } catch (error) {
      const failure: DownloadError = { source, target, code: downloadErrorCode(error) };
      throw failure;
    }
  }

  openDocument(address: string, mimeType: string): Promise<void> {
    return this.fileOpener.open({ filePath: address, contentType: mimeType });
  }
}
