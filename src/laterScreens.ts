/**
 * The code of the screens that come after the home screen and the session's,
 * in one file that is fetched once the first screen is drawn, or when one of
 * them is first needed. The verification screen and the gateway client come
 * earlier, with the connection code (connectionCode.ts), which holds the styles.
 */
export * as applications from './connect/applicationsScreen';
export { initPageAbout } from './screens/about';
export { initPageServerForm } from './screens/serverForm';
export { initPageSettings } from './screens/settings';
export { laterTemplates } from './screens/templates/later';
export * as client from './session/client';
export * as messages from './session/pageMessages';
export * as printing from './session/print';
export * as sessionView from './session/view';
