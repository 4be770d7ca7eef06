// @ts-check
// A tap on a server, and what the user does next, from the keyboard: "Try again" on a stopped
// connection leaves the focus on a control of the screen that follows (never on the page's body),
// whatever the retry ends in; Enter held on a server's row or in an entry opens the next screen
// once and does not leave it again by its back button, which has the focus by then;
// the device going offline while a query waits for a server that holds it ends the wait then, in
// the screen's message saying the device is offline, and Try again once back online goes through;
// "Why?" then answers, offline, instead of saying "Checking the connection..." for good.
// Both looks, at phone and desktop size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appAddress, assert, countEvents, gatewayActions, looks, newPage, projectRoot, screen, shot, tapServer, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const SIZES = { 390: { width: 390, height: 844 }, 1280: { width: 1280, height: 800 } };

/**
 * A page whose saved list holds one server per login, all on the simulator, with a 3 s time-out
 * unless `timeoutMs` says otherwise (0: the app's own).
 */
async function openWith({ browser, appUrl, sim }, /** @type {import('./lib.mjs').Look} */ look, /** @type {390 | 1280} */ width, /** @type {string[]} */ logins, timeoutMs = 3000, /** @type {'allow' | 'block'} */ serviceWorkers = 'allow') {
  const env = await newPage(browser, { ...SIZES[width], serviceWorkers });
  const list = logins.map((login) => ({ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: 'corvane', askpassword: false }));
  await env.context.addInitScript((text) => {
    if (window !== window.top || location.protocol === 'about:') return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(list));
  if (timeoutMs > 0) {
    await env.context.addInitScript((ms) => {
      /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = ms;
    }, timeoutMs);
  }
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

/** How long after an Enter that changed the screen another one is taken for the rest of it (the app's own figure). */
const KEY_GUARD_MS = Number(/^export const KEY_REPEAT_GUARD_MS = (\d+);/m.exec(readFileSync(join(projectRoot, 'src/ui/tapGuard.ts'), 'utf8'))?.[1]);
assert.ok(KEY_GUARD_MS > 0, 'src/ui/tapGuard.ts defines KEY_REPEAT_GUARD_MS');

/** The screens on the stack, bottom to top, without the side menu's. */
const stack = (page) =>
  page.evaluate(() => [...document.querySelectorAll('#app-root > [data-screen]')].map((e) => /** @type {HTMLElement} */ (e).dataset.screen).join(' '));

/** Waits, on the page's clock, until a press of Enter is no longer the rest of the one before. */
async function pastKeyGuard(page) {
  const from = await page.evaluate(() => performance.now());
  await page.waitForFunction((end) => performance.now() >= end, from + KEY_GUARD_MS);
}

/** The gateway queries the simulator has had, by action, sorted: the three checks leave at once and come in any order. */
const sent = (sim) => gatewayActions(sim).sort();
/**
 * Each action once. Under load the browser may send a query again by itself, on a new socket,
 * when the one it reused was closed under it: the counts are the browser's, the actions the app's.
 */
const distinct = (/** @type {string[]} */ actions) => [...new Set(actions)];


/**
 * Where the focus is: the screen that holds it and the control's words, or "body" when no
 * control has it (a keyboard user's next Tab then starts over from the top of the page).
 */
const focusIn = (page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body || a === document.documentElement) return 'body';
    const hidden = a.closest('.ion-page-hidden, [hidden]') !== null || !(/** @type {HTMLElement} */ (a).offsetParent);
    const where = /** @type {HTMLElement | null} */ (a.closest('[data-screen]:not([data-screen="splitter"])'))?.dataset.screen ?? 'nowhere';
    return `${hidden ? 'hidden ' : ''}${where}: ${(a.getAttribute('aria-label') || a.textContent || a.tagName).trim().replace(/\s+/g, ' ')}`;
  });

/** Presses "Try again" of `id` from the keyboard: focused, then Enter. */
async function tryAgainByKeyboard(page, id) {
  const button = screen(page, id).locator('[data-action="try-again"]');
  await button.waitFor({ state: 'visible' });
  // The native button inside the component's shadow root takes the focus, as Tab would give it.
  await button.locator('button').focus();
  assert.match(await focusIn(page), new RegExp(`^${id}: Try again`, 'i'));
  await page.keyboard.press('Enter');
}

/** Waits until the focus sits on a shown control of screen `id`; fails with where it is. */
async function focusSettlesIn(page, id) {
  let where = '';
  for (let i = 0; i < 50; i++) {
    where = await focusIn(page);
    if (where.startsWith(`${id}:`)) return where;
    await page.waitForTimeout(100);
  }
  assert.fail(`the focus should be on a control of ${id}, not on ${where}`);
}

for (const look of looks) {
  for (const width of /** @type {const} */ ([390, 1280])) {
    tests.push({
      name: `${look}, ${width}: Try again on a stopped connection check, from the keyboard, ends in the grid with the focus on its screen`,
      async run(ctx) {
        const { sim } = ctx;
        const env = await openWith(ctx, look, width, ['demo']);
        const { page } = env;
        sim.setFault({ action: 'twofa', kind: 'status', status: 503, times: 1 });
        await tapServer(page, 'demo');
        await waitForScreen(page, 'verificationcode');
        await screen(page, 'verificationcode').getByText('Unable to connect to the server.').waitFor();
        await tryAgainByKeyboard(page, 'verificationcode');
        await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
        await focusSettlesIn(page, 'applications');
        await shot(page, `connectpaths-retry-check-${look}-${width}`);
        // Try again sent the checks again, then the applications query went.
        assert.deepEqual(distinct(sent(sim)), ['lb', 'mobileassigned', 'srvassigned', 'twofa']);
        assert.ok(sent(sim).filter((a) => a === 'twofa').length >= 2, 'the two-factor check went again');
        assert.deepEqual(env.errors, []);
        await env.context.close();
      },
    });
    tests.push({
      name: `${look}, ${width}: Try again on a failed applications query, from the keyboard, ends in the grid with the focus on its screen`,
      async run(ctx) {
        const { sim } = ctx;
        const env = await openWith(ctx, look, width, ['demo']);
        const { page } = env;
        sim.setFault({ action: 'mobileassigned', kind: 'status', status: 500, times: 1 });
        await tapServer(page, 'demo');
        await waitForScreen(page, 'applications');
        await screen(page, 'applications').getByText('The server you are trying to connect to is not responding.').waitFor();
        await tryAgainByKeyboard(page, 'applications');
        await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
        await focusSettlesIn(page, 'applications');
        assert.ok(sent(sim).filter((a) => a === 'mobileassigned').length >= 2, 'Try again sent the applications query again');
        assert.deepEqual(env.errors, []);
        await env.context.close();
      },
    });
  }
}

/** Enter held down: a held key repeats its press. */
async function holdEnter(/** @type {import('playwright-core').Page} */ page) {
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
}

for (const look of looks) {
    tests.push({
      name: `${look}, 390: Enter held on a server's row opens its connection once and stays there; a later Enter on Servers goes back`,
      async run(ctx) {
        const { sim } = ctx;
        // The load-balancing check is held: the screen says Connecting... all along.
        const env = await openWith(ctx, look, 390, ['demo'], 0);
        const { page } = env;
        sim.setFault({ action: 'lb', kind: 'silent' });
        await screen(page, 'home').locator('button', { has: page.locator('.server-name-text', { hasText: 'demo' }) }).first().focus();
        await holdEnter(page);
        await waitForScreen(page, 'verificationcode');
        await screen(page, 'verificationcode').getByText('Connecting...').waitFor();
        assert.equal(await focusIn(page), 'verificationcode: Servers', 'the back button has the focus');
        assert.equal(await stack(page), 'splitter verificationcode');
        await pastKeyGuard(page);
        assert.equal(await stack(page), 'splitter verificationcode', 'no press went through to Servers');
        // One connection's checks. (The browser itself may send the held one again on a new socket.)
        assert.deepEqual(sent(sim).filter((a) => a !== 'lb'), ['srvassigned', 'twofa']);
        // A press of its own, after a while, is the user's: it goes back.
        await page.keyboard.press('Enter');
        await waitForScreen(page, 'home');
        assert.equal(await stack(page), 'splitter');
        assert.deepEqual(env.errors, []);
        await env.context.close();
      },
    });
  tests.push({
    name: `${look}, 1280: Enter held in the code entry opens the session once, not the server list`,
    async run(ctx) {
      const { sim } = ctx;
      const env = await openWith(ctx, look, 1280, ['twofa-app']);
      const { page } = env;
      sim.setFault({ action: 'mobileassigned', delayMs: 1500, times: 1 });
      await tapServer(page, 'twofa-app');
      const code = screen(page, 'verificationcode').locator('[id="verificationcode-form-code"] input');
      await code.waitFor({ state: 'visible' });
      await code.fill('123456');
      await holdEnter(page);
      await waitForScreen(page, 'client');
      assert.equal(await stack(page), 'splitter verificationcode applications client');
      assert.deepEqual(distinct(sent(sim)), ['lb', 'mobileassigned', 'srvassigned', 'twofa']);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}

/**
 * The app's own time-out of a query is 20 s; a wait ended by the loss of the network must end
 * long before it, so the message is awaited for less than that.
 */
const BEFORE_TIME_OUT_MS = 10_000;

/** Waits until the simulator has had a query of `action`: it has left before the page goes offline. */
async function reached(sim, /** @type {string} */ action) {
  for (let i = 0; i < 200 && !gatewayActions(sim).includes(action); i++) await new Promise((r) => setTimeout(r, 25));
  assert.ok(gatewayActions(sim).includes(action), `the simulator had no ${action} query`);
}

for (const look of looks) {
  tests.push({
    name: `${look}, 390: offline while the checks wait for a server that holds them: the unreachable message says so at once; online, Try again goes through`,
    async run(ctx) {
      const { sim } = ctx;
      const env = await openWith(ctx, look, 390, ['demo'], 0);
      const { page, context } = env;
      sim.setFault({ action: 'lb', kind: 'silent' });
      await tapServer(page, 'demo');
      await waitForScreen(page, 'verificationcode');
      await reached(sim, 'lb');
      await screen(page, 'verificationcode').getByText('Connecting...').waitFor();
      await context.setOffline(true);
      const card = screen(page, 'verificationcode');
      await card.getByText('This device is offline.').waitFor({ timeout: BEFORE_TIME_OUT_MS });
      await card.getByText('Unable to connect to the server.').waitFor();
      await card.locator('[data-action="try-again"]').waitFor({ state: 'visible' });
      await shot(page, `connectpaths-offline-check-${look}`);
      sim.clearFaults();
      await context.setOffline(false);
      await card.locator('[data-action="try-again"]').click();
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
  tests.push({
    name: `${look}, 1280: offline while the applications query is held: the message says so at once, not only at the time-out; online, Try again opens the grid`,
    async run(ctx) {
      const { sim } = ctx;
      const env = await openWith(ctx, look, 1280, ['demo'], 0);
      const { page, context } = env;
      sim.setFault({ action: 'mobileassigned', kind: 'silent' });
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      const card = screen(page, 'applications');
      await card.getByText('Loading your applications...').waitFor();
      await reached(sim, 'mobileassigned');
      await context.setOffline(true);
      await card.getByText('This device is offline.').waitFor({ timeout: BEFORE_TIME_OUT_MS });
      await card.getByText('The server you are trying to connect to is not responding.').waitFor();
      await shot(page, `connectpaths-offline-applications-${look}`);
      sim.clearFaults();
      await context.setOffline(false);
      await card.locator('[data-action="try-again"]').click();
      await card.getByRole('button', { name: 'Notepad', exact: true }).waitFor();
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
}

for (const look of looks) {
  tests.push({
    name: `${look}, 390: offline during the checks, Why? answers (its code came with the connection); Back, online, Try again goes through`,
    async run(ctx) {
      const { sim } = ctx;
      // Without the service worker, which would serve the code offline on a later visit.
      const env = await openWith(ctx, look, 390, ['demo'], 0, 'block');
      const { page, context } = env;
      sim.setFault({ action: 'lb', kind: 'silent' });
      await tapServer(page, 'demo');
      await waitForScreen(page, 'verificationcode');
      await reached(sim, 'lb');
      await context.setOffline(true);
      const card = screen(page, 'verificationcode');
      await card.getByText('This device is offline.').waitFor({ timeout: BEFORE_TIME_OUT_MS });
      await card.locator('[data-action="why"]').click();
      await waitForScreen(page, 'diagnosis');
      await screen(page, 'diagnosis').locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
      assert.equal(await screen(page, 'diagnosis').locator('[id="diagnosis-checking"]').isVisible(), false);
      await shot(page, `connectpaths-offline-why-${look}`);
      sim.clearFaults();
      await context.setOffline(false);
      // Back: the connection check's screen checks again as it shows, and may go straight on.
      await screen(page, 'diagnosis').locator('[data-action="back"]').first().click();
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).or(card.locator('[data-action="try-again"]')).first().waitFor();
      if (await card.locator('[data-action="try-again"]').isVisible()) await card.locator('[data-action="try-again"]').click();
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
  tests.push({
    name: `${look}, 1280: offline from before the tap, Why? opens no check that cannot come; online, Why? answers`,
    async run(ctx) {
      const env = await openWith(ctx, look, 1280, ['demo'], 0, 'block');
      const { page, context } = env;
      await context.setOffline(true);
      await tapServer(page, 'demo');
      await waitForScreen(page, 'verificationcode');
      const card = screen(page, 'verificationcode');
      await card.getByText('This device is offline.').waitFor();
      const clicks = await countEvents(context, 'click');
      await card.locator('[data-action="why"]').click();
      await clicks.reached(page, 1);
      // Past the code's failed fetch: the page has told why.
      for (let i = 0; i < 100 && !env.consoleLines.some((l) => l.startsWith('the connection check cannot load')); i++) await page.waitForTimeout(50);
      assert.ok(env.consoleLines.some((l) => l.startsWith('the connection check cannot load')), 'the check\'s code was asked for, offline');
      assert.equal(await stack(page), 'splitter verificationcode', 'no connection check stuck at "Checking the connection..."');
      assert.equal(await card.locator('[data-action="why"]').isVisible(), true);
      await context.setOffline(false);
      await card.locator('[data-action="why"]').click();
      await waitForScreen(page, 'diagnosis');
      await screen(page, 'diagnosis').locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
}
