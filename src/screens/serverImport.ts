/*
 * Shows the servers read from a file or proposed by a link as rows, and appends the new ones to
 * the stored list once the user confirms. The preview in the screen's data is the fixed input: a
 * refresh resolves its rows against the list as stored at that moment and the user name typed,
 * then hands the results to the rows by index. The add button, the count in its label and the line
 * saying why nothing can be added come from that same result. The confirmation takes nothing from
 * the drawn rows: it reads the list again and resolves afresh.
 */
import type { AppContext, AppScreen } from '../context';
import { type LookAlike, savedLookAlike } from '../share/lookAlike';
import { appendNewServers, indexOfServer, needsUser, type ResolvedRow, resolveRows } from '../share/serverFile';
import type { PreviewRow, PreviewStatus } from '../share/sharedServer';
import type { ServerRecord } from '../store/serverRecord';
import { byId, directedText, mustById, nameElement, setShown, textElement, textOf } from '../ui/dom';

type S = AppScreen<'server-import'>;
type Field = HTMLElement & { value?: unknown; disabled?: boolean };

/**
 * Each text is the key handed to `_` where it is used, so a reworded one no longer matches its
 * translations. The three ### marks in `lookAlike` must stand unchanged in a translation too,
 * because lookAlikeParts looks for exactly these.
 */
export const IMPORT_TEXTS = {
  fileTitle: 'Import servers',
  linkTitle: 'Add a server',
  linkIntro: 'A link proposes this server. Check it before you add it: nothing connects until you open it.',
  passwordsDropped: 'This file holds passwords. They were left out: you will be asked for them when you connect.',
  httpLink: 'This server is reached over http: nothing sent to it is encrypted, your password included.',
  ignored: 'Ignored in this link:',
  addServers: 'Add servers',
  addServer: 'Add this server',
  nothingInFile: 'Nothing to add: each server of this file is already in your list or cannot be added.',
  alreadyListed: 'This server is already in your list.',
  userNeeded: 'Type your user name to add the servers that name none.',
  added: 'Servers added:',
  entry: 'Entry',
  noUser: 'No user',
  http: 'Not encrypted (http)',
  lookAlike:
    'Your list already has a server named ###SERVERNAME###, at ###SAVEDSERVER###. This one is at ###SERVER###: check which is which before you type a password.',
} as const;

/**
 * The Record type makes a new PreviewStatus without a text here a type error. The same status
 * words also end the row and badge class names set in rowItem.
 */
const STATUS_TEXTS: Readonly<Record<PreviewStatus, string>> = {
  new: 'Will be added',
  listed: 'Already in your list',
  invalid: 'Cannot be added',
  'needs-user': 'Needs a user name',
};

/**
 * Builds what stays fixed once (title, notes, rows), then leaves everything that depends on the
 * typed user to `refresh`, which runs at the end and again on input.
 */
export function initPageServerImport(ctx: AppContext, screen: S): void {
  if (screen.destroyed) return;
  const { _ } = ctx.language;
  const root = screen.element;
  const doc = root.ownerDocument;
  const { preview } = screen.data;
  const fromLink = preview.source === 'link';

  mustById(root, 'server-import-title').replaceChildren(
    directedText(doc, 'span', _(fromLink ? IMPORT_TEXTS.linkTitle : IMPORT_TEXTS.fileTitle), ctx.language),
  );
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="back"]')) {
    button.addEventListener('click', () => ctx.state.appNavigator?.pop());
  }

  const notes: Node[] = [];
  // The direction is judged after the parts are in, since it depends on the paragraph's whole
  // text.
  const note = (...parts: (string | Node)[]): void => {
    const p = doc.createElement('p');
    p.className = 'server-import-note';
    p.append(...parts);
    directByText(ctx, p);
    notes.push(p);
  };
  if (fromLink) {
    note(_(IMPORT_TEXTS.linkIntro));
    // Looks at the first row alone; without a row, or with one that holds no server, there is no
    // note.
    if (preview.rows[0]?.server?.protocol === 'http') note(_(IMPORT_TEXTS.httpLink));
    if (preview.ignored.length > 0) note(`${_(IMPORT_TEXTS.ignored)} `, nameElement(doc, preview.ignored.join(', ')));
  }
  if (preview.passwordsDropped > 0) note(_(IMPORT_TEXTS.passwordsDropped));
  mustById(root, 'server-import-note-list').replaceChildren(...notes);
  setShown(byId(root, 'server-import-notes'), notes.length > 0);

  if (!fromLink && preview.fileName) {
    mustById(root, 'server-import-heading').replaceChildren(nameElement(doc, preview.fileName));
    setShown(byId(root, 'server-import-heading-row'), true);
  }
  // Same order and length as preview.rows: `refresh` pairs results and rows by index, so filtering
  // or sorting here would put a status on the wrong server.
  const items = preview.rows.map((row) => rowItem(ctx, doc, row));
  mustById(root, 'server-import-list').replaceChildren(...items.map((i) => i.item));

  const userField = mustById<Field>(root, 'server-import-user');
  // Decided once, on opening: the field stays while the user types, even when the rows no longer
  // lack a name.
  const askUser = needsUser(ctx.app.serversRead(), preview.rows);
  setShown(byId(root, 'server-import-user-group'), askUser);
  const add = mustById<Field>(root, 'server-import-add');
  const nothing = mustById(root, 'server-import-nothing');

  const refresh = (): void => {
    const user = textOf(userField);
    // Resolved as the confirmation will resolve them, so that the rows, the count and what is added agree.
    const existing = ctx.app.serversRead();
    const resolved = resolveRows(existing, preview.rows, user);
    resolved.forEach((r, i) => {
      items[i]?.show(r, existing);
    });
    // Statuses new, new, listed give "Add servers (2)" and an enabled button. Listed and
    // needs-user give 0: the button is disabled and the request for a user name wins over "nothing
    // to add", as typing one may still change the result.
    const count = resolved.filter((r) => r.status === 'new').length;
    const label = fromLink ? _(IMPORT_TEXTS.addServer) : `${_(IMPORT_TEXTS.addServers)} (${count})`;
    add.replaceChildren(directedText(doc, 'span', label, ctx.language));
    add.disabled = count === 0;
    let why: string | null = null;
    if (count === 0) {
      if (resolved.some((r) => r.status === 'needs-user')) why = IMPORT_TEXTS.userNeeded;
      else why = fromLink ? IMPORT_TEXTS.alreadyListed : IMPORT_TEXTS.nothingInFile;
    }
    nothing.replaceChildren(doc.createTextNode(why === null ? '' : _(why)));
    // directByText sets rtl but does not take it away, so the direction of the text shown before
    // must go first.
    nothing.removeAttribute('dir');
    directByText(ctx, nothing);
    setShown(nothing, why !== null);
  };
  userField.addEventListener('ionInput', refresh);
  userField.addEventListener('keydown', (event) => {
    // Enter obeys the same disabled state as the button; an Enter that ends an input method's
    // composition is left alone.
    if (event.key === 'Enter' && !event.isComposing && add.disabled !== true) {
      event.preventDefault();
      addServers(ctx, screen, textOf(userField));
    }
  });
  add.addEventListener('click', () => {
    if (add.disabled !== true) addServers(ctx, screen, textOf(userField));
  });
  refresh();
}

/** A line of the app's own texts (with isolated parts from the file or link) in the base direction of its language. */
function directByText(ctx: AppContext, el: HTMLElement): void {
  if (ctx.language.directionOf(el.textContent ?? '') === 'rtl') el.dir = 'rtl';
}

/** A row of the preview, and how to show what becomes of it. */
function rowItem(
  ctx: AppContext,
  doc: Document,
  row: PreviewRow,
): { item: HTMLElement; show(resolved: ResolvedRow, existing: readonly ServerRecord[]): void } {
  const { _ } = ctx.language;
  const item = doc.createElement('ion-item');
  const label = doc.createElement('ion-label');
  label.className = 'ion-text-wrap';
  const server = row.server;
  const title = doc.createElement('h2');
  // Positions count from 0: an unreadable entry at position 0 is titled "Entry 1".
  title.append(server ? nameElement(doc, server.displayname || server.hostname) : `${_(IMPORT_TEXTS.entry)} ${row.position + 1}`);
  label.append(title);
  if (server) {
    const details = doc.createElement('p');
    details.className = 'import-row-details';
    // A host name reads left to right, whatever letters an invalid one holds.
    const host = nameElement(doc, server.hostname);
    host.dir = 'ltr';
    // An empty protocolGiven still counts as given, since ?? falls back on null and undefined
    // alone; the part is then left out below.
    const protocol = row.protocolGiven ?? server.protocol;
    const parts: Node[] = [];
    if (server.hostname !== '') parts.push(host);
    if (protocol !== '') parts.push(nameElement(doc, protocol));
    // An undefined user is said to be missing; an empty one shows nothing.
    if (server.user === undefined) parts.push(directedText(doc, 'span', _(IMPORT_TEXTS.noUser), ctx.language));
    else if (server.user !== '') parts.push(nameElement(doc, server.user));
    // Separators only between parts shown: an empty one (a file's empty user) goes with its own.
    details.append(...parts.flatMap((part, i) => (i === 0 ? [part] : [' · ', part])));
    label.append(details);
  }
  const status = doc.createElement('p');
  status.className = 'import-row-status';
  label.append(status);
  // This line and the look-alike warning are created once and moved in and out of the label.
  // Appending one already there moves it to the end instead of doubling it, so the http line stays
  // above the warning.
  const http = directedText(doc, 'p', _(IMPORT_TEXTS.http), ctx.language);
  http.className = 'import-row-http';
  const lookAlike = doc.createElement('p');
  lookAlike.className = 'import-row-lookalike';
  item.append(label);
  // Runs at each refresh, so it has to undo what the last run left: the class name is replaced
  // whole, the status emptied before the reason is added again, and a warning that no longer
  // applies removed.
  const show = (resolved: ResolvedRow, existing: readonly ServerRecord[]): void => {
    item.className = `import-row import-row-${resolved.status}`;
    status.replaceChildren(textElement(doc, 'span', _(STATUS_TEXTS[resolved.status]), `import-badge import-badge-${resolved.status}`));
    if (row.reason !== null) status.append(' ', _(row.reason));
    status.removeAttribute('dir');
    directByText(ctx, status);
    // Said of a server that is to be added, or could be once it has a user.
    const adding = resolved.status === 'new' || resolved.status === 'needs-user';
    if (server?.protocol === 'http' && adding) label.append(http);
    else http.remove();
    // Said of a server that would stand in the list under a saved one's name.
    const twin = adding && resolved.server ? savedLookAlike(existing, resolved.server) : null;
    if (twin && resolved.server) {
      lookAlike.replaceChildren(...lookAlikeParts(doc, _(IMPORT_TEXTS.lookAlike), twin, resolved.server));
      lookAlike.removeAttribute('dir');
      directByText(ctx, lookAlike);
      label.append(lookAlike);
    } else lookAlike.remove();
  };
  return { item, show };
}

/** The warning about a look-alike, with the name and both servers drawn isolated, each host left to right. */
function lookAlikeParts(doc: Document, text: string, twin: LookAlike, server: { hostname: string; user?: string }): (string | Node)[] {
  // Host "office" with user "ann" reads "office (ann)"; without a user the brackets go too.
  const at = (hostname: string, user: string | undefined): Node => {
    const place = doc.createElement('span');
    const host = nameElement(doc, hostname);
    host.dir = 'ltr';
    place.append(host);
    if (user !== undefined && user !== '') place.append(' (', nameElement(doc, user), ')');
    return place;
  };
  // Functions, not ready nodes: a node can stand in one place only, so a translation that repeats
  // a mark needs a new one each time.
  const fills: Record<string, () => Node> = {
    '###SERVERNAME###': () => nameElement(doc, twin.name),
    '###SAVEDSERVER###': () => at(twin.saved.hostname, twin.saved.user),
    '###SERVER###': () => at(server.hostname, server.user),
  };
  // The capturing group keeps the marks among the pieces: "At ###SERVER### now" gives "At ", the
  // mark and " now". The mark becomes a node, the rest stay strings, which the caller's
  // replaceChildren inserts as text, not markup.
  return text
    .split(/(###(?:SERVERNAME|SAVEDSERVER|SERVER)###)/)
    .filter((piece) => piece !== '')
    .map((piece) => fills[piece]?.() ?? piece);
}

function addServers(ctx: AppContext, screen: S, user: string): void {
  const stack = ctx.state.appNavigator;
  // A second click or Enter does nothing once the screen is destroyed or no longer on top.
  if (!stack || screen.destroyed || stack.top() !== screen) return;
  const { _ } = ctx.language;
  // Read afresh: the list may have changed since the preview; nothing listed is overwritten.
  const existing = ctx.app.serversRead();
  // The count below relies on `existing` keeping its length: if the new servers were pushed onto
  // that array itself, the difference would be 0 and nothing would be written.
  const list = appendNewServers(existing, screen.data.preview.rows, { user });
  const count = list.length - existing.length;
  if (count > 0) ctx.app.serversWrite(list);
  // Straight above the side-menu screen, the server list is shown with the new servers; above a
  // session or a connection, the user goes back to it.
  const screens = stack.screens();
  const { launch } = screen.data.preview;
  const server = screen.data.preview.rows[0]?.server;
  // Looked up in the list after the append, as that is where a server just added has its position.
  // -1 means there is nothing to open.
  const serverId = launch !== undefined && server?.user !== undefined ? indexOfServer(list, { ...server, user: server.user }) : -1;
  // With the splitter and this screen alone on the stack, it is reset; with another screen between
  // them, this one is popped. A launch resets in either case, so that the screen pushed at the end
  // starts from the splitter.
  if (launch !== undefined || (screens.length === 2 && screens[0]?.id === 'splitter')) stack.resetTo('splitter');
  else stack.pop();
  ctx.ui.dialogs.notice(`${_(IMPORT_TEXTS.added)} ${count}`, 2000);
  // A launch link's server, now saved: its checks, then the application the link names.
  if (launch !== undefined && serverId >= 0) stack.push('verificationcode', { serverId, target: { kind: 'link', name: launch } });
}
