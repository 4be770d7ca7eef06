// @ts-check
// Helpers of the desktop shell's journeys: a headless shell over the built app, and a server
// that keeps what reached it.
import http from 'node:http';
import { join } from 'node:path';
import { startDesktopShell } from '../host/desktop/shell.mjs';
import { findChromium, projectRoot } from './lib.mjs';

/**
 * A headless shell over dist/, its log lines kept in `log`.
 * @param {{ profile: string, log: string[], extraArgs?: string[], searchPath?: string }} options
 */
export function openShell({ profile, log, extraArgs = [], searchPath }) {
  return startDesktopShell({
    root: join(projectRoot, 'dist'),
    chromium: findChromium(),
    profile,
    headless: true,
    windowSize: { width: 1000, height: 700 },
    extraArgs,
    searchPath,
    log: (line) => log.push(line),
  });
}

/** @param {import('puppeteer-core').Page} page @param {string} selector */
export const visible = (page, selector) => page.waitForSelector(selector, { visible: true, timeout: 15_000 });

/**
 * A server on a loopback port that answers every request with `answer` and keeps each request
 * line, WebSocket upgrades included, in `seen`.
 * @param {(req: http.IncomingMessage, res: http.ServerResponse) => void} answer
 */
export async function startWatchedServer(answer) {
  /** @type {string[]} */
  const seen = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    answer(req, res);
  });
  server.on('upgrade', (req, socket) => {
    seen.push(`UPGRADE ${req.url}`);
    socket.destroy();
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { seen, port, origin: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok(undefined))) };
}
