// @ts-check
// The command line of `npm start`.
import { networkInterfaces, hostname as osHostname } from 'node:os';
import { parseArgs } from 'node:util';
import { parseGatewayRule } from './gateway.mjs';
import { DEFAULT_LIMITS, DEFAULT_PER_ADDRESS } from './limits.mjs';
import { isSerializedOrigin } from './relay.mjs';

export const USAGE = `Usage: npm start -- [--listen HOST:PORT --gateway HOST[:PORT]... [--tls-cert FILE --tls-key FILE]] [options]
  (no options)          the app on http://127.0.0.1:8420/ (PORT=…), the demo server beside it
                        on 127.0.0.1:8421 (SIM_PORT=…); the relay reaches any gateway
  --listen HOST:PORT    serve the app to others on HOST (a name or address of this machine;
                        0.0.0.0 or [::] for all of them) and PORT
  --gateway HOST[:PORT] in listen mode the relay reaches only these gateways (repeatable);
                        without a port, 80 and 443
  --tls-cert FILE       serve https with this certificate (PEM, chain included) ...
  --tls-key FILE        ... and its key; plain http on the port gets no answer
  --public-origin URL   in listen mode behind a TLS proxy: the address users open
                        (https://corvane.example.com), the one origin whose pages may use the relay
                        besides this host's own
  --behind-proxy        in listen mode behind a proxy: every connection comes from the proxy,
                        so there is no cap per address
  --relay-secret-file FILE
                        the relay's secret from FILE (mode 0600, at least 32 random bytes), the
                        same on every host behind one load balancer; else a new one at each start
  --headers-timeout S   seconds a client may take to send a request's headers (10)
  --request-timeout S   seconds a client may take to send a whole request (30)
  --max-connections N   connections open at once (512)
  --max-connections-per-address N
                        connections open at once from one address, in listen mode (64)
  --no-sim              no demo server
  --no-build            serve the dist/ there is, without building it first
  --help                this text`;

/**
 * @typedef {{
 *   listen: { host: string, port: number } | null,
 *   port: number, simPort: number, sim: boolean, build: boolean,
 *   gateways: import('./gateway.mjs').GatewayRule[],
 *   tls: { certFile: string, keyFile: string } | null,
 *   publicOrigin: string | null, behindProxy: boolean, secretFile: string | null,
 *   limits: import('./limits.mjs').Limits,
 * }} StartOptions
 */

/**
 * @param {string} value
 * @param {string} what
 */
function portNumber(value, what) {
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port > 65535) throw new Error(`${what} must be a port number from 0 to 65535, not "${value}"`);
  return port;
}

/**
 * @param {string | undefined} value
 * @param {string} what
 * @param {number} fallback
 * @param {number} scale the option's unit in the returned one (1000 for seconds in milliseconds)
 */
function positive(value, what, fallback, scale = 1) {
  if (value === undefined) return fallback;
  if (!/^\d{1,7}$/.test(value) || Number(value) === 0) throw new Error(`${what} must be a whole number above 0, not "${value}"`);
  return Number(value) * scale;
}

/**
 * The origin of a `--public-origin` value: http(s), a host and a port, nothing after them.
 * @param {string} text
 */
export function parsePublicOrigin(text) {
  const bare = text.trim().replace(/\/$/, '');
  if (!isSerializedOrigin(bare)) throw new Error(`--public-origin wants an origin such as https://corvane.example.com, not "${text}"`);
  return bare;
}

/**
 * @param {string} text
 * @returns {{ host: string, port: number }}
 */
export function parseListen(text) {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:/\s[\]@]+):(\d{1,5})$/.exec(text.trim());
  if (!m) throw new Error(`--listen wants HOST:PORT, not "${text}"`);
  return { host: m[1].toLowerCase(), port: portNumber(m[2], '--listen') };
}

/**
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 * @returns {StartOptions}
 */
export function parseStartOptions(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      listen: { type: 'string' },
      gateway: { type: 'string', multiple: true, default: [] },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'public-origin': { type: 'string' },
      'behind-proxy': { type: 'boolean', default: false },
      'relay-secret-file': { type: 'string' },
      'headers-timeout': { type: 'string' },
      'request-timeout': { type: 'string' },
      'max-connections': { type: 'string' },
      'max-connections-per-address': { type: 'string' },
      'no-sim': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
    },
  });
  const listen = values.listen === undefined ? null : parseListen(values.listen);
  const gateways = (values.gateway ?? []).map(parseGatewayRule);
  const sim = !values['no-sim'];
  if (listen && gateways.length === 0 && !sim) {
    throw new Error('--listen needs at least one --gateway: the relay reaches only the gateways it is given');
  }
  const certFile = values['tls-cert'];
  const keyFile = values['tls-key'];
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('--tls-cert and --tls-key go together');
  // Without --listen the relay reaches any gateway, for the one person at this machine; a proxy
  // in front would hand that to everyone who reaches the proxy.
  for (const name of ['public-origin', 'behind-proxy']) {
    if (values[name] !== undefined && values[name] !== false && !listen) {
      throw new Error(`--${name} needs --listen: behind a proxy the relay must reach only the gateways it is given`);
    }
  }
  const behindProxy = values['behind-proxy'] === true;
  const limits = {
    headersTimeoutMs: positive(values['headers-timeout'], '--headers-timeout', DEFAULT_LIMITS.headersTimeoutMs, 1000),
    requestTimeoutMs: positive(values['request-timeout'], '--request-timeout', DEFAULT_LIMITS.requestTimeoutMs, 1000),
    maxConnections: positive(values['max-connections'], '--max-connections', DEFAULT_LIMITS.maxConnections),
    maxConnectionsPerAddress:
      listen && !behindProxy ? positive(values['max-connections-per-address'], '--max-connections-per-address', DEFAULT_PER_ADDRESS) : null,
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error('--headers-timeout cannot be longer than --request-timeout');
  if (values['max-connections-per-address'] !== undefined && limits.maxConnectionsPerAddress === null) {
    throw new Error('--max-connections-per-address applies in listen mode without --behind-proxy');
  }
  return {
    listen,
    port: listen ? listen.port : portNumber(env.PORT ?? '8420', 'PORT'),
    simPort: portNumber(env.SIM_PORT ?? '8421', 'SIM_PORT'),
    sim,
    build: !values['no-build'],
    gateways,
    tls: certFile !== undefined && keyFile !== undefined ? { certFile, keyFile } : null,
    publicOrigin: values['public-origin'] === undefined ? null : parsePublicOrigin(values['public-origin']),
    behindProxy,
    secretFile: values['relay-secret-file'] ?? null,
    limits,
  };
}

/**
 * The names that pages may use to reach a host listening on `host`. A wildcard address answers
 * on every address of the machine, so those and the machine's name are the names then.
 * @param {string} host
 */
export function hostNamesFor(host) {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare !== '0.0.0.0' && bare !== '::') return [host];
  const names = [osHostname().toLowerCase()];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.push(a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address);
  }
  return names;
}
