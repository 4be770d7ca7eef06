import type { AppContext, AppScreen } from '../context';
import { parseAssignedApplications } from '../gateway/decode';
import type { HttpOutcome } from '../platform/http';
import { addPinActions } from './pinActions';
import { PIN_TEXTS } from '../store/pins';
import { getServerDisplayName, type ServerRecord } from '../store/serverRecord';
import { mustById, nameElement, setShown, showMessageIn } from '../ui/dom';
import { putServerIcon } from '../ui/serverIcon';
import { arrowTarget, CELLS_PER_ROW, folderCells, type GridCell, iconAddress, ignoresClick, isGridKey } from './core/grid';
import { applicationsStep, failedQueryStep } from './core/launcher';
import { notRespondingMessage, withOfflineNote } from './stopMessages';
import { deviceOffline, offerDoctor, setupDoctorActions, withdrawDoctor } from './doctorActions';
import { refusesTypedEntries, type Stop } from './core/diagnosis';
import type { ApplicationsPageData } from './core/verification';
import { NOTICE_MS } from './verificationScreen';

type S = AppScreen<'applications'>;

const LOADING = 'Loading your applications...';
const NO_SERVER = 'This server is no longer in your list.';
const NOT_REFRESHED = 'Your applications could not be refreshed.';
const PARENT_NAME = 'Back to all applications';

interface Instance {
  /** The current show, counted from 1. */
  show: number;
  /** The grid is on screen (not a message). */
  gridShown: boolean;
  /** Times the grid was built. */
  builds: number;
  /** When a click on a cell last rebuilt the grid, by the platform's clock; null before. */
  rebuiltAt: number | null;
}

const instances = new WeakMap<S, Instance>();

function instanceOf(screen: S): Instance {
  let inst = instances.get(screen);
  if (!inst) {
    inst = { show: 0, gridShown: false, builds: 0, rebuiltAt: null };
    instances.set(screen, inst);
  }
  return inst;
}

/** As pushed; read field by field, since a field may be missing. */
const dataOf = (screen: S): Partial<ApplicationsPageData> => screen.data;

function controls(screen: S) {
  const root = screen.element;
  return {
    root,
    title: mustById(root, 'applications-title'),
    progress: mustById(root, 'applications-progressbar'),
    message: mustById(root, 'applications-message'),
    grid: mustById(root, 'applications-list'),
  };
}

/** Once per instance: the servers of this connection, the title and the loading message. */
export function initPageApplications(ctx: AppContext, screen: S): void {
  const { state } = ctx;
  const data = dataOf(screen);
  instanceOf(screen);
  const id = data.serverId;
  state.currentServerId = typeof id === 'number' ? id : null;
  // The record the push read for its query, or read now.
  const record = queriedAhead.get(data)?.record ?? gatewayRecordOf(ctx, data);
  state.gatewayServer = record ?? null;
  state.currentServer = record ? targetServer(record, data.serverhostname ?? '') : null;
  const c = controls(screen);
  c.title.replaceChildren(...(record ? [nameElement(c.root.ownerDocument, getServerDisplayName(record))] : []));
  c.grid.addEventListener('keydown', (event) => onGridKey(c.grid, event));
  for (const button of c.root.querySelectorAll<HTMLElement>('[data-action="back"]')) {
    button.addEventListener('click', () => {
      if (!screen.destroyed) ctx.state.appNavigator?.resetTo('splitter');
    });
  }
  setupDoctorActions(
    ctx,
    c.root,
    (stop) => {
      if (retypeEntries(ctx, screen, stop)) return;
      applicationsDisplayMessage(ctx, screen, ctx.language._(LOADING), true);
      openSession(ctx, ctx.state.gatewayServer);
    },
    () => !screen.destroyed && ctx.state.appNavigator?.top() === screen,
  );
  applicationsDisplayMessage(ctx, screen, ctx.language._(LOADING), true);
}

/**
 * A password or code that the user typed for this connection, and the server refused, is typed
 * again, not sent again: back to the verification screen beneath, whose show asks for it afresh,
 * its entries empty and the first of them focused. Gives whether it went back.
 */
function retypeEntries(ctx: AppContext, screen: S, stop: Stop): boolean {
  const stack = ctx.state.appNavigator;
  if (!stack || !refusesTypedEntries(stop, dataOf(screen)) || stack.screens().at(-2)?.id !== 'verificationcode') return false;
  stack.pop();
  return true;
}

/** The gateway server of a connection: the stored record, with the password typed for it if one was. */
function gatewayRecordOf(ctx: AppContext, data: Partial<ApplicationsPageData>): ServerRecord | undefined {
  const id = data.serverId;
  const record = typeof id === 'number' ? ctx.app.serversRead()[id] : undefined;
  if (record && data.askPassword === true) record.password = data.passwordTyped ?? '';
  return record;
}

/** The applications query a screen's push sent, before the screen was drawn, for its first show. */
const queriedAhead = new WeakMap<Partial<ApplicationsPageData>, { readonly record: ServerRecord; readonly reply: Promise<HttpOutcome> }>();

/** At the push: the applications query leaves before the screen is drawn, rather than after its drawing. */
export function queryApplicationsAhead(ctx: AppContext, data: ApplicationsPageData): void {
  const record = gatewayRecordOf(ctx, data);
  if (record) queriedAhead.set(data, { record, reply: ctx.gateway.queryAssignedApplications(record, data.code ?? '') });
}

function serverIdOf(screen: S): number | null {
  const id = dataOf(screen).serverId;
  return typeof id === 'number' ? id : null;
}

/** A copy of the gateway server, independent of it, that names the target host. */
function targetServer(gateway: ServerRecord, serverhostname: string): ServerRecord {
  const copy = structuredClone(gateway);
  if (serverhostname !== '') copy.hostname = serverhostname;
  return copy;
}

/** The applications screen being shown: during its show it is the top of the stack. */
function shownApplicationsScreen(ctx: AppContext): S | null {
  const top = ctx.state.appNavigator?.top();
  return top && top.id === 'applications' && !top.destroyed ? top : null;
}

/** At each show: sends the applications query to the gateway server and acts on the reply. */
export function openSession(ctx: AppContext, gatewayServer: ServerRecord | null): void {
  const screen = shownApplicationsScreen(ctx);
  if (!screen) return;
  const inst = instanceOf(screen);
  const ticket = ++inst.show;
  ctx.state.areApplicationIconsDisplayed = false;
  if (!gatewayServer) {
    applicationsDisplayMessage(ctx, screen, ctx.language._(NO_SERVER), false);
    return;
  }
  const data = dataOf(screen);
  const ahead = queriedAhead.get(data);
  queriedAhead.delete(data);
  // The push's query serves the first show, which is given the record it went for.
  const reply =
    ahead?.record === gatewayServer ? ahead.reply : ctx.gateway.queryAssignedApplications(gatewayServer, data.code ?? '');
  void reply.then((outcome) => {
    // Dropped once the screen has left the stack, been shown again, or the user has moved on above it.
    if (screen.destroyed || inst.show !== ticket || ctx.state.appNavigator?.top() !== screen) return;
    onReply(ctx, screen, outcome);
  });
}

function onReply(ctx: AppContext, screen: S, outcome: HttpOutcome): void {
  const { state } = ctx;
  const { _ } = ctx.language;
  const doc = screen.element.ownerDocument;
  if (!outcome.ok) {
    if (failedQueryStep(instanceOf(screen).gridShown) === 'notice') ctx.ui.dialogs.notice(_(NOT_REFRESHED), NOTICE_MS);
    else {
      applicationsDisplayMessage(ctx, screen, withOfflineNote(doc, ctx.language, notRespondingMessage(doc, ctx.language), deviceOffline(ctx)), false);
      offerDoctor(screen.element, serverIdOf(screen), { kind: 'unreachable' });
    }
    return;
  }
  const data = dataOf(screen);
  const step = applicationsStep(parseAssignedApplications(outcome.body), data.target ?? null);
  // A pinned or linked application is tried once: a later show of this screen is the grid's.
  if (step.kind === 'launch' || step.kind === 'grid') data.target = null;
  switch (step.kind) {
    case 'launch':
      // The grid is not beneath: log-off and Back go home, and nothing launches again.
      if (step.applications) state.currentApplications = step.applications;
      state.appNavigator?.push('client', { applicationId: step.applicationId });
      return;
    case 'grid':
      state.currentApplications = step.applications;
      state.areApplicationIconsDisplayed = true;
      displayFolder(ctx, screen, '');
      if (step.gone) ctx.ui.dialogs.notice(_(PIN_TEXTS.notPublished), NOTICE_MS);
      return;
    case 'not-responding':
      applicationsDisplayMessage(ctx, screen, notRespondingMessage(doc, ctx.language), false);
      offerDoctor(screen.element, serverIdOf(screen), { kind: 'not-responding' });
      return;
    case 'error-report':
      // A server text: looked up like any key, shown as plain text.
      applicationsDisplayMessage(ctx, screen, _(step.message), false);
      offerDoctor(screen.element, serverIdOf(screen), { kind: 'error-report', text: step.message });
      return;
  }
}

/** Shows the message in place of the grid, with or without the progress bar. */
export function applicationsDisplayMessage(ctx: AppContext, screen: S, message: string | Node, withProgressBar: boolean): void {
  const c = controls(screen);
  withdrawDoctor(c.root);
  setShown(c.grid, false);
  showMessageIn(c.message, message, ctx.language);
  setShown(c.message, true);
  setShown(c.progress, withProgressBar);
  instanceOf(screen).gridShown = false;
}

/** Shows the grid in place of the message. */
export function applicationsHideMessage(_ctx: AppContext, screen: S): void {
  const c = controls(screen);
  withdrawDoctor(c.root);
  setShown(c.message, false);
  setShown(c.progress, false);
  setShown(c.grid, true);
  instanceOf(screen).gridShown = true;
}

/**
 * Rebuilds the grid for a folder, empty text for the top level. `focus`
 * names the folder whose cell takes the focus (the one just left), or the
 * first cell when it is true: a tap removes the cell that had it.
 */
export function displayFolder(ctx: AppContext, screen: S, folder: string, focus: string | boolean = false): void {
  const c = controls(screen);
  c.grid.replaceChildren();
  instanceOf(screen).builds++;
  const cells = folderCells(ctx.state.currentApplications ?? [], folder);
  let row: HTMLElement | null = null;
  cells.forEach((cell, j) => {
    row = displayApplication(ctx, screen, j, row, tapAction(ctx, screen, cell, folder), iconOf(cell), labelOf(cell));
    if (cell.kind === 'folder') row.lastElementChild?.setAttribute('data-folder', cell.folder);
    const application = cell.kind === 'application' ? ctx.state.currentApplications?.[cell.applicationId] : undefined;
    if (application && row.lastElementChild instanceof HTMLElement) addPinActions(ctx, screen, row.lastElementChild, application);
    // It shows "..", which says little when read out.
    if (cell.kind === 'parent') row.lastElementChild?.setAttribute('aria-label', ctx.language._(PARENT_NAME));
  });
  applicationsHideMessage(ctx, screen);
  if (focus === false) return;
  const target =
    typeof focus === 'string'
      ? [...c.grid.querySelectorAll<HTMLElement>('[data-folder]')].find((cell) => cell.dataset.folder === focus)
      : c.grid.querySelector<HTMLElement>('button.app-cell');
  target?.focus();
}

/** Arrow keys move between the cells, in rows of four; a held Enter opens one cell only. */
function onGridKey(grid: HTMLElement, event: KeyboardEvent): void {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const from = (event.target as Element | null)?.closest?.('button.app-cell');
  if (!from) return;
  if (event.repeat && (event.key === 'Enter' || event.key === ' ')) {
    event.preventDefault();
    return;
  }
  if (!isGridKey(event.key)) return;
  // The key moves the focus, not the page.
  event.preventDefault();
  const cells = [...grid.querySelectorAll<HTMLElement>('button.app-cell')];
  const to = arrowTarget(cells.indexOf(from as HTMLElement), cells.length, event.key);
  if (to !== null) cells[to]?.focus();
}

function iconOf(cell: GridCell): string | null {
  return cell.kind === 'empty' ? null : cell.icon;
}

function labelOf(cell: GridCell): string | null {
  return cell.kind === 'empty' ? null : cell.label;
}

function tapAction(ctx: AppContext, screen: S, cell: GridCell, shownFolder: string): (() => void) | null {
  switch (cell.kind) {
    case 'parent':
      return () => displayFolder(ctx, screen, '', shownFolder);
    case 'folder':
      return makeCallbackFolderOnClick(ctx, screen, cell.folder);
    case 'application':
      return makeCallbackApplicationOnClick(ctx, screen, cell.applicationId);
    case 'empty':
      return null;
  }
}

/**
 * Adds cell `j` to the grid, starting a new row first when `j` is a multiple
 * of four; gives the row the cell went into. A cell without a label is empty.
 * The icon comes from the target server, its alternative text the untranslated
 * label; the label is shown translated, as plain text.
 */
export function displayApplication(
  ctx: AppContext,
  screen: S,
  j: number,
  row: HTMLElement | null,
  action: (() => void) | null,
  icon: string | null,
  label: string | null,
): HTMLElement {
  const c = controls(screen);
  const doc = c.root.ownerDocument;
  let current = row;
  if (j % CELLS_PER_ROW === 0 || !current) {
    current = doc.createElement('div');
    current.className = 'app-row';
    c.grid.append(current);
  }
  if (label === null) {
    const empty = doc.createElement('div');
    empty.className = 'app-cell app-cell-empty';
    empty.setAttribute('aria-hidden', 'true');
    current.append(empty);
    return current;
  }
  const shown = ctx.language._(label);
  const cell = doc.createElement('button');
  cell.type = 'button';
  cell.className = 'app-cell';
  cell.setAttribute('aria-label', shown);
  const frame = doc.createElement('span');
  frame.className = 'app-icon';
  // The placeholder of an icon that does not load shows the label's first character.
  frame.dataset.initial = Array.from(shown.trim())[0] ?? '';
  const address = icon !== null && ctx.state.currentServer ? iconAddress(ctx.state.currentServer, icon) : null;
  putServerIcon(frame, cell, address, 48, label);
  const text = doc.createElement('span');
  text.className = 'app-label';
  text.append(nameElement(doc, shown));
  cell.append(frame, text);
  if (action) {
    cell.addEventListener('click', (event) => {
      const inst = instanceOf(screen);
      const now = ctx.platform.clock.now();
      // The second click of a double-click, or a tap that belongs to the one that just rebuilt the grid.
      if (ignoresClick(event.detail, now, inst.rebuiltAt)) return;
      const builds = inst.builds;
      action();
      if (inst.builds !== builds) inst.rebuiltAt = now;
    });
  }
  current.append(cell);
  return current;
}

/** The tap action of a folder cell: shows that folder. */
export function makeCallbackFolderOnClick(ctx: AppContext, screen: S, folder: string): () => void {
  return () => {
    if (!screen.destroyed) displayFolder(ctx, screen, folder, true);
  };
}

/** The tap action of an application cell: a session with the application at `position`. */
export function makeCallbackApplicationOnClick(ctx: AppContext, screen: S, position: number): () => void {
  return () => {
    if (screen.destroyed) return;
    // The user comes from the grid, also while a refresh of it is under way.
    ctx.state.areApplicationIconsDisplayed = true;
    ctx.state.appNavigator?.push('client', { applicationId: position });
  };
}
