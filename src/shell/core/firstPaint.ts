import type { LanguageCode } from '../../lang/catalog';
import { firstPaintTexts } from '../../lang/firstPaintTexts';
import { chooseLanguageCode } from '../../lang/lookup';
import { type TextDirection, textDirection } from '../../lang/direction';
import { capabilitiesOf } from '../../platform/capabilities';
import { isManagedServer, type ServerRecord } from '../../store/serverRecord';
import { isStoredRecord } from '../../store/storedServers';
import { isSettingsObject } from '../../store/settingsRules';
import { type HomeRow, homeRow, SEARCH_FROM } from '../../screens/core/homeRows';
import { type IonicMode, ionicModeFor } from './look';

/** What the page knows before any of the app's code has run. */
export interface FirstPaintInput {
  /** Whether the page runs in a plain browser, where the look and the store are known at once. */
  readonly plainBrowser: boolean;
  readonly startQuery: string;
  /** The address's fragment: a link handed to the app, which may open another screen first. */
  readonly fragment: string;
  /** The browser's language tag; the empty text when it has none. */
  readonly deviceLanguage: string;
  /** The stored texts of the server list and the settings, null when absent. */
  readonly servers: string | null;
  readonly settings: string | null;
  /** The stored text of the pinned applications, null when absent. */
  readonly pins: string | null;
}

export interface FirstPaintText {
  readonly text: string;
  readonly dir: TextDirection;
}

/** The home screen as the app will draw it, when that can be known for sure before the app runs. */
export interface FirstPaintPlan {
  readonly mode: IonicMode;
  readonly language: LanguageCode;
  readonly menuLabel: string;
  readonly newLabel: FirstPaintText;
  readonly emptyText: FirstPaintText;
  /** The servers' rows in stored order, as the home screen draws them; empty for the empty-list card. */
  readonly rows: readonly HomeRow[];
}

function parsed(text: string | null): { ok: boolean; value: unknown } {
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: null };
  }
}

/** No pin is stored: the key is absent or holds the empty list. */
function noPins(text: string | null): boolean {
  const pins = parsed(text);
  return pins.ok && (pins.value === null || (Array.isArray(pins.value) && pins.value.length === 0));
}

/**
 * The home screen's first paint, or null wherever the app could draw
 * something else first: another host, a link to follow, stored data the app
 * would set aside or warn about, a managed server, a list long enough for the
 * search field, pinned applications. Then the page waits for the app, as it
 * always did. Pins are left to the app: their icons are the servers' images,
 * and their read may drop the pins of a removed server and say so, which a
 * first paint would show before the app takes it back.
 */
export function planFirstPaint(input: FirstPaintInput): FirstPaintPlan | null {
  if (!input.plainBrowser || input.fragment.length > 1) return null;
  const servers = parsed(input.servers);
  const settings = parsed(input.settings);
  if (!servers.ok || !settings.ok || !noPins(input.pins)) return null;
  const list = servers.value ?? [];
  const options = settings.value ?? {};
  if (!Array.isArray(list) || !isSettingsObject(options)) return null;
  if (list.length >= SEARCH_FROM || !list.every((r) => isStoredRecord(r) && !isManagedServer(r as ServerRecord))) return null;

  const stored = options.language;
  const language = chooseLanguageCode(firstPaintTexts, typeof stored === 'string' ? stored : input.deviceLanguage);
  const [menu, add, emptyMd, emptyIos, edit, remove] = firstPaintTexts[language];
  // Only a plain browser's page is painted first.
  const mode = ionicModeFor(input.startQuery, capabilitiesOf({ platform: 'browser' }));
  const shown = (text: string): FirstPaintText => ({ text, dir: textDirection(language, text) });
  const hide = { edit: options.hidesettingicon === true, delete: options.hidebasketicon === true };
  return {
    mode,
    language,
    menuLabel: menu,
    newLabel: shown(add),
    emptyText: shown(mode === 'md' ? emptyMd : emptyIos),
    rows: (list as ServerRecord[]).map((record) => homeRow(record, { edit, remove }, hide)),
  };
}
