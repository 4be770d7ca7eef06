/** A text file the app hands to the user. */
export interface ExportedFile {
  /** A plain file name, without folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/**
 * What became of an export.
 * - `saved`: handed to the browser's downloads (where it lands is the browser's affair);
 * - `shared`: the share sheet took it;
 * - `cancelled`: the user closed the share sheet;
 * - `failed`: it could not be handed over.
 */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/**
 * Hands a file to the user: a download in a browser and the desktop shell,
 * the system's share sheet on phones. Never rejects.
 */
export interface FileExport {
  exportText(file: ExportedFile): Promise<ExportOutcome>;
}
