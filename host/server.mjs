// @ts-check
// The app's host: the built site from `root`, and the gateway relay for the page it serves.
import { createRelay } from './relay.mjs';
import { serveStatic } from './static.mjs';

/**
 * @param {{
 *   root: string, port?: number, host?: string, hostNames?: string[],
 *   gateways?: import('./gateway.mjs').GatewayRule[] | null, timeoutMs?: number,
 *   log?: (line: string) => void,
 * }} options
 */
export async function startHost(options) {
  const relay = createRelay({
    hostNames: options.hostNames,
    gateways: options.gateways ?? null,
    timeoutMs: options.timeoutMs,
    log: options.log,
  });
  const site = await serveStatic({ root: options.root, port: options.port, host: options.host, routes: [relay.route] });
  return { ...site, secret: relay.secret };
}
