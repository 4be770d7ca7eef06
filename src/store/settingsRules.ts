/** The value of one setting: a text, a boolean, or none. */
export type SettingValue = string | boolean | null;

export const settingNames = [
  'language',
  'zoom',
  'slownetwork',
  'mousesize',
  'hidesettingicon',
  'hidebasketicon',
] as const;
export type SettingName = (typeof settingNames)[number];

/** The zoom default: "1" on a window whose width plus height is 1280 or more, else "0.5". */
export function defaultZoomFor(width: number, height: number): string {
  return width + height >= 1280 ? '1' : '0.5';
}

/** A stored object of settings, as read back from the store. */
export type SettingsObject = Record<string, unknown>;

export function isSettingsObject(value: unknown): value is SettingsObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
