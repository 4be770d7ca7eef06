/** One form parameter; a missing or null value is sent as an empty value. */
export type FormPair = readonly [name: string, value: string | null | undefined];

const HEX = '0123456789ABCDEF';

/** Whether the byte is written as itself: alphanumerics and `*-._`. */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}

/** The written form of every byte, built once. */
const BYTE_TEXT: readonly string[] = Array.from({ length: 256 }, (_, byte) => {
  if (byte === 0x20) return '+';
  if (isUnreserved(byte)) return String.fromCharCode(byte);
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
});

/**
 * Percent-encodes one name or value as UTF-8, byte for byte as
 * URLSearchParams writes it. A lone surrogate stands for U+FFFD, as in the
 * browser, instead of throwing as encodeURIComponent does.
 */
export function encodeFormComponent(text: string): string {
  const out: string[] = [];
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out.push(BYTE_TEXT[code]!);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x800) {
      out.push(BYTE_TEXT[0xc0 | (code >> 6)]!, BYTE_TEXT[0x80 | (code & 0x3f)]!);
    } else if (code < 0x10000) {
      out.push(
        BYTE_TEXT[0xe0 | (code >> 12)]!,
        BYTE_TEXT[0x80 | ((code >> 6) & 0x3f)]!,
        BYTE_TEXT[0x80 | (code & 0x3f)]!,
      );
    } else {
      out.push(
        BYTE_TEXT[0xf0 | (code >> 18)]!,
        BYTE_TEXT[0x80 | ((code >> 12) & 0x3f)]!,
        BYTE_TEXT[0x80 | ((code >> 6) & 0x3f)]!,
        BYTE_TEXT[0x80 | (code & 0x3f)]!,
      );
    }
  }
  return out.join('');
}

/**
 * The application/x-www-form-urlencoded text of the pairs, in their order:
 * `name=value` joined by "&". A missing or null value still sends its name,
 * with an empty value.
 */
export function encodeForm(pairs: readonly FormPair[]): string {
  return pairs
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value ?? ''))}`)
    .join('&');
}
