import type { Clock } from '../platform/clock';
import type { ConsoleLike } from '../platform/console';
import type { KeyValueStore } from '../platform/kv';
import type { AppWindow } from '../platform/window';
import { keepUnreadable, readJson, type StoredWrite } from './jsonStore';
import {
  defaultZoomFor,
  isSettingsObject,
  type SettingsObject,
  type SettingValue,
} from './settingsRules';

export const SETTINGS_KEY = 'settings';

export interface SettingsDeps {
  readonly platform: {
    readonly store: KeyValueStore;
    readonly clock: Clock;
    readonly console: ConsoleLike;
    readonly window: Pick<AppWindow, 'size'>;
  };
  /** The current language code, the default of `language`. */
  currentLanguage(): string;
}

function readObject(deps: SettingsDeps): SettingsObject | null {
  return readJson(deps.platform.store, SETTINGS_KEY, isSettingsObject).value;
}

/** A stored member as a setting value; JSON null and a missing member are unset. */
function storedValue(object: SettingsObject | null, name: string): SettingValue | undefined {
  if (!object || !Object.hasOwn(object, name)) return undefined;
  const value = object[name];
  if (value === null || value === undefined) return undefined;
  return value as SettingValue;
}

export function settingGetDefaultValue(deps: SettingsDeps, name: string): SettingValue {
  switch (name) {
    case 'language':
      return deps.currentLanguage();
    case 'zoom': {
      const { width, height } = deps.platform.window.size();
      return defaultZoomFor(width, height);
    }
    case 'slownetwork':
    case 'hidesettingicon':
    case 'hidebasketicon':
      return false;
    case 'mousesize':
      return '1.3';
    default:
      deps.platform.console.log(`Unknown setting "${name}"`);
      return null;
  }
}

export function settingRead(deps: SettingsDeps, name: string): SettingValue {
  const value = storedValue(readObject(deps), name);
  return value === undefined ? settingGetDefaultValue(deps, name) : value;
}

export function settingReadNoDefaultValue(deps: SettingsDeps, name: string): SettingValue {
  return storedValue(readObject(deps), name) ?? null;
}

/**
 * Stores one setting. When the storage has no room for it, the stored text is
 * put back for the run too: nothing changes. When the device keeps nothing
 * at all, the run goes on with the new value.
 */
export function settingWrite(deps: SettingsDeps, name: string, value: SettingValue): StoredWrite {
  const { store, clock, console } = deps.platform;
  const before = store.get(SETTINGS_KEY);
  try {
    keepUnreadable(store, SETTINGS_KEY, clock, isSettingsObject);
  } catch {
    console.log('settings: the unreadable stored text cannot be kept aside; nothing was written over it');
    return 'full';
  }
  // A fresh object would put a new member first; assigning to the parsed one
  // keeps every earlier member in its place and appends new ones.
  const object = readObject(deps) ?? {};
  object[name] = value;
  const result = store.set(SETTINGS_KEY, JSON.stringify(object));
  if (result.ok) return 'saved';
  if (result.reason === 'full') {
    store.set(SETTINGS_KEY, before ?? '{}');
    console.log(`settings: no room to store "${name}"; nothing was changed`);
    return 'full';
  }
  return 'for-this-run';
}
