// @ts-check
// The app from a keyboard on a desktop-sized window: the server form opens where typing starts,
// Escape is each screen's back button (after closing a dialog or the menu, never in the session),
// arrow keys move through the applications grid, and Tab stays inside the open side menu.
import { appAddress, assert, countEvents, looks, menuOpened, newPage, screen, settled, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const DESKTOP = { width: 1280, height: 800 };

async function openWith(browser, appUrl, look, servers, size = DESKTOP) {
  const env = await newPage(browser, size);
  await env.context.addInitScript((text) => {
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(servers));
  await env.context.addInitScript(() => {
    /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = 3000;
  });
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

const server = (hostname, extra = {}) => ({ hostname, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false, ...extra });

/** What has the focus: the id of the ion-input around it, a menu entry, a cell's name, or a button's id. */
const focused = (page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    const input = a.closest('ion-input');
    if (input) return `field ${input.id}`;
    const entry = a.getAttribute('data-menu-load');
    if (entry) return `menu ${entry}`;
    return a.getAttribute('aria-label') || a.id || a.textContent?.trim() || a.tagName;
  });

/** The screens shown, bottom to top. */
const shown = (page) => page.evaluate(() => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].map((e) => /** @type {HTMLElement} */ (e).dataset.screen).join(' '));

async function pressEscape(page) {
  await page.keyboard.press('Escape');
  await settled(page);
}

/**
 * Waits until the server form's fields are drawn and the page has drawn frames since: where the
 * app puts the focus in a field, it does so as soon as the field is drawn.
 */
async function formFieldsDrawn(page) {
  await page.waitForFunction(() => {
    const fields = [...document.querySelectorAll('[data-screen="server-form"]:not(.ion-page-hidden) ion-input')];
    return fields.length > 0 && fields.every((f) => f.classList.contains('hydrated') && f.querySelector('input') !== null);
  });
  await settled(page);
}

/** Waits until the focus has come to rest on `what` (a screen's components draw after it shows). */
async function focusOn(page, what) {
  for (let i = 0; i < 50 && (await focused(page)) !== what; i++) await page.waitForTimeout(100);
  assert.equal(await focused(page), what);
}

for (const look of looks) {
  tests.push({
    name: `${look}: the server form opens with the focus in its first empty field; Escape leaves it storing nothing`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await openWith(browser, appUrl, look, [server('a.example.com', { displayname: '' })]);
      const stored = await page.evaluate(() => localStorage.getItem('servers'));
      await screen(page, 'home').locator('[id="button/new-server"]:visible').click();
      await waitForScreen(page, 'server-form');
      await focusOn(page, 'field server-form-hostname');
      await page.keyboard.type('typed.example.com');
      await pressEscape(page);
      await waitForScreen(page, 'home');
      assert.equal(await page.evaluate(() => localStorage.getItem('servers')), stored);
      // Editing a server without a display name: that is the field still empty.
      await screen(page, 'home').locator('[data-part="server-edit"], .row-icon-button').first().click();
      await waitForScreen(page, 'server-form');
      await focusOn(page, 'field server-form-displayname');
      // A warning first: Escape closes it, and only it.
      await screen(page, 'server-form').locator('[id="server-form-hostname"] input').fill('');
      await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
      await page.locator('ion-alert').waitFor();
      await pressEscape(page);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.match(await shown(page), / server-form$/);
      await pressEscape(page);
      await waitForScreen(page, 'home');
      assert.equal(await page.evaluate(() => localStorage.getItem('servers')), stored);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  // Both checked at the same moment: the focus the desktop-sized window has by then, the phone's would have too.
  for (const [name, size, focus] of /** @type {const} */ ([
    ['on a phone-sized window the server form does not raise the keyboard', { width: 390, height: 760 }, null],
    ['on a desktop-sized window the server form has the focus in a field as soon as its fields are drawn', DESKTOP, 'field server-form-hostname'],
  ])) {
    tests.push({
      name: `${look}: ${name}`,
      async run({ browser, appUrl }) {
        const { page, context } = await openWith(browser, appUrl, look, [], size);
        await screen(page, 'home').locator('[id="button/new-server"]:visible').click();
        await waitForScreen(page, 'server-form');
        await formFieldsDrawn(page);
        if (focus === null) assert.ok(!(await focused(page)).startsWith('field'), await focused(page));
        else assert.equal(await focused(page), focus);
        await context.close();
      },
    });
  }

  tests.push({
    name: `${look}: Escape on the connection screens is their back button, on the session nothing`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await openWith(browser, appUrl, look, [server(sim.host), server('127.0.0.1:1', { displayname: 'gone' })]);
      const tap = (name) => screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();
      // A stopped connection, its check, then back to the list.
      await tap('gone');
      await waitForScreen(page, 'verificationcode');
      await screen(page, 'verificationcode').locator('[data-action="why"]').click();
      await waitForScreen(page, 'diagnosis');
      await pressEscape(page);
      await waitForScreen(page, 'verificationcode');
      await pressEscape(page);
      await waitForScreen(page, 'home');
      // The grid: back to the list.
      await tap('demo');
      await waitForScreen(page, 'applications');
      await screen(page, 'applications').locator('.app-cell').first().waitFor();
      await pressEscape(page);
      await waitForScreen(page, 'home');
      // The session keeps the key.
      await tap('demo');
      await waitForScreen(page, 'applications');
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).click();
      await waitForScreen(page, 'client');
      const keys = await countEvents(context, 'keydown');
      const before = await keys.count(page);
      await pressEscape(page);
      // The press handled, a step back would have changed the screens at once.
      await keys.reached(page, before + 1);
      assert.match(await shown(page), /client$/);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: Tab wraps inside the open side menu; Escape closes it`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await openWith(browser, appUrl, look, []);
      await page.locator('[id="buttonMenuHomePage"]').click();
      await menuOpened(page);
      const entries = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        entries.push(await focused(page));
      }
      assert.deepEqual(entries, ['menu home', 'menu settings', 'menu about', 'menu home']);
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'menu about');
      await pressEscape(page);
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      assert.match(await shown(page), / home$/);
      // Focus is back on the menu button that opened it (named by its label, a plain button's own).
      await focusOn(page, 'Menu');
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'buttonMenuHomePage');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'the grid from the arrow keys, in rows of four; Enter opens a folder, Space its parent, named for what it does',
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await openWith(browser, appUrl, 'ios', [server(sim.host)]);
    await screen(page, 'home').locator('.server-name-text').first().click();
    await waitForScreen(page, 'applications');
    const grid = screen(page, 'applications');
    await grid.getByRole('button', { name: 'Notepad', exact: true }).focus();
    // Notepad Calculator Office Paint / Command Prompt, Web Browser
    const moves = [];
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowDown']) {
      await page.keyboard.press(key);
      moves.push(await focused(page));
    }
    assert.deepEqual(moves, ['Calculator', 'Web Browser', 'Command Prompt', 'Notepad', 'Notepad', 'Calculator', 'Office', 'Web Browser']);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'Office');
    await page.keyboard.press('Enter');
    await focusOn(page, 'Back to all applications');
    assert.equal(await grid.locator('.app-cell').first().locator('.app-label').innerText(), '..');
    await page.keyboard.press('Space');
    await focusOn(page, 'Office');
    assert.deepEqual(errors, []);
    await context.close();
  },
});
