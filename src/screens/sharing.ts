import type { AppContext } from '../context';
import { containedName } from '../lang/direction';
import { addLinkQuery, readAddLink } from '../share/addLink';
import { LAUNCH_LINK_TEXTS, launchLinkQuery, launchLinkServerId, type LaunchLinkReading, readLaunchLink } from '../share/launchLink';
import { getServerDisplayName } from '../store/serverRecord';
import {
  exportFileName,
  exportServers,
  FILE_REFUSALS,
  MAX_FILE_BYTES,
  markServer,
  readServerFile,
  recordKey,
  SERVER_FILE_MIME_TYPE,
} from '../share/serverFile';
import type { ImportPreview } from '../share/sharedServer';
import { addTemplates } from './templates/index';
import { sharingTemplates } from './templates/sharing';

/*
 * Sharing the server list without passwords: the export from the settings
 * screen, the import of a file, and add links. Loaded on first use, so that
 * the first screen does not carry it.
 */

addTemplates(sharingTemplates);

export const SHARING_TEXTS = {
  exportTitle: 'Export servers',
  exportMessage: 'The file lists your servers without any password.',
  includeUsers: 'Include user names',
  exportButton: 'Export',
  nothingToExport: 'There are no servers to export.',
  exportFailed: 'The file could not be exported.',
  readFailed: 'The file could not be read.',
} as const;

const NOT_ALLOWED = 'Your administrator sets the servers of this app.';
export const FRAMED_REFUSAL = "The app is shown inside another site's page, so it adds no servers. Open it in a tab of its own.";
export const FRAMED_LAUNCH_REFUSAL = "The app is shown inside another site's page, so it opens no links. Open it in a tab of its own.";

/**
 * A page of another site that frames the app could have a link or a file accepted by a click it
 * hides: while framed, the app takes neither, whatever headers its static server sends.
 */
function refusedWhileFramed(ctx: AppContext, what: string, refusal = FRAMED_REFUSAL): boolean {
  if (!ctx.platform.window.framed()) return false;
  ctx.platform.console.log(`${what} refused: the app is framed by another page`);
  warn(ctx, refusal);
  return true;
}

function warn(ctx: AppContext, message: string): void {
  const { _ } = ctx.language;
  ctx.ui.dialogs.alert({ title: _('Warning'), message: _(message), button: _('OK') });
}

export async function exportServerList(ctx: AppContext): Promise<void> {
  const { _ } = ctx.language;
  const list = ctx.app.serversRead();
  if (list.length === 0) {
    warn(ctx, SHARING_TEXTS.nothingToExport);
    return;
  }
  const { ok, checked } = await ctx.ui.dialogs.confirmWithCheckbox(
    { title: _(SHARING_TEXTS.exportTitle), message: _(SHARING_TEXTS.exportMessage), cancel: _('Cancel'), ok: _(SHARING_TEXTS.exportButton) },
    { label: _(SHARING_TEXTS.includeUsers), checked: true },
  );
  if (!ok) return;
  // Read again: the list may have changed while the question was open.
  const text = exportServers(ctx.app.serversRead(), { includeUsers: checked });
  const outcome = await ctx.platform.fileExport.exportText({
    name: exportFileName(ctx.platform.clock.now()),
    mimeType: SERVER_FILE_MIME_TYPE,
    text,
  });
  if (outcome === 'failed') warn(ctx, SHARING_TEXTS.exportFailed);
}

export async function importServerFile(ctx: AppContext): Promise<void> {
  if (refusedWhileFramed(ctx, 'server file')) return;
  if (ctx.state.addingServersForbidden) {
    warn(ctx, NOT_ALLOWED);
    return;
  }
  const picked = await ctx.platform.filePicker.pickText({ accept: `.json,${SERVER_FILE_MIME_TYPE}`, maxBytes: MAX_FILE_BYTES });
  switch (picked.kind) {
    case 'cancelled':
      return;
    case 'failed':
      warn(ctx, SHARING_TEXTS.readFailed);
      return;
    case 'tooLarge':
      warn(ctx, FILE_REFUSALS.tooLarge);
      return;
  }
  const reading = readServerFile(picked.text, ctx.app.serversRead());
  if (!reading.ok) {
    warn(ctx, reading.refusal);
    return;
  }
  showPreview(ctx, {
    source: 'file',
    fileName: picked.name,
    rows: reading.rows,
    passwordsDropped: reading.passwordsDropped,
    ignored: [],
  });
}

export async function openAddLink(ctx: AppContext, address: string): Promise<void> {
  const query = addLinkQuery(address);
  if (query === null) return;
  // The link has been read: a reload or a bookmark must not bring it back.
  ctx.platform.incomingLinks.forgetCurrent();
  if (refusedWhileFramed(ctx, 'add link')) return;
  if (ctx.state.addingServersForbidden) {
    warn(ctx, NOT_ALLOWED);
    return;
  }
  const reading = readAddLink(query);
  if (!reading.ok) {
    warn(ctx, reading.reason);
    return;
  }
  const existing = ctx.app.serversRead().map(recordKey);
  showPreview(ctx, {
    source: 'link',
    rows: [markServer(reading.server, 0, existing)],
    passwordsDropped: 0,
    ignored: reading.ignored,
  });
}

type LaunchLink = Extract<LaunchLinkReading, { ok: true }>;

/**
 * A launch link: a confirmation that names the server and the application,
 * and only then the saved server's own checks, after which the application
 * opens as a pinned one does. A server not saved yet is offered through the
 * add link's confirmation first.
 */
export async function openLaunchLink(ctx: AppContext, address: string): Promise<void> {
  const query = launchLinkQuery(address);
  if (query === null) return;
  ctx.platform.incomingLinks.forgetCurrent();
  if (refusedWhileFramed(ctx, 'launch link', FRAMED_LAUNCH_REFUSAL)) return;
  const reading = readLaunchLink(query);
  if (!reading.ok) {
    warn(ctx, reading.reason);
    return;
  }
  const list = ctx.app.serversRead();
  const serverId = launchLinkServerId(list, reading);
  const record = list[serverId];
  const saved = record !== undefined;
  if (!saved && ctx.state.addingServersForbidden) {
    warn(ctx, NOT_ALLOWED);
    return;
  }
  const { _ } = ctx.language;
  const ok = await ctx.ui.dialogs.confirm({
    title: _(LAUNCH_LINK_TEXTS.title),
    message: launchMessage(ctx, reading, record ? getServerDisplayName(record) : reading.server.displayname || reading.server.hostname),
    cancel: _('Cancel'),
    ok: _(LAUNCH_LINK_TEXTS.confirm),
  });
  if (!ok) return;
  if (!saved) {
    const existing = ctx.app.serversRead().map(recordKey);
    showPreview(ctx, {
      source: 'link',
      rows: [markServer(reading.server, 0, existing)],
      passwordsDropped: 0,
      ignored: reading.ignored,
      launch: reading.application,
    });
    return;
  }
  launchLinked(ctx, serverId, reading.application);
}

/** The saved server's checks, then the application a link names. */
export function launchLinked(ctx: AppContext, serverId: number, application: string): void {
  const stack = ctx.state.appNavigator;
  if (!stack) return;
  stack.resetTo('splitter');
  stack.push('verificationcode', { serverId, target: { kind: 'link', name: application } });
}

/** What a launch link's confirmation says: the server as an add link shows it, and the application. */
function launchMessage(ctx: AppContext, reading: LaunchLink, name: string): string {
  const { _ } = ctx.language;
  const { server } = reading;
  // Each part from the link shown on its own terms: an override in one cannot reorder the others.
  const c = containedName;
  const host = reading.givenHost !== server.hostname ? `${c(server.hostname)} (${c(reading.givenHost)})` : c(server.hostname);
  return [
    _(LAUNCH_LINK_TEXTS.message),
    `${_(LAUNCH_LINK_TEXTS.server)}: ${c(name)} · ${host} · ${server.protocol} · ${c(server.user)}`,
    `${_(LAUNCH_LINK_TEXTS.application)}: ${c(reading.application)}`,
    ...(launchLinkServerId(ctx.app.serversRead(), reading) < 0 ? [_(LAUNCH_LINK_TEXTS.notSaved)] : []),
  ].join('\n');
}

function showPreview(ctx: AppContext, preview: ImportPreview): void {
  const stack = ctx.state.appNavigator;
  if (!stack) return;
  // A second link or file replaces the preview on top rather than piling up.
  if (stack.top()?.id === 'server-import') stack.pop();
  stack.push('server-import', { preview });
}
