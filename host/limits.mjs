// @ts-check
// How long a client may take to send a request, and how many connections the host keeps open:
// a client that sends its headers or body a byte at a time must not hold the host for minutes.

/**
 * @typedef {{
 *   headersTimeoutMs: number, requestTimeoutMs: number, maxConnections: number,
 *   maxConnectionsPerAddress: number | null,
 * }} Limits
 * `maxConnectionsPerAddress`: null for no cap of its own (behind a proxy every request comes
 * from the proxy's address).
 */

/** @type {Readonly<Limits>} */
export const DEFAULT_LIMITS = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 512,
  maxConnectionsPerAddress: null,
});
/** The per-address cap in listen mode, without a proxy in front. */
export const DEFAULT_PER_ADDRESS = 64;

/**
 * The options of `http.createServer` for these limits. Node checks the deadlines every
 * `connectionsCheckingInterval` (30 s unless told), so it is set well below the shorter one.
 * @param {Limits} limits
 */
export function serverOptions(limits) {
  const shorter = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(shorter / 4))),
  };
}

/** IPv4 clients of a dual-stack socket appear as "::ffff:a.b.c.d"; they are one address. */
const bareAddress = (/** @type {string | undefined} */ a) => (a ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * Caps the connections `server` keeps open, in all and from each address; a connection over a
 * cap is closed at once. `log` hears once when a cap starts refusing, not at every refusal.
 * @param {import('node:net').Server} server
 * @param {Limits} limits
 * @param {(line: string) => void} log
 */
export function capConnections(server, limits, log) {
  server.maxConnections = limits.maxConnections;
  let dropping = false;
  server.on('drop', () => {
    if (!dropping) log(`connections refused: ${limits.maxConnections} are open`);
    dropping = true;
  });
  const cap = limits.maxConnectionsPerAddress;
  /** @type {Map<string, number>} */
  const open = new Map();
  /** Addresses refused since they last went below the cap. */
  const refused = new Set();
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    dropping = false;
    if (cap === null) return;
    const address = bareAddress(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      if (!refused.has(address)) log(`connections from ${address} refused: ${cap} are open`);
      refused.add(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      refused.delete(address);
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
