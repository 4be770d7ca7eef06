/**
 * The code that a tap on a server needs before its first query: the
 * verification screen and the gateway client, with the markup of the screens
 * it opens and the styles of the screens after the home screen. The app asks
 * for it as its code starts (main.ts), so that it is in before the home screen
 * is drawn and a first tap sends its checks at once.
 */
import './ui/screens.css';
export * as verification from './connect/verificationScreen';
export { GatewayClient } from './gateway/client';
export { connectionTemplates } from './screens/templates/connection';
