/** The system clipboard, for texts the user asks to copy. */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves whether it is there. Never rejects. */
  writeText(text: string): Promise<boolean>;
}
