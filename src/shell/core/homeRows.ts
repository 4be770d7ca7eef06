import type { MessagePart } from '../../lang/direction';

/** From this many servers on, the home screen offers its search field. */
export const SEARCH_FROM = 8;

const SERVER_NAME_MARKER = '###SERVERNAME###';

/** A translated text with the server's name in place of its marker, as often as it stands there. */
export function withServerName(text: string, name: string): string {
  // split/join puts the name in character for character: String.replace would read "$&" in it.
  return text.split(SERVER_NAME_MARKER).join(name);
}

/** The same text in parts, the server's name apart wherever it stands, so that it can be drawn isolated. */
export function withServerNameParts(text: string, name: string): MessagePart[] {
  const parts: MessagePart[] = [];
  text.split(SERVER_NAME_MARKER).forEach((piece, i) => {
    if (i > 0) parts.push({ name });
    if (piece !== '') parts.push(piece);
  });
  return parts;
}

/** A row's edit button's spoken name, from the translated "Edit Corvane server". */
export function editLabel(editText: string, name: string): string {
  return `${editText}: ${name}`;
}
