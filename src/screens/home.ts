import type { AppContext, AppScreen } from '../context';
import type { ServerRecord } from '../store/serverRecord';
import { getServerDisplayName, isManagedServer } from '../store/serverRecord';
import { homeRow, SEARCH_FROM, withServerName, withServerNameParts } from './core/homeRows';
import { lazyModule } from '../lazy';
import { pinsMayBeStored } from '../store/pinsStored';
import { passwordTrouble } from '../store/passwordTrouble';
import { searchServers } from '../store/serverSearch';
import { byId, directedText, FOCUS_KEY, setShown, showDirectedText } from '../ui/dom';
import { drawHomeRow, finishHomeRow } from '../ui/homeRow';
import { plainIcon } from '../ui/icons';

/** The warnings about stored data: rarely wanted, and their alerts wait for the dialogs' components. */
const storedDataWarnings = () => import('./storedDataWarnings');
/** The pinned applications' code, fetched only where pins are stored. */
const homePins = lazyModule(() => import('./homePins'));

type S = AppScreen<'home'>;

const REMOVAL_QUESTION = 'Do you really want to remove "###SERVERNAME###" from your Corvane servers list?';
/** The delete button's spoken name: short, with the server's name. */
const REMOVE_LABEL = 'Remove ###SERVERNAME###';

export function initPageHome(ctx: AppContext, screen: S): void {
  const menuButton = byId(screen.element, 'buttonMenuHomePage');
  const menuIcon = plainIcon(screen.element.ownerDocument, 'menu');
  menuIcon.slot = 'icon-only';
  menuButton?.prepend(menuIcon);
  menuButton?.addEventListener('click', () => ctx.app.toggleSideMenu());
  // The Android look's floating button is a plain one; its pencil goes in before the ripple.
  screen.element.querySelector('.plain-fab-button')?.prepend(plainIcon(screen.element.ownerDocument, 'pencil'));
  byId(screen.element, 'button/new-server')?.addEventListener('click', () => {
    if (ctx.state.addingServersForbidden) return;
    ctx.state.appNavigator?.push('server-form', { serverId: null });
  });
}

export function showPageHome(ctx: AppContext, _screen: S): void {
  const list = ctx.app.serversRead();
  refreshServersList(ctx, list);
  if (!somethingToTell(ctx, list)) return;
  void storedDataWarnings().then(
    (m) => m.warnOnceAboutStoredServers(ctx, list),
    () => ctx.platform.console.log('the stored data warnings cannot load'),
  );
}

/** Whether start-up found stored servers set aside, or passwords it cannot read, that the user has not been told of. */
function somethingToTell(ctx: AppContext, list: readonly ServerRecord[]): boolean {
  return ctx.state.serversSetAside || (!ctx.state.toldPasswordTrouble && list.some((r) => passwordTrouble(r) !== null));
}

/** The home screen in the content area, where the list lives. */
function homeElement(ctx: AppContext): HTMLElement | null {
  const splitter = ctx.state.appNavigator?.screens()[0];
  const content = splitter?.content;
  return content?.id === 'home' && !content.destroyed ? content.element : null;
}

const MANAGED_LABEL = 'Managed';
const NOT_ALLOWED = 'Your administrator sets the servers of this app.';

/** The "New" control and the empty-list card, as the device's management allows adding servers or not. */
function showAdding(ctx: AppContext, root: HTMLElement): void {
  const forbidden = ctx.state.addingServersForbidden;
  for (const control of root.querySelectorAll<HTMLElement>('[id="button/new-server"]')) {
    setShown(control.closest<HTMLElement>('.plain-fab') ?? control, !forbidden);
  }
  for (const p of root.querySelectorAll<HTMLElement>('[id="servers-empty"] p[data-i18n]')) setShown(p, !forbidden);
  const managedNote = byId(root, 'servers-managed-note');
  setShown(managedNote, forbidden);
  if (managedNote && forbidden) showDirectedText(managedNote, ctx.language._(NOT_ALLOWED), ctx.language);
}

export { SEARCH_FROM };
const SEARCH_PLACEHOLDER = 'Search servers';

/** The list each home screen shows, to filter it as the user types. */
const shownLists = new WeakMap<HTMLElement, readonly ServerRecord[]>();

type SearchField = HTMLElement & { value?: string | null; placeholder?: string };

export function refreshServersList(ctx: AppContext, list: ServerRecord[]): void {
  const root = homeElement(ctx);
  if (!root) return;
  const empty = byId(root, 'servers-empty');
  const listEl = byId(root, 'servers-list');
  if (!listEl) return;
  shownLists.set(root, list);
  offerSearch(ctx, root, list.length >= SEARCH_FROM);
  showAdding(ctx, root);
  if (list.length === 0) {
    setShown(empty, true);
    setShown(listEl, false);
    setShown(byId(root, 'servers-no-match'), false);
    return;
  }
  setShown(empty, false);
  setShown(listEl, true);
  listEl.replaceChildren();
  const hide = { edit: ctx.app.settingRead('hidesettingicon') === true, delete: ctx.app.settingRead('hidebasketicon') === true };
  const rows = list.map((record, position) => serverRow(ctx, root.ownerDocument, record, position, hide));
  listEl.append(...rows);
  applySearch(root);
  if (pinsMayBeStored(ctx.platform.store)) showPins(ctx, listEl, rows, list);
}

/** The rows each list shows now: pins whose code came after the list was drawn again are not drawn. */
const drawnRows = new WeakMap<HTMLElement, readonly HTMLLIElement[]>();

/** Draws the pins under `rows`, at once when their code is in (a later show), else once it arrives. */
function showPins(ctx: AppContext, listEl: HTMLElement, rows: readonly HTMLLIElement[], list: readonly ServerRecord[]): void {
  drawnRows.set(listEl, rows);
  homePins.run(
    (m) => {
      if (drawnRows.get(listEl) === rows) m.drawPins(ctx, rows, list);
    },
    () => ctx.platform.console.log('the pinned applications cannot load'),
  );
}

/**
 * Shows the search field when the list is long, loading its component the
 * first time; a short list hides it and shows every row.
 */
function offerSearch(ctx: AppContext, root: HTMLElement, wanted: boolean): void {
  const bar = byId(root, 'servers-search-bar');
  if (!bar) return;
  setShown(bar, wanted);
  if (!wanted) {
    const field = bar.querySelector<SearchField>('ion-searchbar');
    if (field) field.value = '';
    return;
  }
  if (bar.querySelector('ion-searchbar')) return;
  const field = root.ownerDocument.createElement('ion-searchbar') as SearchField;
  field.id = 'servers-search';
  const label = ctx.language._(SEARCH_PLACEHOLDER);
  field.setAttribute('placeholder', label);
  field.setAttribute('aria-label', label);
  field.setAttribute('show-clear-button', 'focus');
  field.setAttribute('debounce', '0');
  field.setAttribute('autocapitalize', 'off');
  field.setAttribute('spellcheck', 'false');
  // Filtering keeps every row and its position: the tap, edit and delete actions stay right.
  field.addEventListener('ionInput', () => applySearch(root));
  field.addEventListener('ionClear', () => applySearch(root));
  bar.append(field);
  void ctx.ui.loadSearchField().catch(() => ctx.platform.console.log('the search field cannot load'));
}

/** Hides the rows that do not match the search field's text, and says when none does. */
function applySearch(root: HTMLElement): void {
  const listEl = byId(root, 'servers-list');
  const list = shownLists.get(root);
  if (!listEl || !list) return;
  const bar = byId(root, 'servers-search-bar');
  const field = bar && !bar.hidden ? bar.querySelector<SearchField>('ion-searchbar') : null;
  const query = String(field?.value ?? '');
  const hits = new Set(searchServers(list, query));
  const rows = [...listEl.querySelectorAll<HTMLElement>(':scope > .server-row')];
  rows.forEach((row, position) => {
    row.hidden = !hits.has(position);
  });
  const none = list.length > 0 && hits.size === 0;
  setShown(listEl, list.length > 0 && !none);
  setShown(byId(root, 'servers-no-match'), none);
}

/** One row of the list, tied to opening, editing and removing the server at `position`. */
function serverRow(
  ctx: AppContext,
  doc: Document,
  record: ServerRecord,
  position: number,
  hide: { edit: boolean; delete: boolean },
): HTMLLIElement {
  const { _ } = ctx.language;
  const row = homeRow(record, { edit: _('Edit Corvane server'), remove: _(REMOVE_LABEL) }, hide);
  const parts = drawHomeRow(doc, row, position, { androidLook: ctx.state.androidLook, keyAttribute: FOCUS_KEY });
  finishHomeRow(doc, row, parts, ctx.state.androidLook, () => {
    const mark = directedText(doc, 'span', _(MANAGED_LABEL), ctx.language);
    mark.className = 'server-managed';
    return mark;
  });
  parts.open.addEventListener('click', makeCallbackServerLaunchOnClick(ctx, position));
  parts.edit.addEventListener('click', makeCallbackServerEditOnClick(ctx, position));
  if (!row.managed) parts.remove.addEventListener('click', makeCallbackServerDeleteOnClick(ctx, position));
  return parts.row;
}

export function makeCallbackServerLaunchOnClick(ctx: AppContext, position: number): (event: Event) => void {
  return () => {
    ctx.state.appNavigator?.push('verificationcode', { serverId: position });
  };
}

export function makeCallbackServerEditOnClick(ctx: AppContext, position: number): (event: Event) => void {
  return (event) => {
    event.stopPropagation();
    ctx.state.appNavigator?.push('server-form', { serverId: position });
  };
}

/**
 * The apps whose removal question is on its way or open. The question is an overlay, not a
 * screen, so the second click of a double click lands on the icon again, before the overlay
 * is drawn, and would ask a second time about a server the first answer may remove.
 */
const removalsAsked = new WeakSet<AppContext>();

export function makeCallbackServerDeleteOnClick(ctx: AppContext, position: number): (event: Event) => void {
  return (event) => {
    event.stopPropagation();
    if (removalsAsked.has(ctx)) return;
    removalsAsked.add(ctx);
    void removeServer(ctx, position).finally(() => removalsAsked.delete(ctx));
  };
}

async function removeServer(ctx: AppContext, position: number): Promise<void> {
  const list = ctx.app.serversRead();
  const record = list[position];
  if (!record || isManagedServer(record)) return;
  const warnings = storedDataWarnings();
  warnings.catch(() => {});
  const { _ } = ctx.language;
  const name = getServerDisplayName(record);
  const question = _(REMOVAL_QUESTION);
  const ok = await ctx.ui.dialogs.confirm({
    title: _('Are you sure?'),
    message: withServerName(question, name),
    parts: withServerNameParts(question, name),
    cancel: _('Cancel'),
    ok: _('OK'),
    destructive: true,
  });
  if (!ok) return;
  const outcome = ctx.app.serversWrite(list.filter((_r, i) => i !== position));
  // Without its warnings, a removal that the full storage refused still changes nothing on screen.
  const removed = await warnings.then((m) => m.warnUnlessSaved(ctx, outcome, 'removal'), () => outcome !== 'full');
  if (!removed) return;
  ctx.state.appNavigator?.resetTo('splitter');
}
