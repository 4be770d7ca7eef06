import type { Clock } from '../platform/clock';
import type { ConsoleLike } from '../platform/console';
import type { KeyValueStore } from '../platform/kv';
import { keepUnreadable, readJson, type StoredWrite } from './jsonStore';
import { isPin, type Pin, pinnedServerId, storedPin, withoutPin, withPin } from './pinRules';
import type { ServerRecord } from './serverRecord';
import { PINS_KEY } from './pinsStored';
import { isStoredRecord, SERVERS_KEY } from './storedServers';

export type { Pin } from './pinRules';
export { PINS_KEY };

/**
 * The applications pinned to the home screen: one JSON array under the key
 * `pins`, beside the settings. The server records gain no member, so a server
 * file or an earlier version of the app sees nothing of them.
 */

/** What the pins' screens show, as translation keys. */
export const PIN_TEXTS = {
  pin: 'Pin to home screen',
  unpin: 'Unpin from home screen',
  pinned: 'Pinned applications',
  dropped: 'Some pinned applications were removed: their server is no longer in your list.',
  setAside: 'Your pinned applications could not be read. They are kept aside on this device.',
  full: "The pin could not be saved: this device's storage is full.",
  notPublished: 'This application is no longer published.',
} as const;

export interface PinsDeps {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly console: ConsoleLike;
}

/** What a read found and tidied away, for the user to be told once. */
export interface PinsReading {
  /** The pins whose server is saved, in the order they were pinned. */
  readonly pins: Pin[];
  /** Pins whose server is no longer saved, now taken out of the store. */
  readonly dropped: number;
  /** An unreadable text (not JSON, or odd records) was kept aside now. */
  readonly setAside: boolean;
}

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isIntact(value: unknown): boolean {
  return Array.isArray(value) && value.every(isPin);
}

/** The pins the stored text holds, whatever their servers; `odd` when some or all of it cannot be read. */
function storedPins(deps: PinsDeps): { pins: Pin[]; odd: boolean } {
  const read = readJson(deps.store, PINS_KEY, isArray);
  if (read.unreadable) return { pins: [], odd: true };
  const elements = read.value ?? [];
  const pins = elements.filter(isPin).map(storedPin);
  return { pins, odd: pins.length !== elements.length };
}

/**
 * Whether the saved list can be trusted to tell that a server is gone: when
 * its text is unreadable or some records are left out (they are kept aside
 * and may come back), a pin of theirs must not be dropped.
 */
function serversWhole(deps: PinsDeps): boolean {
  const read = readJson(deps.store, SERVERS_KEY, isArray);
  return !read.unreadable && (read.value ?? []).every(isStoredRecord);
}

/**
 * The pins of the saved servers `list`. Pins whose server is gone are taken
 * out of the store, and an unreadable text is kept aside under a backup key
 * and replaced by what could be read of it; `dropped` and `setAside` say so
 * only the one time it happens, so that the user is told once.
 */
export function pinsRead(deps: PinsDeps, list: readonly ServerRecord[]): PinsReading {
  const { pins, odd } = storedPins(deps);
  const trusted = serversWhole(deps);
  const kept = trusted ? pins.filter((pin) => pinnedServerId(list, pin) >= 0) : pins;
  const dropped = pins.length - kept.length;
  if (!odd && dropped === 0) return { pins: kept, dropped: 0, setAside: false };

  let backup: string | null;
  try {
    backup = keepUnreadable(deps.store, PINS_KEY, deps.clock, isIntact);
  } catch {
    deps.console.log('pins: the unreadable stored pins cannot be kept aside; nothing was written over them');
    return { pins: kept, dropped: 0, setAside: false };
  }
  if (backup !== null) deps.console.log(`pins: the unreadable stored pins are kept under ${backup}`);
  const written = write(deps, kept);
  if (written === 'full') return { pins: kept, dropped: 0, setAside: backup !== null };
  if (dropped > 0) deps.console.log(`pins: ${dropped} pins of servers no longer saved are removed`);
  return { pins: kept, dropped, setAside: backup !== null };
}

/** Writes `pins`; when the storage has no room, the text stored before is put back for the run too. */
function write(deps: PinsDeps, pins: readonly Pin[]): StoredWrite {
  const before = deps.store.get(PINS_KEY);
  const result = deps.store.set(PINS_KEY, JSON.stringify(pins.map(storedPin)));
  if (result.ok) return 'saved';
  if (result.reason === 'full') {
    deps.store.set(PINS_KEY, before ?? '[]');
    deps.console.log('pins: no room to store the pins; nothing was changed');
    return 'full';
  }
  return 'for-this-run';
}

/**
 * Replaces the stored pins by `pins`, their own members only. An unreadable
 * stored text is kept aside first; when it cannot be, nothing is written.
 * When the storage has no room, the stored text stays as it was.
 */
export function pinsWrite(deps: PinsDeps, pins: readonly Pin[]): StoredWrite {
  try {
    keepUnreadable(deps.store, PINS_KEY, deps.clock, isIntact);
  } catch {
    deps.console.log('pins: the unreadable stored pins cannot be kept aside; nothing was written over them');
    return 'full';
  }
  return write(deps, pins);
}

/** Pins `pin` after those already pinned; pinning it again changes nothing. */
export function pinAdd(deps: PinsDeps, pin: Pin): StoredWrite {
  return pinsWrite(deps, withPin(storedPins(deps).pins, pin));
}

export function pinRemove(deps: PinsDeps, pin: Pin): StoredWrite {
  return pinsWrite(deps, withoutPin(storedPins(deps).pins, pin));
}
