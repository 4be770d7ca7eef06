import type { MessagePart } from '../../lang/direction';
import { getServerDisplayName, isManagedServer, type ServerRecord } from '../../store/serverRecord';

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

/** The translated texts a row speaks: "Edit Corvane server" and "Remove ###SERVERNAME###". */
export interface HomeRowTexts {
  readonly edit: string;
  readonly remove: string;
}

/** A pinned application under its server's row. */
export interface HomePin {
  /** Its label as the grid shows it, a plain text. */
  readonly label: string;
  /** The icon's address on the server, or null for the placeholder with the label's first character. */
  readonly icon: string | null;
  readonly initial: string;
}

/** One row of the home list as it is drawn, by the home screen and by the first paint alike. */
export interface HomeRow {
  /** The server's name as the list shows it, a plain text. */
  readonly name: string;
  /** The edit and delete buttons' spoken names, or null where the settings hide the button. */
  readonly editLabel: string | null;
  readonly removeLabel: string | null;
  /** Set by the device's management: marked as such, and only its administrator removes it. */
  readonly managed: boolean;
  /** Its pinned applications, in the order they were pinned. */
  readonly pins: readonly HomePin[];
}

/** The row of `record` with its `pins`; `hide` holds the settings `hidesettingicon` and `hidebasketicon`. */
export function homeRow(
  record: ServerRecord,
  texts: HomeRowTexts,
  hide: { readonly edit: boolean; readonly delete: boolean },
  pins: readonly HomePin[] = [],
): HomeRow {
  const name = getServerDisplayName(record);
  return {
    name,
    editLabel: hide.edit ? null : editLabel(texts.edit, name),
    removeLabel: hide.delete ? null : withServerName(texts.remove, name),
    managed: isManagedServer(record),
    pins,
  };
}
