// @ts-check
// The desktop shell in headless Chromium: closing the window, printing through a stand-in print
// command, and gateway queries through the shell to a server that sends no cross-origin headers.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { BINDING, startDesktopShell } from '../host/desktop/shell.mjs';
import { startSimulator } from '../sim/server.mjs';
import { assert, findChromium, outDir, projectRoot } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * A shell over a fresh profile, a simulator without cross-origin headers, and a stand-in `lp`
 * that keeps a copy of each file it is given.
 * @param {{ login?: string }} [options]
 */
async function openShell({ login } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-desktop-'));
  const bin = join(dir, 'bin');
  const spool = join(dir, 'spool');
  for (const d of [bin, spool]) rmSync(d, { recursive: true, force: true });
  writeFileSync(join(dir, '.keep'), '');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(bin);
  mkdirSync(spool);
  writeFileSync(join(bin, 'lp'), `#!/bin/sh\ncp "$1" "${spool}/$(date +%s%N).pdf"\necho "request id is stand-in-1 (1 file(s))"\n`);
  chmodSync(join(bin, 'lp'), 0o755);
  const sim = await startSimulator({ port: 0, cors: false });
  /** @type {string[]} */
  const log = [];
  const shell = await startDesktopShell({
    root: join(projectRoot, 'dist'),
    chromium: findChromium(),
    profile: join(dir, 'profile'),
    headless: true,
    searchPath: `${bin}${delimiter}${process.env.PATH ?? ''}`,
    windowSize: { width: 1000, height: 700 },
    log: (line) => log.push(line),
  });
  const { page } = shell;
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await visible(page, '[data-screen="home"]:not(.ion-page-hidden)');
  if (login) {
    const list = [{ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: 'corvane', askpassword: false }];
    await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(list));
    await page.reload();
    await visible(page, '[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
  }
  return {
    shell,
    page,
    sim,
    log,
    errors,
    printed: () => readdirSync(spool).map((f) => readFileSync(join(spool, f))),
    async dispose() {
      await shell.close();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * @param {import('puppeteer-core').Page} page
 * @param {string} selector
 */
const visible = (page, selector) => page.waitForSelector(selector, { visible: true, timeout: 10_000 });

/** Waits until `check` holds: the shell's log and the window's state change outside the page. */
async function until(/** @type {() => boolean} */ check, what = 'a state') {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Whether the window is open and the shell still running. */
async function isOpen(env) {
  const state = await Promise.race([env.shell.closed.then(() => 'closed'), Promise.resolve('open')]);
  return state === 'open' && !env.page.isClosed();
}

/** Taps the server and waits for the session page in the client screen. */
async function openSession(env, name) {
  await env.page.locator(`[data-screen="home"]:not(.ion-page-hidden) .server-name-text ::-p-text(${name})`).click();
  await visible(env.page, '[data-screen="client"]:not(.ion-page-hidden) iframe.client-frame');
  const frame = await (await env.page.waitForSelector('iframe.client-frame')).contentFrame();
  await frame.waitForSelector('[id="sim-app"]');
  await frame.waitForFunction(() => document.getElementById('sim-app')?.textContent !== '–');
  return frame;
}

/** The user closes the window (its close button): the page's leave handlers run first. */
const closeWindow = (env) => env.page.close({ runBeforeUnload: true });

/** @param {import('puppeteer-core').Page} page */
async function alertButton(page, label) {
  const alert = await visible(page, 'ion-alert');
  assert.ok(alert);
  const text = await alert.evaluate((a) => a.querySelector('.alert-message')?.textContent ?? '');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const button = await alert.$(`::-p-xpath(.//button[normalize-space()="${label}"])`);
  assert.ok(button, `no button ${label}`);
  return { text, button };
}

tests.push({
  name: 'desktop shell: closing the window on the home screen closes it at once',
  async run() {
    const env = await openShell();
    try {
      assert.equal(await env.page.evaluate(() => location.origin), 'http://corvane.localhost');
      await closeWindow(env);
      await env.shell.closed;
      assert.deepEqual(env.errors, []);
    } finally {
      await env.dispose();
    }
  },
});

tests.push({
  name: 'desktop shell: closing during a session asks with the app\u2019s own dialog; Cancel keeps the session, OK closes',
  async run() {
    const env = await openShell({ login: 'single-app' });
    try {
      await openSession(env, 'single-app');
      // The session came through the shell's gateway queries: the simulator allows no origin.
      assert.ok(env.log.some((l) => /gateway POST http:\/\/127\.0\.0\.1:\d+\/cgi-bin\/hb\.exe -> 200/.test(l)), env.log.join('\n'));

      await closeWindow(env);
      const cancel = await alertButton(env.page, 'Cancel');
      assert.equal(cancel.text, 'You have an opened session. Do you really want to exit this application?');
      await env.page.screenshot({ path: join(outDir, 'desktop-closing.png') });
      // The browser's own question was answered by the shell: the window stays, and only the
      // app's dialog is on screen.
      await until(() => env.log.includes('the window stays: the app asks the user'), 'the shell to keep the window');
      await cancel.button.click();
      await env.page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
      assert.ok(await isOpen(env));
      assert.equal(await env.page.$$eval('[data-screen="client"]:not(.ion-page-hidden) iframe.client-frame', (f) => f.length), 1);

      await closeWindow(env);
      const ok = await alertButton(env.page, 'OK');
      await ok.button.click();
      await env.shell.closed;
      assert.ok(env.log.includes('the app closes its window'));
      assert.deepEqual(env.errors, []);
    } finally {
      await env.dispose();
    }
  },
});

tests.push({
  name: 'desktop shell: a print message reaches the print command, and its end hides the progress bar, also when the document does not fetch',
  async run() {
    const env = await openShell({ login: 'single-app' });
    try {
      const frame = await openSession(env, 'single-app');
      // Every change of the progress bar, as the page sees it.
      await env.page.evaluate(() => {
        const bar = document.querySelector('[data-screen="client"]:not(.ion-page-hidden) [id="client-progressbar"]');
        const seen = /** @type {string[]} */ ([]);
        /** @type {any} */ (window).barSeen = seen;
        new MutationObserver(() => seen.push(/** @type {HTMLElement} */ (bar).hidden ? 'hidden' : 'shown')).observe(/** @type {Node} */ (bar), {
          attributes: true,
          attributeFilter: ['hidden'],
        });
      });
      const barSeen = () => env.page.evaluate(() => /** @type {any} */ (window).barSeen.join(' '));
      await frame.click('[id="sim-print-pspdf"]');
      await env.page.waitForFunction(() => /** @type {any} */ (window).barSeen.join(' ') === 'shown hidden');
      const printed = env.printed();
      assert.equal(printed.length, 1);
      assert.equal(printed[0]?.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.ok(env.log.some((l) => /^print printed: http:\/\/127\.0\.0\.1:\d+\/software\/sample\.pdf$/.test(l)), env.log.join('\n'));

      // A document that cannot be fetched: the print ends all the same, with a log line.
      await frame.evaluate(() => window.parent.postMessage(`downloadprintB64:0:${location.origin}/gone.pdf`, '*'));
      await env.page.waitForFunction(() => /** @type {any} */ (window).barSeen.join(' ') === 'shown hidden shown hidden');
      assert.equal(await barSeen(), 'shown hidden shown hidden');
      assert.ok(env.log.some((l) => l.startsWith(`print failed: http://${env.sim.host}/gone.pdf: status 404`)), env.log.join('\n'));
      assert.equal(env.printed().length, 1);
      assert.deepEqual(env.errors, []);
    } finally {
      await env.dispose();
    }
  },
});

tests.push({
  name: 'desktop shell: the session\u2019s page cannot use the shell\u2019s channel',
  async run() {
    const env = await openShell({ login: 'single-app' });
    try {
      const frame = await openSession(env, 'single-app');
      const reached = await frame.evaluate((binding) => {
        const send = /** @type {any} */ (window)[binding];
        if (typeof send !== 'function') return 'no channel';
        send(JSON.stringify({ type: 'close' }));
        send(JSON.stringify({ type: 'print', url: 'http://127.0.0.1:1/x.pdf' }));
        return 'sent';
      }, BINDING);
      // A page of another site runs in a process of its own and never gets the channel; one of the
      // same site does, and the shell refuses what it sends.
      assert.ok(reached === 'no channel' || reached === 'sent');
      if (reached === 'sent') {
        await until(() => env.log.filter((l) => l.startsWith('message refused')).length === 2, 'two refusals');
        assert.ok(await isOpen(env));
        assert.ok(!env.log.some((l) => l.startsWith('print')));
      }
      assert.deepEqual(env.errors, []);
    } finally {
      await env.dispose();
    }
  },
});
