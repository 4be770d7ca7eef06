// @ts-check
// Paths a new user takes end to end, each ending where the user expects: browser Back after a
// zoom or a resize reload leaves the session at once, one press per session; Back on the
// connection screens does what their own back button does, and leaves the app from home; a
// double tap sends one SMS request, and one on the back arrow opens no side menu; relative print
// and link addresses open on the session's server; the connection check names a gateway without
// cross-origin headers; load balancing without an address reads as off.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktopShell } from '../host/desktop/shell.mjs';
import { startSimulator } from '../sim/server.mjs';
import { appAddress, applicationCell as cell, assert, countEvents, doubleTap, findChromium, looks, newPage, projectRoot, screen, sessionFrameElement as frameElement, sessionPage, settled, shot, tapServer, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';

/**
 * A page whose saved list holds one server per login on the simulator, opened in `look`.
 * @param {any} env
 * @param {{ look: import('./lib.mjs').Look, logins: string[], settings?: Record<string, unknown>,
 *   askpassword?: boolean, width?: number, height?: number, hasTouch?: boolean }} o
 */
async function openWith({ browser, appUrl, sim }, o) {
  const env = await newPage(browser, { width: o.width, height: o.height, hasTouch: o.hasTouch });
  const list = o.logins.map((login) => ({
    hostname: sim.host,
    protocol: 'http',
    displayname: login,
    user: login,
    password: o.askpassword ? '' : PASSWORD,
    askpassword: o.askpassword ?? false,
  }));
  await env.context.addInitScript(
    ([servers, settings]) => {
      // The app's own page only: frames have storage of their own, and the blank page before the app none.
      if (window !== window.top || location.protocol === 'about:') return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      if (settings && localStorage.getItem('settings') === null) localStorage.setItem('settings', settings);
    },
    [JSON.stringify(list), o.settings ? JSON.stringify(o.settings) : ''],
  );
  await env.page.goto(appAddress(appUrl, o.look));
  await waitForScreen(env.page, 'home');
  return env;
}



/** The address the stand-in page was loaded at, as it reports it. */
const pageAddress = async (frame) => JSON.parse((await frame.locator('#sim-settings').textContent()) ?? '{}').href;

/** The browser's own Back, as the user presses it. */
async function back(page) {
  await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => null);
}

/** The screens the user can see now: the visible one, and whether a session frame is left. */
async function where(page) {
  return page.evaluate(() => ({
    address: location.href,
    screens: [...document.querySelectorAll('[data-screen]')]
      .filter((s) => !s.closest('.ion-page-hidden'))
      .map((s) => s.getAttribute('data-screen')),
    frames: document.querySelectorAll('iframe.client-frame').length,
  }));
}

/** Waits until the app shows `id` with no session frame, or fails with what it shows instead. */
async function leftTo(page, id) {
  try {
    await page.waitForFunction(
      (want) =>
        [...document.querySelectorAll(`[data-screen="${want}"]`)].some((s) => !s.closest('.ion-page-hidden')) &&
        document.querySelectorAll('iframe.client-frame').length === 0,
      id,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`after one Back the app should show ${id} without a session; it shows ${JSON.stringify(await where(page))}`);
  }
  await waitForScreen(page, id);
}

function finish(env) {
  assert.deepEqual(env.errors, []);
  return env.context.close();
}

const SUFFIX = '?splashscreencontent=&connectionmessage=false';

tests.push({
  name: 'a zoom reload, then one Back leaves the session; the reloads keep the frame, its name and the address last assigned',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'md', logins: ['demo'], settings: { zoom: '1' } });
    const { page } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    await cell(page, 'Notepad').click();
    let frame = await sessionPage(page);
    const element = await frameElement(page).elementHandle();
    const name = await frameElement(page).getAttribute('name');
    for (const [reloads, message] of /** @type {const} */ ([[1, 'html5-zoom-out'], [2, 'html5-zoom-in']])) {
      await frame.evaluate((m) => window.parent.postMessage(m, '*'), message);
      frame = await sessionPage(page, reloads);
    }
    // The same frame element, under the name it was given once; the address grows by one suffix per reload.
    assert.equal(await element?.evaluate((f) => f.isConnected), true);
    assert.equal(await frameElement(page).getAttribute('name'), name);
    assert.equal(await pageAddress(frame), `${ctx.sim.url}/software/html5.html${SUFFIX}${SUFFIX}`);
    await back(page);
    await leftTo(page, 'applications');
    await cell(page, 'Notepad').waitFor();
    await finish(env);
  },
});

tests.push({
  name: 'a resize reload in the browser, then one Back leaves the session',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'ios', logins: ['single-app'], width: 1280, height: 800 });
    const { page } = env;
    await tapServer(page, 'single-app');
    await sessionPage(page);
    await page.setViewportSize({ width: 1100, height: 760 });
    await sessionPage(page, 1);
    await back(page);
    await leftTo(page, 'home');
    await finish(env);
  },
});

for (const look of looks) {
  tests.push({
    name: `${look}: two sessions in a row, each zoomed: one Back ends each; then Back goes home, where the app's entry is gone`,
    async run(ctx) {
      const env = await openWith(ctx, { look, logins: ['demo'], settings: { zoom: '0.5' } });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      for (const app of ['Notepad', 'Calculator']) {
        await cell(page, app).click();
        const frame = await sessionPage(page);
        await frame.evaluate(() => window.parent.postMessage('html5-zoom-in', '*'));
        await sessionPage(page, 1);
        await back(page);
        await leftTo(page, 'applications');
        await cell(page, app).waitFor();
      }
      await back(page);
      await leftTo(page, 'home');
      assert.equal(await page.evaluate(() => history.state?.corvaneBack ?? null), null);
      await shot(page, `paths-${look}-home-after-two-sessions`);
      await finish(env);
    },
  });
}

for (const look of looks) {
  tests.push({
    name: `${look}: Back on the verification and applications screens does what their back button does; from home it leaves the app`,
    async run(ctx) {
      const env = await openWith(ctx, { look, logins: ['twofa-notactivated', 'demo'] });
      const { page } = env;
      // A stopped connection: its card, and Back to the list.
      await tapServer(page, 'twofa-notactivated');
      await waitForScreen(page, 'verificationcode');
      await screen(page, 'verificationcode').getByText('Please connect with a Web browser', { exact: false }).waitFor();
      await back(page);
      await leftTo(page, 'home');
      // The grid, over the verification screen: Back goes to the list, as the screen's own back button does.
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').waitFor();
      await back(page);
      await leftTo(page, 'home');
      assert.equal(await page.locator('[data-screen="verificationcode"], [data-screen="applications"]').count(), 0);
      await shot(page, `paths-${look}-home-after-back`);
      // From the server list, Back leaves the app's page as before.
      await back(page);
      await page.waitForURL('about:blank');
      await finish(env);
    },
  });
}

tests.push({
  name: 'desktop shell: Back on the applications and verification screens returns to the server list',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-paths-'));
    const sim = await startSimulator({ port: 0, cors: false });
    const shell = await startDesktopShell({
      root: join(projectRoot, 'dist'),
      chromium: findChromium(),
      profile: join(dir, 'profile'),
      headless: true,
      windowSize: { width: 1000, height: 700 },
    });
    const { page } = shell;
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const visible = (/** @type {string} */ selector) => page.waitForSelector(selector, { visible: true, timeout: 10_000 });
    const home = '[data-screen="home"]:not(.ion-page-hidden) .server-name-text';
    try {
      await visible('[data-screen="home"]:not(.ion-page-hidden)');
      const list = ['demo', 'twofa-notactivated'].map((login) => ({
        hostname: sim.host,
        protocol: 'http',
        displayname: login,
        user: login,
        password: PASSWORD,
        askpassword: false,
      }));
      await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(list));
      await page.reload();
      await visible(home);
      const backToList = async () => {
        await page.goBack({ timeout: 5000 }).catch(() => null);
        await visible(home);
        assert.equal(await page.$$eval('[data-screen="verificationcode"], [data-screen="applications"]', (s) => s.length), 0);
      };
      const tap = async (/** @type {number} */ row) => (await page.$$('[data-screen="home"] .server-name-text'))[row]?.click();
      await tap(0);
      await visible('[data-screen="applications"]:not(.ion-page-hidden) .app-cell');
      await backToList();
      await tap(1);
      await visible('[data-screen="verificationcode"]:not(.ion-page-hidden) [data-part="doctor"]');
      await backToList();
      assert.deepEqual(errors, []);
    } finally {
      await shell.close();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** The SMS requests the simulator received: action "twofa" with an `n`, unlike the state check. */
const smsRequests = (sim) =>
  sim.requests.filter((r) => {
    const params = [...r.query, ...r.body];
    return params.some(([k, v]) => k === 'action' && v === 'twofa') && params.some(([k]) => k === 'n');
  }).length;

for (const look of looks) {
  tests.push({
    name: `${look}: a double tap on "Receive code" sends one SMS request`,
    async run(ctx) {
      const env = await openWith(ctx, { look, logins: ['twofa-sms'], askpassword: true });
      const { page } = env;
      // The reply takes a moment, as over a phone network: both taps come before it.
      ctx.sim.setFault({ action: 'sms', delayMs: 400 });
      await tapServer(page, 'twofa-sms');
      const verification = screen(page, 'verificationcode');
      const receive = verification.locator('[id="send-sms-button"]');
      await receive.waitFor({ state: 'visible' });
      await verification.locator('[id="verificationpassword-form-code"] input').fill(PASSWORD);
      await receive.dblclick();
      await page.locator('ion-toast').getByText('SMS verification code sent!').first().waitFor();
      assert.equal(smsRequests(ctx.sim), 1);
      await finish(env);
    },
  });
}

for (const look of looks) {
  tests.push({
    name: `${look}: a gateway without cross-origin headers: Why? says it answers but does not allow this page`,
    async run(ctx) {
      // A server as real Corvane servers are: no cross-origin headers for anyone.
      const closed = await startSimulator({ port: 0, cors: false });
      try {
        const env = await openWith({ ...ctx, sim: closed }, { look, logins: ['demo'] });
        const { page } = env;
        await tapServer(page, 'demo');
        const verification = screen(page, 'verificationcode');
        await verification.locator('[data-part="doctor"] [data-action="why"]').click();
        await waitForScreen(page, 'diagnosis');
        const doctor = screen(page, 'diagnosis');
        await doctor.locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
        assert.equal(await doctor.locator('[id="diagnosis-stage"]').innerText(), 'The server answers, but does not allow this page to read its answers.');
        assert.match(await doctor.locator('[id="diagnosis-code"]').innerText(), /^COR-/);
        await shot(page, `paths-${look}-doctor-no-cross-origin`);
        assert.ok(!env.consoleLines.some((l) => l.includes('redirect mode')), 'fetch refused the opaque request');
        await finish(env);
      } finally {
        await closed.close();
      }
    },
  });
}

tests.push({
  name: 'load balancing that names no address reads as off: the choice of two servers is offered, and the log says why',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'md', logins: ['assigned-two'] });
    const { page } = env;
    const body = 'loadbalancing-on|backend1||0|8443';
    ctx.sim.setFault({ action: 'lb', login: 'assigned-two', body });
    await tapServer(page, 'assigned-two');
    const list = screen(page, 'verificationcode').locator('[id="assigned-servers-list"]');
    await list.locator('ion-radio').first().waitFor({ state: 'visible' });
    assert.deepEqual(await list.locator('ion-radio').allInnerTexts(), ['Paris office', 'London office']);
    assert.ok(env.consoleLines.includes(`load balancing reply names no address, read as off: ${JSON.stringify(body)}`), env.consoleLines.join('\n'));
    await finish(env);
  },
});

tests.push({
  name: 'print and link messages with a relative address open it on the session\'s server, not in the app; an empty one opens nothing',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'ios', logins: ['demo'] });
    const { page, context } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    await cell(page, 'Notepad').click();
    const frame = await sessionPage(page);
    // Posted from the page as a tap in it would: the new tab is allowed.
    const post = (/** @type {string} */ m) => frame.evaluate((msg) => window.parent.postMessage(msg, '*'), m);
    for (const [message, opened] of [
      ['downloadprintB64:0:sample.pdf', `${ctx.sim.url}/software/sample.pdf`],
      ['http-help.html', `${ctx.sim.url}/software/http-help.html`],
    ]) {
      const tab = context.waitForEvent('page');
      await post(message);
      const shown = await tab;
      await shown.waitForURL(opened);
      await shown.close();
    }
    const refused = page.waitForEvent('console', (m) => m.text() === 'print refused: no address');
    await post('downloadprintB64:ab');
    await refused;
    assert.equal(context.pages().length, 1);
    assert.equal(await screen(page, 'client').isVisible(), true);
    await finish(env);
  },
});

for (const look of looks) {
  for (const [how, hasTouch] of /** @type {const} */ ([['a double click', false], ['a double tap', true]])) {
    tests.push({
      name: `${look}: ${how} on the back arrow returns to the list and does not open the side menu under it`,
      async run(ctx) {
        const env = await openWith(ctx, { look, logins: ['twofa-notactivated'], hasTouch });
        const { page } = env;
        const menu = await page.locator('[id="buttonMenuHomePage"]').boundingBox();
        await tapServer(page, 'twofa-notactivated');
        await waitForScreen(page, 'verificationcode');
        // The arrow itself (the iOS look's back button also holds the word "Servers").
        const arrow = screen(page, 'verificationcode').locator('[data-action="back"] ion-icon');
        const box = await arrow.boundingBox();
        assert.ok(box);
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // The home screen's menu button lies under the arrow, in both looks.
        assert.ok(menu && x > menu.x && x < menu.x + menu.width && y > menu.y && y < menu.y + menu.height);
        const clicks = await countEvents(env.context, 'click');
        const before = await clicks.count(page);
        if (hasTouch) {
          await doubleTap(page, x, y);
        } else {
          await page.mouse.dblclick(x, y);
        }
        await waitForScreen(page, 'home');
        // The second click handled, a side menu it opened would be on its way in by the next frame.
        await clicks.reached(page, before + 2);
        await settled(page);
        assert.equal(await page.locator('ion-menu.show-menu').count(), 0, 'the side menu opened');
        await shot(page, `paths-${look}-${hasTouch ? 'tap' : 'click'}-twice-back`);
        await finish(env);
      },
    });
  }
}
