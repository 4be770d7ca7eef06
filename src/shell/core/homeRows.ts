import { getServerDisplayName, isManagedServer, type ServerRecord } from '../../store/serverRecord';

/** From this many servers on, the home screen offers its search field. */
export const SEARCH_FROM = 8;

const SERVER_NAME_MARKER = '###SERVERNAME###';

/** A translated text with the server's name in place of its marker, as often as it stands there. */
export function withServerName(text: string, name: string): string {
  // split/join puts the name in character for character: String.replace would read "$&" in it.
  return text.split(SERVER_NAME_MARKER).join(name);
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

/** One row of the home list as it is drawn, by the home screen and by the first paint alike. */
export interface HomeRow {
  /** The server's name as the list shows it, a plain text. */
  readonly name: string;
  /** The edit and delete buttons' spoken names, or null where the settings hide the button. */
  readonly editLabel: string | null;
  readonly removeLabel: string | null;
  /** Set by the device's management: marked as such, and only its administrator removes it. */
  readonly managed: boolean;
}

/** The row of `record`; `hide` holds the settings `hidesettingicon` and `hidebasketicon`. */
export function homeRow(record: ServerRecord, texts: HomeRowTexts, hide: { readonly edit: boolean; readonly delete: boolean }): HomeRow {
  const name = getServerDisplayName(record);
  return {
    name,
    editLabel: hide.edit ? null : editLabel(texts.edit, name),
    removeLabel: hide.delete ? null : withServerName(texts.remove, name),
    managed: isManagedServer(record),
  };
}
