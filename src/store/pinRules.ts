import type { ApplicationRecord } from '../gateway/decode';
import { indexOfServer, recordKey, type ServerReference, sameServer } from '../share/serverKey';
import { getServerProtocolToUse, type ServerRecord } from './serverRecord';

/**
 * An application pinned to the home screen. It names its server by protocol,
 * host and user, as an import matches servers, since a server's position
 * shifts when one before it is removed; and its application by name and path,
 * as the fresh applications list is searched at launch. Never a password.
 */
export interface Pin extends ServerReference {
  readonly protocol: string;
  /** In its ASCII form: international names in punycode, lower case, no default port. */
  readonly hostname: string;
  readonly user: string;
  /** `ApplicationName` as the gateway sent it. */
  readonly application: string;
  /** `ApplicationPath`. */
  readonly path: string;
  /** `ApplicationFolder`; empty at the top level. */
  readonly folder: string;
  /** `ApplicationIcon`, the icon's file name on the server, for the home screen; missing in pins made without it. */
  readonly icon?: string;
}

/** The members every stored pin has, in the order written; besides them only `icon` is read or written. */
const MEMBERS = ['protocol', 'hostname', 'user', 'application', 'path', 'folder'] as const;

/** A stored element that can be taken as a pin; other members it carries are not read. */
export function isPin(value: unknown): value is Pin {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  if (!MEMBERS.every((m) => typeof v[m] === 'string')) return false;
  if (v.icon !== undefined && typeof v.icon !== 'string') return false;
  return (v.protocol === 'http' || v.protocol === 'https') && v.hostname !== '' && v.application !== '';
}

/** The pin's stored form: its own members only, whatever else the object carries. */
export function storedPin(pin: Pin): Pin {
  return {
    protocol: pin.protocol,
    hostname: pin.hostname,
    user: pin.user,
    application: pin.application,
    path: pin.path,
    folder: pin.folder,
    ...(typeof pin.icon === 'string' ? { icon: pin.icon } : {}),
  };
}

/** The pin of `application` on the saved server `record`. */
export function pinFor(record: ServerRecord, application: ApplicationRecord): Pin {
  return {
    protocol: getServerProtocolToUse(record),
    hostname: recordKey(record).host,
    user: String(record.user ?? ''),
    application: application.ApplicationName,
    path: application.ApplicationPath,
    folder: application.ApplicationFolder,
    icon: application.ApplicationIcon,
  };
}

/** The same application on the same server; the folder may have changed since. */
export function samePin(a: Pin, b: Pin): boolean {
  return a.application === b.application && a.path === b.path && sameServer(a, b);
}

export function isPinned(pins: readonly Pin[], pin: Pin): boolean {
  return pins.some((p) => samePin(p, pin));
}

/** `pins` with `pin` at the end; unchanged when it is pinned already. */
export function withPin(pins: readonly Pin[], pin: Pin): Pin[] {
  return isPinned(pins, pin) ? [...pins] : [...pins, pin];
}

export function withoutPin(pins: readonly Pin[], pin: Pin): Pin[] {
  return pins.filter((p) => !samePin(p, pin));
}

/** The saved server a pin belongs to: the first with its protocol, host and user; -1 for none. */
export function pinnedServerId(list: readonly ServerRecord[], pin: Pin): number {
  return indexOfServer(list, pin);
}

/** The pins shown under the server at `serverId`, in the order they were pinned. */
export function pinsOfServer(pins: readonly Pin[], list: readonly ServerRecord[], serverId: number): Pin[] {
  return pins.filter((pin) => pinnedServerId(list, pin) === serverId);
}

/** The pinned application's position in a fresh applications list, by name and path; -1 when it is no longer published. */
export function findPinnedApplication(applications: readonly ApplicationRecord[], pin: Pick<Pin, 'application' | 'path'>): number {
  return applications.findIndex((a) => a.ApplicationName === pin.application && a.ApplicationPath === pin.path);
}
