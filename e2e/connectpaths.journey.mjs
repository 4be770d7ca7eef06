// @ts-check
// A tap on a server, and what the user does next, from the keyboard: "Try again" on a stopped
// connection leaves the focus on a control of the screen that follows (never on the page's body),
// whatever the retry ends in. Both looks, at phone and desktop size.
import { appAddress, assert, gatewayActions, looks, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const SIZES = { 390: { width: 390, height: 844 }, 1280: { width: 1280, height: 800 } };

/** A page whose saved list holds one server per login, all on the simulator, with a 3 s time-out. */
async function openWith({ browser, appUrl, sim }, /** @type {import('./lib.mjs').Look} */ look, /** @type {390 | 1280} */ width, /** @type {string[]} */ logins) {
  const env = await newPage(browser, SIZES[width]);
  const list = logins.map((login) => ({ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: 'corvane', askpassword: false }));
  await env.context.addInitScript((text) => {
    if (window !== window.top || location.protocol === 'about:') return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
    /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = 3000;
  }, JSON.stringify(list));
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

const tapServer = (page, name) => screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();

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
        assert.deepEqual(gatewayActions(sim), ['twofa', 'srvassigned', 'lb', 'twofa', 'srvassigned', 'lb', 'mobileassigned']);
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
        assert.deepEqual(gatewayActions(sim), ['twofa', 'srvassigned', 'lb', 'mobileassigned', 'mobileassigned']);
        assert.deepEqual(env.errors, []);
        await env.context.close();
      },
    });
  }
}
