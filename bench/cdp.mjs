// @ts-check
// A Chromium driven over the DevTools protocol with no domain switched on.
// Playwright keeps the Network and Runtime domains of every page on, so each
// request and each console line is reported to it while the page works: a
// cost the user's browser does not have, which a timing of the app should
// leave out. This driver only evaluates, dispatches input and reads the frame
// tree, and learns of page errors from the page itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/lib.mjs';

/** @typedef {(method: string, params?: object) => Promise<any>} Send */

/**
 * Launches Chromium with the protocol on a pipe.
 * @returns {Promise<{ newPage: (o: { width: number, height: number }) => Promise<LeanPage>, close: () => Promise<void> }>}
 */
export async function launchLean() {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=en-US',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const w = message.id === undefined ? undefined : waiting.get(message.id);
      if (!w) continue;
      waiting.delete(message.id);
      if (message.error) w.reject(new Error(`${message.error.message} (${message.error.code})`));
      else w.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  /** @param {string | undefined} sessionId @returns {Send} */
  const sender = (sessionId) => (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const browser = sender(undefined);
  await browser('Browser.getVersion');
  return {
    async newPage({ width, height }) {
      const { browserContextId } = await browser('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await browser('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await browser('Target.attachToTarget', { targetId, flatten: true });
      const page = new LeanPage(sender(sessionId), () => browser('Target.disposeBrowserContext', { browserContextId }));
      await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      return page;
    },
    async close() {
      await browser('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export class LeanPage {
  /**
   * @param {Send} send
   * @param {() => Promise<unknown>} dispose ends the page's own browser context
   */
  constructor(send, dispose) {
    this.send = send;
    this.dispose = dispose;
  }

  /** Closes the page with its browser context: its cache, storage and connections go with it. */
  async close() {
    await this.dispose();
  }

  /** Runs `source` in every new document of the page before its own scripts. */
  async addInitScript(/** @type {string} */ source) {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(/** @type {string} */ url) {
    await this.send('Page.navigate', { url });
  }

  /**
   * The value of an expression (awaited), in the page or in a frame's world.
   * @param {string} expression
   * @param {number} [contextId]
   */
  async evaluate(expression, contextId) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      ...(contextId ? { contextId } : {}),
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /**
   * Waits until the expression is true, looking at each animation frame.
   * @param {string} expression
   * @param {number} [contextId]
   */
  async waitFor(expression, contextId, timeoutMs = 30_000) {
    const look = () => this.evaluate(
      `new Promise((resolve) => {
        const end = performance.now() + ${timeoutMs};
        const look = () => {
          let yes = false;
          try { yes = Boolean(${expression}); } catch {}
          if (yes || performance.now() > end) resolve(yes);
          else requestAnimationFrame(look);
        };
        look();
      })`,
      contextId,
    );
    let ok = false;
    for (let tries = 0; ; tries++) {
      try {
        ok = await look();
        break;
      } catch (error) {
        // The document the wait began in was replaced by a navigation: look in the new one.
        if (tries > 20 || !/context|destroyed/i.test(String(error))) throw error;
      }
    }
    if (!ok) throw new Error(`timed out waiting for ${expression}`);
  }

  /** A mouse click at the centre of the first element the selector finds, as a user's. */
  async click(/** @type {string} */ selector) {
    const box = await this.evaluate(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    const at = { x: box.x, y: box.y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  /**
   * A mouse click at a point, both halves sent at once: the browser stamps each with the
   * moment it takes it, and a busy page handles them when it can, as a user's tap.
   * @param {{ x: number, y: number }} at
   */
  async tap(at) {
    const click = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
    await Promise.all([
      this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...click }),
      this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...click }),
    ]);
  }

  /** An isolated world in the child frame whose address holds `part`, for driving its page. */
  async frameWorld(/** @type {string} */ part) {
    const { frameTree } = await this.send('Page.getFrameTree');
    const child = (frameTree.childFrames ?? []).find((/** @type {any} */ f) => f.frame.url.includes(part));
    if (!child) throw new Error(`no frame at ${part}`);
    const { executionContextId } = await this.send('Page.createIsolatedWorld', { frameId: child.frame.id, worldName: 'bench' });
    return /** @type {number} */ (executionContextId);
  }
}
