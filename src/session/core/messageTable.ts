/** Link prefixes handed to the system, tried in this order; no ":" is needed behind them. */
export const urlOnClientProtocols = ['http', 'https', 'sms', 'tel', 'mailto'] as const;

const PRINT_PREFIXES = ['downloadprintPSPDF', 'downloadprintB64'] as const;

/** A session command that the remote page posts. */
export type SessionCommand =
  | { readonly kind: 'logoff' }
  | { readonly kind: 'zoom-in' }
  | { readonly kind: 'zoom-out' }
  | { readonly kind: 'print'; readonly documentUrl: string };

const WHOLE_TEXT: Readonly<Record<string, SessionCommand>> = {
  mobilelogoff: { kind: 'logoff' },
  'html5-zoom-in': { kind: 'zoom-in' },
  'html5-zoom-out': { kind: 'zoom-out' },
};

/**
 * The document address of a print message: from the third character after
 * the first ":" to the end. Without a ":" the search counts as -1, so the
 * address starts at the message's third character.
 */
export function documentAddress(message: string): string {
  return message.slice(message.indexOf(':') + 3);
}

/** The command a message names, or null. Tests are exact and case-sensitive. */
export function sessionCommand(message: unknown): SessionCommand | null {
  if (typeof message !== 'string') return null;
  if (Object.hasOwn(WHOLE_TEXT, message)) return WHOLE_TEXT[message]!;
  if (PRINT_PREFIXES.some((prefix) => message.startsWith(prefix))) {
    return { kind: 'print', documentUrl: documentAddress(message) };
  }
  return null;
}

/** The link to open for a message, which is the whole message, or null. */
export function linkToOpen(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  return urlOnClientProtocols.some((prefix) => message.startsWith(prefix)) ? message : null;
}

/**
 * The address a print or link message names, as the session page means it:
 * an absolute address unchanged, any other against the page's own address
 * (`pageAddress`), since a browser would otherwise resolve it against the
 * app's. Null for an empty address, which names nothing (the page itself
 * would open), and for one that does not resolve.
 */
export function resolveSessionAddress(address: string, pageAddress: string): string | null {
  // The URL parser drops surrounding spaces and control characters: such an address is empty too.
  if ([...address].every((c) => c <= ' ')) return null;
  // Not `URL.canParse` or `URL.parse`: the phones' older web views lack them.
  if (parses(address)) return address;
  try {
    return new URL(address, pageAddress).href;
  } catch {
    return null;
  }
}

function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** The temporary file a phone prints through. */
export function printFileName(nowMs: number): string {
  return `print_${Math.trunc(nowMs)}.pdf`;
}

/** The largest temporary storage a print asks for: 100 MiB. */
export const PRINT_STORAGE_BYTES = 100 * 1024 * 1024;
