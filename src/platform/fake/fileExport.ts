/*
 * Records each file handed over for export and answers with the preset outcome, so failed exports
 * are recorded too.
 */
import type { ExportedFile, ExportOutcome, FileExport } from '../fileExport';

export class FakeFileExport implements FileExport {
  readonly exported: ExportedFile[] = [];
  /** What the next exports answer. */
  outcome: ExportOutcome = 'saved';

  async exportText(file: ExportedFile): Promise<ExportOutcome> {
    this.exported.push(file);
    return this.outcome;
  }
}
