import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ConsoleLike } from '../console';
import type { ExportedFile, ExportOutcome, FileExport } from '../fileExport';
import { errorName } from '../errors';
import { DOCUMENTS_FOLDER } from './documentsFolder';

export type CacheWriterLike = Pick<FilesystemPlugin, 'writeFile'>;
export type ShareLike = Pick<SharePlugin, 'share'>;

/** The file goes to the documents folder of the app's cache, and from there to the system's share sheet. */
export class ShareSheetFileExport implements FileExport {
  constructor(
    private readonly filesystem: CacheWriterLike,
    private readonly sheet: ShareLike,
    private readonly console: ConsoleLike,
  ) {}

  async exportText(file: ExportedFile): Promise<ExportOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.filesystem.writeFile({
        path: `${DOCUMENTS_FOLDER}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      }));
    } catch (error) {
      this.console.log(`the file cannot be written for sharing (${errorName(error)})`);
      return 'failed';
    }
    try {
      await this.sheet.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (error) {
      // Both plugins reject a closed sheet with the message "Share canceled", and no code.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      this.console.log(`the file cannot be shared (${errorName(error)})`);
      return 'failed';
    }
  }
}
