import type { Clipboard } from '../clipboard';

/**
 * The asynchronous clipboard where the page may use it (a secure context, a
 * tap just made), otherwise the copy command on a selected text.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly win: Window) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return this.copyCommand(text);
    }
  }

  private copyCommand(text: string): boolean {
    const doc = this.win.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.append(area);
    area.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
