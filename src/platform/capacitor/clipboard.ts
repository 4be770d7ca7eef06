/*
 * Puts text on the system clipboard through the native plugin, and turns a refusal into a log line
 * and `false`, so callers check the result instead of catching.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';
import type { ConsoleLike } from '../console';
import { errorName } from '../errors';

export type ClipboardLike = Pick<ClipboardPlugin, 'write'>;

export class NativeClipboard implements Clipboard {
  constructor(
    private readonly clipboard: ClipboardLike,
    private readonly console: ConsoleLike,
  ) {}

  async writeText(text: string): Promise<boolean> {
    try {
      // Awaited inside the `try`, or a rejection would bypass the `catch`.
      await this.clipboard.write({ string: text });
      return true;
    } catch (error) {
      this.console.log(`the clipboard refused the text (${errorName(error)})`);
      return false;
    }
  }
}
