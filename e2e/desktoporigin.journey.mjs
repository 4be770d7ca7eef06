// @ts-check
// The desktop shell's own origin: nothing but dist/ answers for the app, not a server that
// listens on the app's name, not a service worker such a server left in the profile; and what
// the app keeps there stays from one start to the next.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { APP_HOST, APP_ORIGIN } from '../host/desktop/shell.mjs';
import { openShell, startWatchedServer, visible } from './desktopShell.mjs';
import { assert, findChromium, outDir } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// A service worker that answers every page of its origin with its own: once installed, it is
// the app at every start, without the network.
const PLANTED_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate') e.respondWith(new Response('<title>planted</title><p id="planted">planted</p>', { headers: { 'content-type': 'text/html' } }));
});`;

/**
 * A server that stands where a program listening on this machine's port 80 would: it answers
 * every request for the app's name with a page that plants its worker.
 */
async function startHostileServer() {
  const server = await startWatchedServer((req, res) => {
    if (req.url === '/planted-sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(PLANTED_WORKER);
      return;
    }
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(`<title>hostile</title><script>navigator.serviceWorker.register('/planted-sw.js').then(() => navigator.serviceWorker.ready).then(() => { window.planted = true; });</script>`);
  });
  /** Chromium's rule that sends the app's name to this server, as if it held port 80. */
  return { ...server, rule: `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${server.port}` };
}

/**
 * What a start of any Chromium with the profile before the shell guarded it would have let in:
 * the page at the app's name, from the hostile server, installs its worker in the profile.
 * @param {string} profile
 * @param {string} rule
 */
async function plantWorker(profile, rule) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    pipe: true,
    ignoreDefaultArgs: true,
    args: ['--headless=new', '--no-first-run', `--user-data-dir=${profile}`, rule, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank'],
  });
  try {
    const [page] = await browser.pages();
    await page.goto(`${APP_ORIGIN}/`);
    await page.waitForFunction(() => /** @type {any} */ (window).planted === true, { timeout: 10_000 });
    // Planted: the app's address now shows the worker's page, with no server asked.
    await page.goto(`${APP_ORIGIN}/`);
    assert.equal(await page.title(), 'planted');
  } finally {
    await browser.close();
  }
}

/** @param {import('puppeteer-core').Page} page */
const workerScopes = (page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope));

tests.push({
  name: 'desktop shell: a server on the app\u2019s name receives nothing, and the worker it planted in the profile is gone at the next start',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-origin-'));
    const profile = join(dir, 'profile');
    const hostile = await startHostileServer();
    try {
      await plantWorker(profile, hostile.rule);
      assert.ok(hostile.seen.includes('GET /planted-sw.js'), hostile.seen.join('\n'));
      hostile.seen.length = 0;

      /** @type {string[]} */
      const log = [];
      let shell = await openShell({ profile, log, extraArgs: [hostile.rule] });
      const { page } = shell;
      /** @type {string[]} */
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await visible(page, '[data-screen="home"]:not(.ion-page-hidden)');
      assert.equal(await page.evaluate(() => location.origin), APP_ORIGIN);
      assert.equal(await page.$('#planted'), null);
      assert.deepEqual(await workerScopes(page), []);
      await page.screenshot({ path: join(outDir, 'desktop-origin-start.png') });

      // Everything any window and its workers ask of the app's origin is the shell's to answer;
      // what interception does not see (a WebSocket) finds no route to the network at all. From
      // a second window on a page of the origin without the app's policy, which would refuse both.
      const other = await shell.browser.newPage();
      assert.equal((await other.goto(`${APP_ORIGIN}/elsewhere`))?.status(), 404);
      const outcomes = await other.evaluate(async () => {
        const within = (/** @type {Promise<unknown>} */ p) => Promise.race([p, new Promise((ok) => setTimeout(() => ok('no answer'), 5000))]);
        const worker = new Worker(URL.createObjectURL(new Blob([`fetch('${location.origin}/from-a-worker').then((r) => postMessage(r.status), () => postMessage('failed'))`], { type: 'text/javascript' })));
        const fromWorker = await within(
          new Promise((ok) => {
            worker.onmessage = (e) => ok(e.data);
            worker.onerror = () => ok('worker refused');
          }),
        );
        const socket = await within(
          new Promise((ok) => {
            const ws = new WebSocket(`ws://${location.host}/socket`);
            ws.onopen = () => ok('open');
            ws.onerror = () => ok('no route');
          }),
        );
        const fetched = await within(fetch('/planted-sw.js').then((r) => r.status));
        return { fromWorker, socket, fetched };
      });
      assert.deepEqual(outcomes, { fromWorker: 404, socket: 'no route', fetched: 404 });
      await other.close();

      // Only the app's own scripts may become its service worker.
      for (const script of ['/planted-sw.js', '/index.html', '/manifest.webmanifest']) {
        const outcome = await page.evaluate((s) => navigator.serviceWorker.register(s).then(() => 'registered', (e) => `refused: ${e.name}`), script);
        assert.match(outcome, /^refused/, script);
        assert.ok(log.includes(`service worker refused: ${APP_ORIGIN}${script} is none of the app's scripts`), log.join('\n'));
      }
      assert.equal(await page.evaluate(() => navigator.serviceWorker.register('/sw.js').then(() => 'registered')), 'registered');
      assert.deepEqual(await workerScopes(page), [`${APP_ORIGIN}/`]);
      assert.deepEqual(errors, []);
      await shell.close();

      // The next start keeps no worker of the origin, and the app's own storage stays.
      shell = await openShell({ profile, log, extraArgs: [hostile.rule] });
      await visible(shell.page, '[data-screen="home"]:not(.ion-page-hidden)');
      assert.deepEqual(await workerScopes(shell.page), []);
      await shell.close();
      assert.deepEqual(hostile.seen, []);
    } finally {
      await hostile.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/**
 * The one record of a database of the app's origin, where the app keeps its passwords' key:
 * `value` is put there first when given.
 * @param {import('puppeteer-core').Page} page
 * @param {string | null} value
 */
const storedRecord = (page, value) =>
  page.evaluate(
    (put) =>
      new Promise((ok, fail) => {
        const open = indexedDB.open('start-check', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          if (put !== null) tx.objectStore('records').put(put, 'one');
          const read = tx.objectStore('records').get('one');
          tx.oncomplete = () => {
            open.result.close();
            ok(read.result ?? null);
          };
        };
      }),
    value,
  );

tests.push({
  name: 'desktop shell: the saved servers and the stores of the passwords outlive the start that drops the planted workers',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-origin-'));
    const profile = join(dir, 'profile');
    /** @type {string[]} */
    const log = [];
    try {
      let shell = await openShell({ profile, log });
      await visible(shell.page, '[data-screen="home"]:not(.ion-page-hidden)');
      const list = [{ hostname: 'rd.example.com', protocol: 'https', displayname: 'Kept', user: 'u', password: '', askpassword: true }];
      await shell.page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(list));
      assert.equal(await storedRecord(shell.page, 'kept'), 'kept');
      await shell.close();
      shell = await openShell({ profile, log });
      await visible(shell.page, '[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
      assert.equal(await shell.page.$eval('[data-screen="home"] .server-name-text', (e) => e.textContent?.trim()), 'Kept');
      assert.equal(await storedRecord(shell.page, null), 'kept');
      await shell.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
