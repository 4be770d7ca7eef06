// @ts-check
// The installable web app: its manifest, the worker that keeps the app's own files, and what the
// worker must never keep (the relay, gateway replies). Each test serves its own copy of dist/
// from the app's host, so that it can stop the host or put a new build in its place.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/server.mjs';
import { startSimulator } from '../sim/server.mjs';
import { chromium } from 'playwright-core';
import { assert, findChromium, newPage, projectRoot, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

async function hostedCopy() {
  const root = mkdtempSync(join(tmpdir(), 'corvane-pwa-'));
  cpSync(join(projectRoot, 'dist'), root, { recursive: true });
  const host = await startHost({ root });
  return {
    root,
    host,
    /** Stops the host, or starts it again on the same port. */
    async stop() {
      await host.close();
    },
    async dispose() {
      await host.close().catch(() => {});
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until the worker is active and controls the page (it does from the second load on). */
async function whenControlled(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
}

/** Polls `check` until it holds, for at most 15 s. */
async function waitFor(/** @type {() => Promise<boolean>} */ check) {
  const end = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

tests.push({
  name: 'the browser finds the app installable: manifest, icons, standalone display',
  async run() {
    const site = await hostedCopy();
    // A browser profile of its own: an incognito context can install nothing.
    const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: ['--disable-gpu'] });
    const page = context.pages()[0] ?? (await context.newPage());
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(site.host.url);
      await waitForScreen(page, 'home');
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { url, data } = await cdp.send('Page.getAppManifest');
      assert.ok(url.endsWith('/manifest.webmanifest'), url);
      const manifest = JSON.parse(data ?? '{}');
      assert.equal(manifest.display, 'standalone');
      assert.ok(manifest.icons.some((/** @type {any} */ i) => i.sizes === '512x512' && i.purpose === 'maskable'));
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, url).href);
        assert.equal(res.status(), 200, icon.src);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await site.dispose();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

tests.push({
  name: 'after one visit the app starts with its host stopped; the relay and gateway replies never come from the worker',
  async run({ browser }) {
    const site = await hostedCopy();
    const sim = await startSimulator({ port: 0, cors: false });
    const { page, context, errors } = await newPage(browser);
    try {
      await page.goto(site.host.url);
      await waitForScreen(page, 'home');
      await whenControlled(page);
      await waitForScreen(page, 'home');

      // Online, through the controlled page: the secret and a gateway query through the relay.
      const gateway = `${sim.url}/cgi-bin/hb.exe`;
      const online = await page.evaluate(async (target) => {
        const offer = await (await fetch('__corvane/relay', { cache: 'no-store' })).json();
        const res = await fetch(`__corvane/${offer.endpoint}`, {
          method: 'POST',
          headers: { 'x-corvane-relay-secret': offer.secret, 'x-corvane-target': target, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'action=lb&l=demo&d=&t=1',
        });
        return res.text();
      }, gateway);
      assert.equal(online, 'loadbalancing-off');

      const kept = await page.evaluate(async () => {
        const urls = [];
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
        }
        return urls;
      });
      assert.ok(kept.some((u) => /\/assets\/index-[\w-]+\.js/.test(u)), kept.join('\n'));
      assert.deepEqual(kept.filter((u) => /__corvane|hb\.exe|html5\.html/.test(u)), []);

      await site.stop();
      await sim.close();
      await page.reload();
      await waitForScreen(page, 'home');
      await shot(page, 'offline-home');
      // Nothing answers these now: neither the stopped host nor the worker.
      const offline = await page.evaluate(async (target) => {
        const tries = [
          fetch('__corvane/relay', { cache: 'no-store' }),
          fetch(target, { method: 'POST', body: 'action=lb&l=demo&d=&t=1' }),
          fetch(`${target}?action=mobileassigned&l=demo`),
        ];
        return Promise.all(tries.map((t) => t.then((r) => `answered ${r.status}`, () => 'failed')));
      }, gateway);
      assert.deepEqual(offline, ['failed', 'failed', 'failed']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await site.dispose();
      await sim.close();
    }
  },
});

tests.push({
  name: 'in a controlled page, gateway queries and the relay skip the worker while the app files come from it, and a connection works',
  async run({ browser }) {
    const site = await hostedCopy();
    const sim = await startSimulator({ port: 0, cors: false });
    const open = await startSimulator({ port: 0 });
    const { page, context, errors } = await newPage(browser, { width: 1000, height: 700 });
    try {
      const list = [{ hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'single-app', password: 'corvane', askpassword: false }];
      await context.addInitScript((text) => {
        if (window !== window.top) return;
        performance.setResourceTimingBufferSize(5000);
        if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(list));
      await page.goto(site.host.url);
      await waitForScreen(page, 'home');
      await whenControlled(page);
      await waitForScreen(page, 'home');

      await page.locator('[data-screen="home"] .server-name-text').getByText('Demo', { exact: true }).click();
      await waitForScreen(page, 'client');
      const app = page.frameLocator('iframe.client-frame').locator('[id="sim-app"]');
      await app.filter({ hasNotText: '–' }).waitFor();
      assert.match(await app.innerText(), /notepad\.exe$/);
      // A query sent straight to a gateway of another origin.
      const direct = `${open.url}/cgi-bin/hb.exe`;
      assert.equal(await page.evaluate((target) => fetch(target, { method: 'POST', body: 'action=lb&l=demo&d=&t=1' }).then((r) => r.text()), direct), 'loadbalancing-off');

      // Chromium notes in each entry whether a static route of the worker matched and where the
      // reply came from; a request the worker's fetch handler answered matched none.
      const timings = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const t = /** @type {any} */ (e);
          return { name: t.name, matched: t.workerMatchedSourceType, final: t.workerFinalSourceType, delivery: t.deliveryType };
        }),
      );
      const find = (/** @type {RegExp} */ re) => timings.filter((t) => re.test(t.name));
      const relayed = [...find(/\/__corvane\/relay$/), ...find(/\/__corvane\/gateway$/)];
      const straight = timings.filter((t) => t.name.startsWith(`${open.url}/cgi-bin/hb.exe`));
      const appFiles = find(/\/assets\/[\w-]+\.(?:js|css)$/);
      assert.ok(relayed.length >= 5, JSON.stringify(timings.map((t) => t.name)));
      assert.equal(straight.length, 1);
      assert.ok(appFiles.length > 0);
      for (const t of [...relayed, ...straight]) assert.deepEqual([t.matched, t.final], ['network', 'network'], JSON.stringify(t));
      for (const t of appFiles) assert.deepEqual([t.matched, t.delivery], ['', 'cache-storage'], JSON.stringify(t));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await site.dispose();
      await sim.close();
      await open.close();
    }
  },
});

tests.push({
  name: 'a new build is taken at the next start, not while the app is open',
  async run({ browser }) {
    const site = await hostedCopy();
    const { page, context } = await newPage(browser);
    try {
      await page.goto(site.host.url);
      await waitForScreen(page, 'home');
      await whenControlled(page);

      // What a new build changes: the page, and the worker's list of files with their revisions.
      const indexFile = join(site.root, 'index.html');
      writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next">'));
      const swFile = join(site.root, 'sw.js');
      const sw = readFileSync(swFile, 'utf8');
      const changed = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1feedfacefeedfacefeedfacefeedface"');
      assert.notEqual(changed, sw, 'the worker lists index.html with a revision');
      writeFileSync(swFile, changed);

      const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
      await page.reload();
      await waitForScreen(page, 'home');
      // The browser looks for a new worker a moment after the page has loaded; it installs and
      // waits, and the open app is still the first build.
      await waitFor(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null));
      assert.equal(await build(), 'first');

      // The next start: every window of the app closed, then opened again. The waiting worker
      // takes over once the last window has gone.
      await page.close();
      await waitFor(async () => {
        for (const worker of context.serviceWorkers()) {
          const done = await worker
            .evaluate(() => {
              const reg = /** @type {any} */ (self).registration;
              return reg.waiting === null && reg.active?.state === 'activated';
            })
            .catch(() => false);
          if (done) return true;
        }
        return false;
      });
      const again = await context.newPage();
      await again.goto(site.host.url);
      await waitForScreen(again, 'home');
      assert.equal(await again.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content')), 'next');
    } finally {
      await context.close();
      await site.dispose();
    }
  },
});
