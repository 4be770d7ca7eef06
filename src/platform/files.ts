/** Temporary storage that the platform granted. */
export interface TemporaryStorage {
  /** A description of the grant, for the log. */
  readonly description: string;
  /** The address of the storage's root. */
  readonly root: string;
}

export interface DownloadError {
  readonly source: string;
  readonly target: string;
  readonly code: number;
}

/**
 * Temporary files, a downloader and a document opener. Each operation settles
 * exactly once; a refusal rejects.
 */
export interface Files {
  /** Asks for temporary storage of at least `bytes` bytes. */
  requestTemporaryStorage(bytes: number): Promise<TemporaryStorage>;
  /** Gets the file `name` in the storage's root, creating it if needed (not exclusively); gives its address. */
  getFile(storage: TemporaryStorage, name: string): Promise<string>;
  /**
   * Downloads `source` into the file at `target`; rejects with a `DownloadError`. Only http and
   * https addresses are fetched: any other is refused with code 2 (invalid address).
   */
  download(source: string, target: string): Promise<void>;
  /** Opens the file at `address` with the system's viewer for `mimeType`. */
  openDocument(address: string, mimeType: string): Promise<void>;
}
