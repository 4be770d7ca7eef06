import { cleanApplicationName } from '../connect/core/grid';
import type { ApplicationRecord } from '../gateway/decode';
import type { ServerRecord } from '../store/serverRecord';
import { linkQuery, readLinkParams, readLinkServer } from './addLink';
import { indexOfServer } from './serverKey';
import type { SharedServer } from './sharedServer';

/*
 * Links that open an application of a saved server, for an administrator's
 * mail or intranet page: corvane://launch?host=…&user=…&app=… on phones and
 * in the desktop shell, the same query after "#launch?" on the web. They
 * follow the rules of add links (no secret, no value twice, protocol https
 * unless given), and a link only proposes: nothing connects until the user
 * confirms, and then the saved server's own checks run.
 */

const KNOWN = ['host', 'protocol', 'user', 'name', 'app'] as const;

export const LAUNCH_LINK_REFUSALS = {
  noUser: 'This link does not name a user.',
  noApplication: 'This link does not name an application.',
} as const;

/** What the confirmation of a launch link shows, as translation keys. */
export const LAUNCH_LINK_TEXTS = {
  title: 'Open an application',
  message: 'A link asks to open this application. Check the server before you go on: nothing connects until you confirm.',
  notSaved: 'This server is not in your list. Add it first, then the application opens.',
  server: 'Server',
  application: 'Application',
  confirm: 'Open',
} as const;

export type LaunchLinkReading =
  | {
      readonly ok: true;
      /** The server the link names, its host in the ASCII form; offered for adding when none is saved. */
      readonly server: SharedServer & { readonly user: string };
      /** The host as the link gave it, to show beside the ASCII form when they differ. */
      readonly givenHost: string;
      /** The application's name as the link gives it. */
      readonly application: string;
      /** Parameters the link carries that the app does not know, which are ignored. */
      readonly ignored: readonly string[];
    }
  | { readonly ok: false; readonly reason: string };

/** The query of a launch link, or null when `address` is no launch link at all. */
export function launchLinkQuery(address: string): string | null {
  return linkQuery(address, 'launch');
}

/** Reads a launch link's query (without the "?"). Never throws. */
export function readLaunchLink(query: string): LaunchLinkReading {
  const read = readLinkParams(query);
  if (!read.ok) return read;
  const found = readLinkServer(read.params);
  if (!found.ok) return found;
  const { user } = found.server;
  // The user tells apart two accounts on one server; without it the link could open either.
  if (user === undefined || user.trim() === '') return { ok: false, reason: LAUNCH_LINK_REFUSALS.noUser };
  const application = read.params.get('app') ?? '';
  if (application.trim() === '') return { ok: false, reason: LAUNCH_LINK_REFUSALS.noApplication };
  const ignored = read.names.filter((name) => !(KNOWN as readonly string[]).includes(name));
  return { ok: true, server: { ...found.server, user }, givenHost: found.givenHost, application, ignored };
}

/** The saved server a confirmed link opens: the first with its protocol, host and user; -1 when none is saved. */
export function launchLinkServerId(list: readonly ServerRecord[], reading: Extract<LaunchLinkReading, { ok: true }>): number {
  return indexOfServer(list, reading.server);
}

/**
 * The application a link names, in a fresh applications list: by its name as
 * the gateway sends it, or else as the grid shows it (a link is written from
 * what a person sees); -1 when the server does not publish it.
 */
export function findLinkedApplication(applications: readonly ApplicationRecord[], name: string): number {
  const exact = applications.findIndex((a) => a.ApplicationName === name);
  if (exact >= 0) return exact;
  return applications.findIndex((a) => cleanApplicationName(a.ApplicationName) === name);
}
