import type { ConsoleLike } from '../console';
import { errorName } from '../errors';
import type { ExportedFile, ExportOutcome, FileExport } from '../fileExport';

/** How long the file's address outlives the click: the browser reads it after the click returns. */
const KEEP_ADDRESS_MS = 60_000;

/** A download, as a browser and the desktop shell's app window make one from a link with `download`. */
export class DownloadFileExport implements FileExport {
  constructor(
    private readonly win: Window,
    private readonly console: ConsoleLike,
  ) {}

  async exportText(file: ExportedFile): Promise<ExportOutcome> {
    const { document: doc, URL: urls } = this.win as Window & { URL: typeof URL };
    try {
      const address = urls.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = doc.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      this.win.setTimeout(() => urls.revokeObjectURL(address), KEEP_ADDRESS_MS);
      return 'saved';
    } catch (error) {
      this.console.log(`the file cannot be downloaded (${errorName(error)})`);
      return 'failed';
    }
  }
}
