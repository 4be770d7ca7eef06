/** What the user picked, or why nothing was read. */
export type PickOutcome =
  | { readonly kind: 'picked'; readonly name: string; readonly text: string }
  /** Larger than allowed; not read at all. */
  | { readonly kind: 'tooLarge'; readonly name: string }
  | { readonly kind: 'cancelled' }
  /** The file could not be read. */
  | { readonly kind: 'failed' };

export interface PickOptions {
  /** File types offered, as an `accept` attribute gives them (".json,application/json"). */
  readonly accept: string;
  /** Files larger than this are refused before they are read. */
  readonly maxBytes: number;
}

/**
 * Lets the user pick one text file from the device, read as UTF-8 (a byte
 * order mark dropped). Never rejects. Where the system does not tell a
 * closed picker apart, `cancelled` may never come: nothing should wait on it.
 */
export interface FilePicker {
  pickText(options: PickOptions): Promise<PickOutcome>;
}
