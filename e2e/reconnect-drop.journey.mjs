// @ts-check
// A session that comes back after a network drop: the browser context is taken offline during a
// session and back, and the app reloads the stand-in page, which logs on again from its frame name
// with the same credentials and nothing asked; a blip changes nothing; a server that stays
// unreachable ends at the stalled card, whose "Try again" brings the session back. The times from
// online to the page loaded are printed, never judged.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { appAddress, assert, looks, newPage, outDir, screen, sessionFrameElement as frameElement, settled, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';
/** Long enough to count as a drop (3 s and more), not so long that the journey drags. */
const DROP_MS = 5000;
const BLIP_MS = 1000;

/**
 * A page whose saved list holds the simulator's one-application account, started in `look`.
 * @param {any} env
 * @param {import('./lib.mjs').Look} look
 * @param {{ colorScheme?: 'light' | 'dark', width?: number, windowMs?: number, httpTimeoutMs?: number | null, refuse?: (url: URL) => boolean }} [options]
 */
async function openWith({ browser, appUrl, sim }, look, options = {}) {
  // Routes reach every request only without the app's worker in between.
  const env = await newPage(browser, { colorScheme: options.colorScheme ?? 'light', width: options.width, serviceWorkers: 'block' });
  const list = [
    { hostname: sim.host, protocol: 'http', displayname: 'Single', user: 'single-app', password: PASSWORD, askpassword: false },
  ];
  await env.context.addInitScript(
    ([servers, windowMs, timeoutMs]) => {
      if (window !== window.top) return;
      if (timeoutMs !== null) /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = timeoutMs;
      if (windowMs !== null) /** @type {any} */ (window).__corvaneTestReconnectWindowMs = windowMs;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      if (localStorage.getItem('settings') === null) localStorage.setItem('settings', JSON.stringify({ zoom: '1' }));
    },
    // A probe or a reload that gets nothing is given 3 s, not 20, unless asked otherwise.
    /** @type {[string, number | null, number | null]} */ ([
      JSON.stringify(list),
      options.windowMs ?? null,
      options.httpTimeoutMs === undefined ? 3000 : options.httpTimeoutMs,
    ]),
  );
  // Addresses whose server refuses the connection from the start.
  if (options.refuse) await env.context.route(options.refuse, (route) => route.abort('connectionrefused'));
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  await screen(env.page, 'home').locator('.server-name-text').getByText('Single', { exact: true }).click();
  return env;
}

const notice = (page) => page.locator('[data-screen="client"] [data-part="client-reconnecting"]');
const stalled = (page) => page.locator('[data-screen="client"] [data-part="client-stalled"]');

/** The stalled card says what failed and offers its three ways on. */
async function stalledCardAsShown(page) {
  assert.equal(await stalled(page).locator('[data-part="client-stalled-message"]').textContent(), 'The session page does not load.');
  const buttons = stalled(page).locator('[data-part="doctor"] ion-button:not([hidden])');
  assert.deepEqual((await buttons.allTextContents()).map((t) => t.trim()), ['Why?', 'End session', 'Try again']);
}

/** The stand-in page in the session frame once it has read its settings and checked its logon, at load `loads`. */
async function sessionPage(page, loads) {
  await waitForScreen(page, 'client');
  const frame = await (await frameElement(page).elementHandle())?.contentFrame();
  assert.ok(frame, 'the client screen holds the session frame');
  await frame.waitForFunction(
    (n) => document.body.dataset.simLogon !== undefined && document.getElementById('sim-loads')?.textContent === String(n),
    loads,
    { timeout: 30_000 },
  );
  return frame;
}

async function published(frame) {
  return JSON.parse((await frame.locator('#sim-settings').textContent()) ?? 'null');
}

/** Offline until the stand-in page has seen it, for `ms`, then online; gives the moment it went online. */
async function drop(env, frame, ms) {
  await env.context.setOffline(true);
  await frame.locator('body[data-sim-connection="lost"]').waitFor({ state: 'attached' });
  await env.page.waitForTimeout(ms);
  const online = Date.now();
  await env.context.setOffline(false);
  return online;
}

/**
 * A screenshot as it stands, the progress bar's endless animation held still (the shared helper
 * waits for every animation to end).
 */
async function still(page, name) {
  mkdirSync(outDir, { recursive: true });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))));
  await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled' });
}

/** What the app sent since `since` beside the stand-in page's own logon: never the password. */
function sentSince(sim, since) {
  return sim.requests.filter((/** @type {any} */ r) => r.time >= since && r.path !== '/__sim/logon');
}

/** The page was reloaded by the app with the first load's credentials, logged on, and nothing asked. */
async function loggedOnAgain(page, frame, first, loads) {
  const again = await published(frame);
  assert.deepEqual([again.loads, again.sameCredentials], [loads, true]);
  assert.equal(again.passSha256, first.passSha256);
  assert.deepEqual([again.settings.user, again.settings.domain], [first.settings.user, first.settings.domain]);
  assert.equal(await frame.locator('body').getAttribute('data-sim-logon'), 'accepted');
  assert.equal(await frame.locator('body').getAttribute('data-sim-connection'), 'connected');
  await notice(page).waitFor({ state: 'hidden' });
  assert.equal(await stalled(page).isVisible(), false);
  assert.equal(await page.locator('[data-screen="verificationcode"]:not(.ion-page-hidden)').count(), 0);
  assert.equal(await page.locator('ion-alert').count(), 0);
}

for (const look of looks) {
  tests.push({
    name: `${look}: a ${DROP_MS / 1000} s drop during a session ends with the page reloaded, the same credentials read back, nothing asked`,
    async run(ctx) {
      const env = await openWith(ctx, look);
      const { page } = env;
      let frame = await sessionPage(page, 1);
      const first = await published(frame);
      const since = Date.now();
      const online = await drop(env, frame, DROP_MS);
      frame = await sessionPage(page, 2);
      const loaded = Date.now();
      await loggedOnAgain(page, frame, first, 2);
      // One check of the page before its reload, the reload itself (with the page's own files), the
      // check that the page that loaded is no error page, no gateway query.
      const count = (/** @type {RegExp} */ path) => sentSince(ctx.sim, since).filter((/** @type {any} */ r) => path.test(r.path)).length;
      for (let i = 0; i < 50 && count(/\/software\/html5\.html$/) < 3; i++) await page.waitForTimeout(100);
      assert.deepEqual([count(/\/software\/html5\.html$/), count(/\/cgi-bin\/hb\.exe$/)], [3, 0]);
      const sent = sentSince(ctx.sim, since);
      assert.ok(!JSON.stringify(sent).includes(PASSWORD), 'the password went nowhere but into the frame name');
      console.log(`     ${look}: reconnected ${loaded - online} ms after the device was back online`);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });

  tests.push({
    name: `${look}: a ${BLIP_MS / 1000} s blip changes nothing`,
    async run(ctx) {
      const env = await openWith(ctx, look);
      const { page } = env;
      const frame = await sessionPage(page, 1);
      const since = Date.now();
      await drop(env, frame, BLIP_MS);
      await frame.locator('body[data-sim-connection="restored"]').waitFor({ state: 'attached' });
      // Whatever the app would do, it does at once on the online event; a while later, nothing has moved.
      await page.waitForTimeout(2000);
      assert.equal((await published(frame)).loads, 1);
      assert.equal(await notice(page).isVisible(), false);
      assert.deepEqual(sentSince(ctx.sim, since), []);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });

  tests.push({
    name: `${look}: a server that stays unreachable ends at the stalled card (1280 px); Try again brings the session back`,
    async run(ctx) {
      // Tries at 0, 2 and 6 s after the drop's end; the next would start past 8 s.
      const env = await openWith(ctx, look, { width: 1280, windowMs: 8000 });
      const { page, context } = env;
      let frame = await sessionPage(page, 1);
      const first = await published(frame);
      const unreachable = (/** @type {URL} */ url) => url.pathname.endsWith('/software/html5.html');
      await context.route(unreachable, (route) => route.abort('connectionrefused'));
      await drop(env, frame, DROP_MS - 1000);
      await notice(page).getByText('Reconnecting (1 of 6)…', { exact: true }).waitFor();
      await notice(page).getByText('Reconnecting (2 of 6)…', { exact: true }).waitFor();
      await stalled(page).waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await notice(page).isVisible(), false);
      await stalledCardAsShown(page);
      await settled(page);
      await still(page, `reconnect-${look}-stalled-1280`);

      await context.unroute(unreachable);
      await stalled(page).locator('[data-action="try-again"]').click();
      frame = await sessionPage(page, 2);
      await loggedOnAgain(page, frame, first, 2);
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: a session page whose server refuses the connection ends at the stalled card, not the browser's error page; Try again brings the session in`,
    async run(ctx) {
      const refused = (/** @type {URL} */ url) => url.pathname.endsWith('/software/html5.html');
      const env = await openWith(ctx, look, { refuse: refused });
      const { page, context } = env;
      await waitForScreen(page, 'client');
      await stalled(page).waitFor({ state: 'visible', timeout: 10_000 });
      await stalledCardAsShown(page);
      await settled(page);
      await still(page, `reconnect-${look}-refused-page`);
      await context.unroute(refused);
      await stalled(page).locator('[data-action="try-again"]').click();
      const frame = await sessionPage(page, 1);
      assert.equal(await frame.locator('body').getAttribute('data-sim-logon'), 'accepted');
      await stalled(page).waitFor({ state: 'hidden' });
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });

  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    tests.push({
      name: `${look}, ${colorScheme}: the reconnecting notice, then the count of tries, over the session (shots)`,
      async run(ctx) {
        // The app's own time-out, so that the held check below does not run out before its shot.
        const env = await openWith(ctx, look, { colorScheme, httpTimeoutMs: null });
        const { page, context } = env;
        let frame = await sessionPage(page, 1);
        const first = await published(frame);
        // The page's checks are held until the first shot is taken, then get no answer.
        /** @type {'hold' | 'fail'} */
        let mode = 'hold';
        /** @type {(() => void)[]} */
        const held = [];
        const isSessionPage = (/** @type {URL} */ url) => url.pathname.endsWith('/software/html5.html');
        await context.route(isSessionPage, async (route) => {
          if (mode === 'hold') await new Promise((release) => held.push(() => release(undefined)));
          await route.abort('connectionrefused');
        });
        await drop(env, frame, DROP_MS - 1000);
        await notice(page).getByText('Reconnecting to your session…', { exact: true }).waitFor();
        await still(page, `reconnect-${look}-${colorScheme}-reconnecting`);
        mode = 'fail';
        for (const release of held.splice(0)) release();
        await notice(page).getByText('Reconnecting (1 of 6)…', { exact: true }).waitFor();
        await still(page, `reconnect-${look}-${colorScheme}-retrying`);
        // The server is back: the next try's check answers, and the page reloads.
        await context.unroute(isSessionPage);
        frame = await sessionPage(page, 2);
        await loggedOnAgain(page, frame, first, 2);
        assert.deepEqual(env.errors, []);
        await context.close();
      },
    });
  }
}
