// @ts-check
// The desktop shell: the built app in a Chromium app window, driven over the DevTools protocol
// (puppeteer-core, through a pipe, so that no debugging port is open to other programs).
//
// The app is served to the window from dist/ under its own origin, APP_ORIGIN, by answering the
// window's requests for it, so that its stored servers stay with that origin from run to run and
// no port is opened. The app's window gets a channel to the shell: the closing hook, the close
// request, the print service, and gateway queries without cross-origin limits. Only the top
// frame of the app's origin may use it; frames of the servers' pages are refused.
//
// Whatever runs under the app's origin can read the saved servers and decrypt their passwords,
// so nothing but dist/ may ever answer for it: the window opens on a blank page of its own,
// every request for the origin, from any window, frame or worker, is answered by the shell
// before the app is loaded, the name has no route to the network (`*.localhost` would reach
// whatever listens on this machine's port 80), and service workers of the origin left in the
// profile, which would answer before the shell, are dropped at each start.
import { createRequire } from 'node:module';
import puppeteer from 'puppeteer-core';
import { checkTarget, sendGatewayQuery } from '../gateway.mjs';
import { probe } from '../probe.mjs';
import { settleOnce } from '../settleOnce.mjs';
import { addressForLog } from './logAddress.mjs';
import { createPrintService } from './print.mjs';
import { quietenProfile } from './profile.mjs';
import { asksForWorkerScript, isSiteScript, siteFile } from './site.mjs';

export const APP_HOST = 'corvane.localhost';
export const APP_ORIGIN = `http://${APP_HOST}`;
// The channel's names, as the page's end of it (src/platform/desktop/bridge.ts) reads them.
/** @type {{ binding: string, event: string }} */
const channel = createRequire(import.meta.url)('../../src/platform/desktop/shellChannel.json');
/** The function the shell puts on the app's window. */
export const BINDING = channel.binding;
/** The event on the app's window whose detail carries a message from the shell. */
export const EVENT = channel.event;
// How long the answer of the app's closing handler may trail the browser's question about it.
const CLOSING_ANSWER_WAIT_MS = 1000;
// Where the window opens. Chromium opens its new-tab page instead of an app window for
// about:blank, so the blank page is a data: one, in the colours of the system's look.
const START_PAGE = `data:text/html,${encodeURIComponent('<!doctype html><meta name="color-scheme" content="light dark"><title>Corvane Remote Desktop</title>')}`;
const RESOLVER_RULES = '--host-resolver-rules=';
// The first rule that matches a name decides: this one stays first, before any given.
const NO_ROUTE_RULE = `MAP ${APP_HOST} ~NOTFOUND`;

/**
 * The browser's host resolver rules: the app's name resolves to nothing, whatever rules the
 * caller adds (Chromium keeps only the last of several flags, so they are merged into one).
 * @param {string[]} extraArgs
 */
export function withNoRouteToApp(extraArgs) {
  const given = extraArgs.filter((a) => a.startsWith(RESOLVER_RULES)).map((a) => a.slice(RESOLVER_RULES.length));
  return [...extraArgs.filter((a) => !a.startsWith(RESOLVER_RULES)), RESOLVER_RULES + [NO_ROUTE_RULE, ...given].join(', ')];
}

/**
 * @typedef {{
 *   root: string, chromium: string, profile: string, headless?: boolean,
 *   searchPath?: string, log?: (line: string) => void, windowSize?: { width: number, height: number },
 *   extraArgs?: string[], links?: string[],
 * }} ShellOptions
 */

/**
 * Opens the app in a Chromium app window and serves it. `closed` settles when the window has
 * closed and Chromium has ended.
 * @param {ShellOptions} options
 */
export async function startDesktopShell(options) {
  const log = options.log ?? (() => {});
  const size = options.windowSize ?? { width: 1100, height: 800 };
  await quietenProfile(options.profile, log);
  const args = [
    `--app=${START_PAGE}`,
    `--user-data-dir=${options.profile}`,
    `--window-size=${size.width},${size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--password-store=basic',
    ...(options.headless ? ['--headless=new', '--hide-scrollbars', '--mute-audio'] : []),
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...withNoRouteToApp(options.extraArgs ?? []),
  ];
  const browser = await puppeteer.launch({
    executablePath: options.chromium,
    pipe: true,
    headless: options.headless ?? false,
    ignoreDefaultArgs: true,
    args,
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const printer = createPrintService({ searchPath: options.searchPath, log });

  let finished = false;
  /** @type {() => void} */
  let markClosed = () => {};
  const closed = new Promise((ok) => {
    markClosed = () => ok(undefined);
  });
  const shutDown = async () => {
    if (finished) return;
    finished = true;
    await browser.close().catch(() => {});
    await printer.close();
    markClosed();
  };
  browser.on('disconnected', () => void shutDown());
  try {
    return await serveApp(browser, options, { log, printer, closed, shutDown });
  } catch (err) {
    await shutDown();
    throw err;
  }
}

/**
 * Answers the app's origin for every target of the browser, drops the service workers planted
 * in the profile, connects the app's window to the shell and loads the app in it.
 * @param {import('puppeteer-core').Browser} browser
 * @param {ShellOptions} options
 * @param {{ log: (line: string) => void, printer: ReturnType<typeof createPrintService>, closed: Promise<unknown>, shutDown: () => Promise<void> }} shell
 */
async function serveApp(browser, options, { log, printer, closed, shutDown }) {
  // On the browser's own session, the interception holds for every window, frame and worker,
  // those that start later included.
  const browserCdp = await browser.target().createCDPSession();
  browserCdp.on('Fetch.requestPaused', async ({ requestId, request }) => {
    const url = new URL(request.url);
    const file =
      request.method === 'GET' || request.method === 'HEAD'
        ? await siteFile(options.root, url.pathname)
        : { status: 405, headers: {}, body: Buffer.alloc(0) };
    if (asksForWorkerScript(request.headers) && !isSiteScript(file)) {
      log(`service worker refused: ${addressForLog(url)} is none of the app's scripts`);
      await browserCdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {});
      return;
    }
    await browserCdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: file.status,
        responseHeaders: Object.entries(file.headers).map(([name, value]) => ({ name, value: String(value) })),
        body: file.body.toString('base64'),
      })
      .catch(() => {});
  });
  await browserCdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' }] });

  // The app's origin has no address (the shell answers for it), so Chromium counts it as public
  // and would refuse it the servers of the local network, this machine's included. The user
  // chose those servers; let the app reach them.
  for (const permission of /** @type {const} */ (['localNetworkAccess', 'localNetwork', 'loopbackNetwork'])) {
    await browserCdp.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: [permission] }).catch((err) => log(`no ${permission}: ${err.message}`));
  }

  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const cdp = await page.createCDPSession();
  // A service worker answers its origin's pages before any interception: one left in the
  // profile would replace the app. The app registers none in the shell; the saved servers and
  // passwords stay.
  await cdp.send('Storage.clearDataForOrigin', { origin: APP_ORIGIN, storageTypes: 'service_workers' }).catch((err) => {
    throw new Error(`the service workers of ${APP_ORIGIN} could not be dropped: ${err instanceof Error ? err.message : String(err)}`);
  });

  /** @type {Map<number, { origin: string, frameId: string, isDefault: boolean }>} */
  const contexts = new Map();
  let mainFrameId = '';
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = /** @type {{ frameId?: string, isDefault?: boolean }} */ (context.auxData ?? {});
    contexts.set(context.id, { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());

  /** The app's own context: the default one of the top frame, of the app's origin. */
  const appContext = () => {
    for (const [id, c] of contexts) if (c.frameId === mainFrameId && c.isDefault && c.origin === APP_ORIGIN) return id;
    return null;
  };

  /** @param {object} message */
  const tell = async (message) => {
    const contextId = appContext();
    if (contextId === null) return;
    const detail = JSON.stringify(JSON.stringify(message));
    await cdp
      .send('Runtime.evaluate', { contextId, expression: `dispatchEvent(new CustomEvent(${JSON.stringify(EVENT)}, { detail: ${detail} }))` })
      .catch(() => {});
  };

  // The server of the page in each frame of the app's window, as its navigation showed it: the
  // print service fetches from that server alone, whatever address a print message names.
  /** @type {Map<import('puppeteer-core').Frame, string>} */
  const sessionPages = new Map();
  page.on('framenavigated', (frame) => {
    if (frame.parentFrame() !== page.mainFrame()) return;
    // The latest navigation last.
    sessionPages.delete(frame);
    sessionPages.set(frame, URL.canParse(frame.url()) ? new URL(frame.url()).origin : 'null');
  });
  page.on('framedetached', (frame) => sessionPages.delete(frame));
  /** The server of the page that was loaded last in a frame that is still there. */
  const sessionOrigin = () => {
    const origin = [...sessionPages.values()].at(-1);
    return origin === undefined || origin === 'null' ? null : origin;
  };

  // corvane:// links for the app: the start one waits until the app asks for them.
  /** @type {string[]} */
  const links = (options.links ?? []).filter((l) => /^corvane:\/\//i.test(l));
  let linksWanted = false;
  /** @param {string} url */
  const openLink = async (url) => {
    if (!/^corvane:\/\//i.test(url)) return;
    if (linksWanted) await tell({ type: 'link', url });
    else links.push(url);
  };

  // The app's latest closing answer, and who waits for it.
  /** @type {{ allow: boolean, at: number } | null} */
  let closingAnswer = null;
  /** @type {((allow: boolean) => void) | null} */
  let closingWaiter = null;

  /** @param {any} message */
  const obey = async (message) => {
    switch (message?.type) {
      case 'closing':
        closingAnswer = { allow: message.allow === true, at: Date.now() };
        closingWaiter?.(closingAnswer.allow);
        return;
      case 'close':
        log('the app closes its window');
        await shutDown();
        return;
      case 'print': {
        if (typeof message.url !== 'string') return;
        await printer.print(message.url, sessionOrigin());
        await tell({ type: 'print-finished' });
        return;
      }
      case 'http': {
        if (typeof message.id !== 'number') return;
        const method = message.method === 'POST' ? 'POST' : 'GET';
        const check = checkTarget(typeof message.url === 'string' ? message.url : '', null);
        if (!check.ok) {
          log(`gateway query refused: ${check.reason}`);
          await tell({ type: 'http', id: message.id, outcome: { kind: 'network' } });
          return;
        }
        const outcome = await sendGatewayQuery({
          method,
          url: check.url,
          body: method === 'POST' ? Buffer.from(String(message.body ?? ''), 'utf8') : undefined,
        });
        // Never the query string: it carries the password of the applications query.
        log(`gateway ${method} ${addressForLog(check.url)} -> ${outcome.kind === 'reply' ? outcome.status : outcome.kind}`);
        const answer =
          outcome.kind === 'reply'
            ? { kind: 'reply', status: outcome.status, body: outcome.body.toString('utf8') }
            : { kind: outcome.kind };
        await tell({ type: 'http', id: message.id, outcome: answer });
        return;
      }
      case 'links':
        linksWanted = true;
        for (const url of links.splice(0)) await tell({ type: 'link', url });
        return;
      case 'probe': {
        // The connection doctor's checks: the gateway's two-factor query (no password) and the
        // session page, each told apart by the cause of its failure and its certificate.
        if (typeof message.id !== 'number' || typeof message.url !== 'string') return;
        const method = message.method === 'POST' ? 'POST' : 'GET';
        const outcome = await probe({ method, url: message.url, body: typeof message.body === 'string' ? message.body : null, timeoutMs: message.timeoutMs });
        log(`check ${method} ${addressForLog(message.url)} -> ${outcome.kind === 'reply' ? outcome.status : `${outcome.failure}${outcome.code ? ` ${outcome.code}` : ''}`}`);
        await tell({ type: 'probe', id: message.id, outcome });
        return;
      }
      default:
    }
  };

  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    const from = contexts.get(executionContextId);
    if (!from || from.frameId !== mainFrameId || !from.isDefault || from.origin !== APP_ORIGIN) {
      log(`message refused from ${from?.origin ?? 'an unknown frame'}`);
      return;
    }
    let message;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    void obey(message);
  });

  // Closing the window runs the page's leave handler. When the app refuses, the browser would
  // ask its own question; the shell answers it, since the app asks the user itself.
  page.on('dialog', async (dialog) => {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => {});
      return;
    }
    const fresh = closingAnswer && Date.now() - closingAnswer.at < CLOSING_ANSWER_WAIT_MS ? closingAnswer.allow : null;
    const allow =
      fresh ??
      (await settleOnce(CLOSING_ANSWER_WAIT_MS, (/** @type {import('../settleOnce.mjs').Settle<boolean>} */ settle) => {
        closingWaiter = settle.resolve;
        return {
          onTimeout: () => false,
          onSettled: () => {
            closingWaiter = null;
          },
        };
      }));
    closingAnswer = null;
    log(allow ? 'the window closes' : 'the window stays: the app asks the user');
    if (allow) await dialog.accept().catch(() => {});
    else await dialog.dismiss().catch(() => {});
  });

  page.on('close', () => void shutDown());

  // The session frame's page: a load that fails is told to the app with its code, which a page
  // cannot learn of another origin's frame (an error page loads as well). Never its address's query.
  /** @type {Map<string, string>} */
  const frameDocuments = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, frameId, type }) => {
    if (type === 'Document' && frameId && frameId !== mainFrameId) frameDocuments.set(requestId, frameId);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!frameDocuments.has(requestId) || response.status < 400) return;
    frameDocuments.delete(requestId);
    void tell({ type: 'frame-failed', code: `HTTP ${response.status}` });
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => frameDocuments.delete(requestId));
  cdp.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
    if (!frameDocuments.delete(requestId) || canceled) return;
    log(`session page did not load: ${errorText}`);
    void tell({ type: 'frame-failed', code: String(errorText) });
  });

  const { frameTree } = await cdp.send('Page.getFrameTree');
  mainFrameId = frameTree.frame.id;
  await cdp.send('Runtime.addBinding', { name: BINDING });
  await cdp.send('Runtime.enable');
  await cdp.send('Network.enable');
  await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'domcontentloaded' });

  return { browser, page, closed, close: shutDown, openLink };
}
