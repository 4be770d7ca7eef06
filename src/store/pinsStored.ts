import type { KeyValueStore } from '../platform/kv';

/** The key of the pinned applications' JSON array, beside the settings. */
export const PINS_KEY = 'pins';

/**
 * Whether the store may hold pins: anything but no text or an empty list. The home screen asks
 * before it fetches the pins' code, which most lists never need; a text that does not read
 * counts, so that the pins' own read keeps it aside and says so.
 */
export function pinsMayBeStored(store: KeyValueStore): boolean {
  const text = store.get(PINS_KEY);
  if (text === null) return false;
  try {
    const value: unknown = JSON.parse(text);
    return !(Array.isArray(value) && value.length === 0);
  } catch {
    return true;
  }
}
