// @ts-check
// The app's host: the built site from `root`, the gateway relay for the page it serves, and a
// health address for a load balancer in front of several hosts.
import { createRelay } from './relay.mjs';
import { serveStatic } from './static.mjs';

/** Answers 200 while the host serves: nothing secret, nothing about anyone. */
export const HEALTH_PATH = '/__corvane/health';

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function health(req, res) {
  if ((req.url ?? '').split('?')[0] !== HEALTH_PATH) return false;
  const headers = { 'cache-control': 'no-store', 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end('GET or HEAD');
    return true;
  }
  res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : 'ok\n');
  return true;
}

/**
 * @param {{
 *   root: string, port?: number, host?: string, hostNames?: string[],
 *   gateways?: import('./gateway.mjs').GatewayRule[] | null, timeoutMs?: number,
 *   tls?: { key: Buffer | string, cert: Buffer | string } | null, publicOrigin?: string | null,
 *   secretKey?: Buffer | null, limits?: Partial<import('./limits.mjs').Limits>,
 *   resolve?: import('./relay.mjs').Resolver, log?: (line: string) => void,
 * }} options
 */
export async function startHost(options) {
  const relay = createRelay({
    hostNames: options.hostNames,
    gateways: options.gateways ?? null,
    timeoutMs: options.timeoutMs,
    secure: Boolean(options.tls),
    publicOrigin: options.publicOrigin ?? null,
    secretKey: options.secretKey ?? null,
    resolve: options.resolve,
  });
  const site = await serveStatic({
    root: options.root,
    port: options.port,
    host: options.host,
    routes: [health, relay.route],
    tls: options.tls ?? null,
    limits: options.limits,
    log: options.log ?? null,
  });
  return { ...site, secret: relay.secret };
}
