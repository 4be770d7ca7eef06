// @ts-check
// The command line of `npm start`.
import { networkInterfaces, hostname as osHostname } from 'node:os';
import { parseArgs } from 'node:util';
import { parseGatewayRule } from './gateway.mjs';

export const USAGE = `Usage: npm start -- [--listen HOST:PORT --gateway HOST[:PORT]...] [--no-sim] [--no-build]
  (no options)          the app on http://127.0.0.1:8420/ (PORT=…), the demo server beside it
                        on 127.0.0.1:8421 (SIM_PORT=…); the relay reaches any gateway
  --listen HOST:PORT    serve the app to others on HOST (a name or address of this machine;
                        0.0.0.0 or [::] for all of them) and PORT
  --gateway HOST[:PORT] in listen mode the relay reaches only these gateways (repeatable);
                        without a port, 80 and 443
  --no-sim              no demo server
  --no-build            serve the dist/ there is, without building it first`;

/**
 * @typedef {{
 *   listen: { host: string, port: number } | null,
 *   port: number, simPort: number, sim: boolean, build: boolean,
 *   gateways: import('./gateway.mjs').GatewayRule[],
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
  return {
    listen,
    port: listen ? listen.port : portNumber(env.PORT ?? '8420', 'PORT'),
    simPort: portNumber(env.SIM_PORT ?? '8421', 'SIM_PORT'),
    sim,
    build: !values['no-build'],
    gateways,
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
