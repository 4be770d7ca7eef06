// @ts-check
// One log line a request, when its reply ends: the method, the path without its query (queries
// can carry passwords), the status and the time taken. A route may give the line in its own
// words instead (the relay names the gateway it reached); nothing of a body is ever written.

/** @type {WeakMap<import('node:http').ServerResponse, string>} */
const described = new WeakMap();

/**
 * Gives this request's log line in the route's own words; the time taken is added to it.
 * @param {import('node:http').ServerResponse} res
 * @param {string} line
 */
export function describeForLog(res, line) {
  described.set(res, line);
}

/**
 * Writes a line through `log` for every request `server` takes.
 * @param {import('node:http').Server} server
 * @param {(line: string) => void} log
 */
export function logRequests(server, log) {
  server.on('request', (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    const started = performance.now();
    res.once('close', () => {
      const took = `(${Math.round(performance.now() - started)} ms)`;
      const own = described.get(res);
      if (own !== undefined) {
        log(`${own} ${took}`);
        return;
      }
      // Node's parser refuses control codes in a request line, so the path prints as it came.
      const path = (req.url ?? '').split('?')[0];
      const outcome = res.writableFinished ? String(res.statusCode) : res.headersSent ? `${res.statusCode}, cut short` : 'no reply';
      log(`${req.method} ${path} -> ${outcome} ${took}`);
    });
  });
}
