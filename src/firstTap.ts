/**
 * What a tap on the first paint's row needs to send its checks before the app is up: the stored
 * server, the platform's http (whose relay secret is asked for at start) and the gateway client.
 * The app asks for it as its code starts (main.ts), beside the first screen's code and before it
 * has run; the verification screen, once drawn, takes the checks instead of sending its own.
 */
import type { FirstChecks } from './connect/core/firstChecks';
import { GatewayClient } from './gateway/client';
import type { Platform } from './platform/index';
import type { ServerRecord } from './store/serverRecord';
import { storedRecordAt } from './store/storedServers';
import { whenFirstPaintOpens } from './ui/firstTapWatch';

/** Sends into `checks` the checks of the server whose row the first paint's tap opens, if it does. */
export function sendFirstTapChecks(doc: Document, platform: Platform, checks: FirstChecks): void {
  whenFirstPaintOpens(doc, (position) => {
    const record = storedRecordAt(platform.store, position);
    if (record) checks.send(new GatewayClient({ http: platform.http, clock: platform.clock }), record as ServerRecord);
  });
}
