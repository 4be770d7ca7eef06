import type { LanguageCode } from './catalog';

/*
 * Every translation key, grouped by the screen that shows it. A key is the
 * English text itself, so these lists double as the English wording; the
 * catalogs under ./langs list their entries in this same order.
 */

/** Rights notice kept in the catalogs for translators; no screen looks it up. */
export const RIGHTS_NOTICE_KEY = 'Corvane and the Corvane logo are trademarks of Corvane Software.';
/** The server editions that offer mobile access, as an item of the "not responding" requirements. */
export const EDITIONS_ITEM_KEY = 'Corvane Enterprise or Ultimate edition';
/** The "server unreachable" line saying the app needs one of those editions. */
export const EDITIONS_SENTENCE_KEY = 'Corvane app requires Corvane Enterprise or Ultimate edition on your server.';

const ASK_PASSWORD_KEY = 'Ask for password on logon?';
const TWO_FACTOR_BROWSER_KEY =
  'Please connect with a Web browser to activate two-factor authentication for your account.';
const GENERIC_ERROR_KEY = 'An error occured. Please retry later or contact your IT administrator.';
const MAIN_MENU_KEYS = ['Main menu', 'Hide setting icon', 'Hide basket icon'] as const;

export const group1Home: readonly string[] = [
  'New',
  'Please start by adding a Corvane server with the bottom right button.',
  'Please start by adding a Corvane server with the top right button.',
  'Servers',
  'Are you sure?',
  'Do you really want to remove "###SERVERNAME###" from your Corvane servers list?',
  'Cancel',
  'OK',
];

export const group2About: readonly string[] = ['About', 'All rights reserved', RIGHTS_NOTICE_KEY];

export const group3ServerForm: readonly string[] = [
  'Add Corvane server',
  'Edit Corvane server',
  'Corvane Server',
  'Host name or IP address',
  'Use SSL?',
  'Display name (optional)',
  'Credentials',
  'Domain\\username',
  'Password',
  'Save',
  ASK_PASSWORD_KEY,
  'Warning',
  "Please enter your server's IP address or domain name.",
  "Please enter at least 7 characters for your server's IP address or domain name.",
  'Please enter only your server\'s hostname (no "http://" or "https://" prefix).',
  'Please enter your username (domain is optional).',
  'Please enter your password.',
];

export const group4Applications: readonly string[] = [
  'Loading your applications...',
  'Thank you for using Corvane app.',
  'The server you are trying to connect to is not responding.',
  'Requirements to connect are:',
  'Corvane or any compatible product',
  EDITIONS_ITEM_KEY,
  'Release 11.20 and over',
  'Started Web server using the specified port number',
  'Valid credentials',
  'Please contact your Administrator.',
  'No application is currently assigned to you, or the logon typed is invalid.',
  'Invalid Credentials',
  'Desktop',
  'Taskbar',
  'Floating Panel',
  'Desktop folder',
  'Application Panel',
  'Unable to connect to the server.',
  'Is your server hostname/port correct?',
  'Is your server currently accessible from your device?',
  'Is your server forcing the use of HTTPS with an invalid certificate?',
  'Corvane app can only connect to Corvane servers, is Corvane installed on your server?',
  EDITIONS_SENTENCE_KEY,
  'Please contact us if you want to purchase and/or upgrade Corvane on your server.',
  TWO_FACTOR_BROWSER_KEY,
  GENERIC_ERROR_KEY,
];

export const group5Closing: readonly string[] = [
  'You have an opened session.',
  'Do you really want to exit this application?',
];

export const group6Connection: readonly string[] = [
  'Unknown connection',
  'Ethernet connection',
  'WiFi connection',
  'Cell 2G connection',
  'Cell 3G connection',
  'Cell 4G connection',
  'Cell generic connection',
  'No network connection',
];

export const group7Settings: readonly string[] = [
  'Settings',
  'Global',
  'Language',
  'Display',
  'Zoom level',
  'Reduce network usage',
  'Mouse pointer size',
  'Small',
  'Medium',
  'Large',
  ...MAIN_MENU_KEYS,
];

export const group8Verification: readonly string[] = [
  'Connecting...',
  'Validating verification code...',
  'Enter your verification code',
  'Login',
  'Please enter a valid verification code.',
  'Unable to authenticate to the server. Please make sure your verification code is correct and try again.',
  'An error occured while establishing connection',
  'Please select your server',
  'Please enter your password',
  'Connect',
  'Receive code',
  'Two-factor authentication is disabled.',
  'SMS verification code sent!',
  'Invalid password.',
];

/** All keys in catalog order; the English catalog holds exactly these. */
export const allKeys: readonly string[] = [
  ...group1Home,
  ...group2About,
  ...group3ServerForm,
  ...group4Applications,
  ...group5Closing,
  ...group6Connection,
  ...group7Settings,
  ...group8Verification,
];

/** The catalogs that were translated before the settings screen existed. */
const withoutSettings: readonly LanguageCode[] = ['cs', 'de', 'he', 'it', 'nl', 'pl', 'pt', 'ru'];
/** Everyone but the two complete catalogs. */
const withoutLaterTexts: readonly LanguageCode[] = [...withoutSettings, 'zh-cn', 'zh-tw'];

/** Which catalogs lack which keys; a lacked key shows in English. */
const lackRules: ReadonlyArray<{ keys: readonly string[]; lackedBy: readonly LanguageCode[] }> = [
  { keys: group7Settings, lackedBy: withoutSettings },
  { keys: MAIN_MENU_KEYS, lackedBy: ['zh-cn', 'zh-tw'] },
  { keys: group8Verification, lackedBy: withoutLaterTexts },
  { keys: [ASK_PASSWORD_KEY, TWO_FACTOR_BROWSER_KEY, GENERIC_ERROR_KEY], lackedBy: withoutLaterTexts },
];

/** The keys that the catalog of `code` does not hold. */
export function keysLackedBy(code: LanguageCode): ReadonlySet<string> {
  const lacked = new Set<string>();
  for (const rule of lackRules) {
    if (rule.lackedBy.includes(code)) {
      for (const key of rule.keys) lacked.add(key);
    }
  }
  return lacked;
}
