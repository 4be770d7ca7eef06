import type { FilePicker, PickOptions, PickOutcome } from '../filePicker';

/**
 * The system's file chooser through a file input, which browsers and the web
 * views of phones all open. The input lives in the page only while it is open.
 */
export class InputFilePicker implements FilePicker {
  constructor(private readonly doc: Document) {}

  pickText(options: PickOptions): Promise<PickOutcome> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      input.hidden = true;
      let settled = false;
      const done = (outcome: PickOutcome): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done({ kind: 'cancelled' });
        if (file.size > options.maxBytes) return done({ kind: 'tooLarge', name: file.name });
        // Blob.text() decodes UTF-8 and drops a byte order mark, which JSON would refuse.
        file.text().then(
          (text) => done({ kind: 'picked', name: file.name, text }),
          () => done({ kind: 'failed' }),
        );
      });
      this.doc.body.append(input);
      input.click();
    });
  }
}
