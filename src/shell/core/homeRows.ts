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
