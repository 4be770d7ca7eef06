/**
 * The code of the screens that come after the home screen, with the session's
 * and the gateway client, in one file that is fetched once the first screen is
 * drawn, or when one of them is first needed, with their styles.
 */
import './ui/screens.css';
export * as applications from './connect/applicationsScreen';
export * as verification from './connect/verificationScreen';
export { initPageAbout } from './screens/about';
export { initPageServerForm } from './screens/serverForm';
export { initPageSettings } from './screens/settings';
export { laterTemplates } from './screens/templates/later';
export * as client from './session/client';
export * as messages from './session/pageMessages';
export * as printing from './session/print';
export * as sessionView from './session/view';
export { GatewayClient } from './gateway/client';
