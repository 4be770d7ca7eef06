// @ts-check
// Pinned applications and launch links against the simulator: pin from the grid, open from home
// in one tap, leave the session without a second launch, unpin; links confirmed and refused.
import { appAddress, assert, looks, newPage, screen, seriousAxeViolations, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Saved with each server entry below next to askpassword false, so a tap on a server or a pin goes
 * ahead without a password prompt.
 */
const PASSWORD = 'corvane';

/**
 * A page whose saved list holds one server per login on the simulator, and the pins given, as
 * written before the app starts.
 * @param {string[]} logins
 * @param {{ login: string, application: string, path: string, icon?: string }[]} pins
 */
async function openWith(browser, appUrl, sim, look, logins, pins = [], options = {}, fragment = '') {
  // The options go to newPage as they are: a width, a colour scheme or bypassCSP, set per test.
  const env = await newPage(browser, options);
  const list = logins.map((login) => ({ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: PASSWORD, askpassword: false }));
  // A pin names its server by protocol, hostname and user, the same values as in the list above,
  // so a login missing from `logins` gives a pin whose server is gone. The icon key is left out
  // altogether when a pin has none.
  const stored = pins.map((p) => ({ protocol: 'http', hostname: sim.host, user: p.login, application: p.application, path: p.path, folder: '', ...(p.icon ? { icon: p.icon } : {}) }));
  // Playwright runs an init script again on each navigation and in each frame, before the page's
  // own scripts. That is why the lists are there when the app starts, and why the script needs the
  // guards below.
  await env.context.addInitScript(
    ([servers, pinText]) => {
      // The session runs in an iframe, where this script runs too; the lists belong to the app's
      // own window.
      if (window !== window.top) return;
      // Written only while the key is absent, so that a reload keeps what the app has stored
      // since.
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      // With no pins given the key stays absent, as for a user who never pinned anything. After a
      // reload the app's own list stands, so a pin it dropped does not come back.
      if (localStorage.getItem('pins') === null && pinText !== '[]') localStorage.setItem('pins', pinText);
    },
    [JSON.stringify(list), JSON.stringify(stored)],
  );
  // The fragment has to be part of the first address: a launch link is read as the app starts.
  await env.page.goto(appAddress(appUrl, look) + fragment);
  await waitForScreen(env.page, 'home');
  return env;
}

const home = (page) => screen(page, 'home');
const applications = (page) => screen(page, 'applications');
/**
 * A string in hasText matches any part of the text and ignores case, so a label must occur in one
 * pin only, or a click on the locator fails for matching several.
 */
const pinButton = (page, label) => home(page).locator('.server-pin').filter({ hasText: label });
/**
 * Matched by the whole accessible name, case included, unlike the pins above.
 */
const cell = (page, label) => applications(page).getByRole('button', { name: label, exact: true });

/** The applications queries the simulator received for `login`. */
const launches = (sim, login) =>
  sim.requests
    .filter((r) => r.path.endsWith('/cgi-bin/hb.exe'))
    .map((r) => Object.fromEntries([...r.query, ...r.body]))
    .filter((p) => p.l === login && p.action === 'mobileassigned').length;

async function sessionApplication(page) {
  const app = page.frameLocator('iframe.client-frame').locator('[id="sim-app"]');
  // The element holds an en dash until the application is known; reading before it goes would
  // return the placeholder. A value that itself held an en dash would never get past this wait.
  await app.filter({ hasNotText: '–' }).waitFor();
  return app.innerText();
}

/** The open alert, and a press of its button labelled `label`. */
async function alertOf(page) {
  const el = page.locator('ion-alert').last();
  await el.waitFor();
  // The alert element can be there before its buttons are, and the texts below are read once,
  // without a retry.
  await el.locator('button').last().waitFor();
  return {
    title: await el.locator('.alert-title').innerText(),
    message: await el.locator('.alert-message').innerText(),
    buttons: await el.locator('button').allInnerTexts(),
    // Resolves only when no alert is left in the document, so a following alertOf cannot pick up
    // the one still closing. A button that opens another alert at once would make this wait time
    // out.
    press: async (label) => {
      await el.getByRole('button', { name: label, exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
    },
  };
}

async function toastText(page) {
  const toast = page.locator('ion-toast').last();
  // Attached is enough, since the message is read from the element's property and not from what is
  // drawn.
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((t) => /** @type {any} */ (t).message);
}

/**
 * Names only, in stored order; an absent key reads as an empty list.
 */
const storedPins = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('pins') ?? '[]').map((p) => p.application));

function finish(env) {
  assert.deepEqual(env.errors, []);
  return env.context.close();
}

for (const look of looks) {
  tests.push({
    name: `${look}: pin by right click, one tap from home opens it, Back goes home without a second launch, unpin by keyboard`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, ['demo']);
      const { page } = env;
      await home(page).locator('.server-name-text').getByText('demo', { exact: true }).click();
      await waitForScreen(page, 'applications');
      await cell(page, 'Paint').click({ button: 'right' });
      const ask = await alertOf(page);
      assert.equal(ask.title, 'Paint');
      await ask.press('Pin to home screen');
      assert.deepEqual(await storedPins(page), ['Paint']);
      await applications(page).locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
      await pinButton(page, 'Paint').waitFor();
      // An image counts as complete when it failed to load too, so this only ends the wait. The
      // check on icon-missing after it tells whether the icon arrived.
      await page.waitForFunction(() => /** @type {HTMLImageElement | null} */ (document.querySelector('.server-pin img'))?.complete);
      assert.equal(await home(page).locator('.server-pin.icon-missing').count(), 0, 'the icon comes from the server');

      // Opening the grid above has already sent such queries for this login, so the launch is
      // measured as a difference from here.
      const before = launches(sim, 'demo');
      await pinButton(page, 'Paint').click();
      await waitForScreen(page, 'client');
      assert.match(await sessionApplication(page), /mspaint\.exe$/i);
      assert.equal(launches(sim, 'demo'), before + 1);
      // The session came from a pin, so Back must land on home and not on the applications grid.
      await page.goBack();
      await waitForScreen(page, 'home');
      assert.equal(await page.locator('iframe.client-frame').count(), 0);
      assert.equal(launches(sim, 'demo'), before + 1, 'Back launches nothing again');

      // Unpin by keyboard: the focused cell's Shift+F10.
      await home(page).locator('.server-name-text').getByText('demo', { exact: true }).click();
      await waitForScreen(page, 'applications');
      await cell(page, 'Paint').focus();
      await page.keyboard.press('Shift+F10');
      const again = await alertOf(page);
      // innerText gives the label as styled, and the Material look shows alert buttons in
      // capitals; lower case makes one expectation fit both looks.
      assert.deepEqual(again.buttons.map((b) => b.toLowerCase()), ['cancel', 'unpin from home screen']);
      await again.press('Unpin from home screen');
      assert.deepEqual(await storedPins(page), []);
      await applications(page).locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
      assert.equal(await home(page).locator('.server-pin').count(), 0);
      await finish(env);
    },
  });
}

tests.push({
  name: 'a two-factor account: the pin asks for the code, then opens the application',
  async run({ browser, appUrl, sim }) {
    // Four backslashes in this source are two in the string, so the stored path reads
    // C:\\Windows\\System32\\notepad.exe with doubled separators.
    const env = await openWith(browser, appUrl, sim, 'ios', ['twofa-app'], [{ login: 'twofa-app', application: 'Notepad', path: 'C:\\\\Windows\\\\System32\\\\notepad.exe' }]);
    const { page } = env;
    await pinButton(page, 'Notepad').click();
    const code = screen(page, 'verificationcode').locator('[id="verificationcode-form-code"] input');
    await code.waitFor({ state: 'visible' });
    await code.fill('123456');
    await code.press('Enter');
    // No tap comes between the code and the session: the pin's application is still remembered
    // after the verification step.
    await waitForScreen(page, 'client');
    assert.match(await sessionApplication(page), /notepad\.exe$/i);
    await finish(env);
  },
});

tests.push({
  name: 'a pin of an application gone and of a server gone: the grid with its notice, the user told once',
  async run({ browser, appUrl, sim }) {
    // The first pin has its server but no such application, which shows only when it is tapped;
    // the second has no server in the list, which shows at start.
    const env = await openWith(browser, appUrl, sim, 'md', ['demo'], [
      { login: 'demo', application: 'Gone', path: 'C:\\\\Gone.exe' },
      { login: 'nobody', application: 'Paint', path: 'x' },
    ]);
    const { page } = env;
    const told = await alertOf(page);
    assert.equal(told.message, 'Some pinned applications were removed: their server is no longer in your list.');
    await told.press('OK');
    await pinButton(page, 'Gone').click();
    await waitForScreen(page, 'applications');
    assert.equal(await toastText(page), 'This application is no longer published.');
    await cell(page, 'Notepad').waitFor();
    // The init script runs again here but finds the pins key present, so the pin for "nobody" is
    // not written back and a second alert would be the app's own doing.
    await page.reload();
    await waitForScreen(page, 'home');
    assert.equal(await page.locator('ion-alert').count(), 0, 'told once');
    await finish(env);
  },
});

tests.push({
  name: 'the pin action is reachable for screen readers, and home with pins has no serious accessibility fault',
  async run({ browser, appUrl, sim }) {
    // bypassCSP lets scripts that the test adds run despite the page's content security policy.
    const env = await openWith(browser, appUrl, sim, 'ios', ['demo'], [{ login: 'demo', application: 'Word', path: 'C:\\\\Program Files\\\\Office\\\\WINWORD.EXE' }], { bypassCSP: true });
    const { page } = env;
    assert.deepEqual(await seriousAxeViolations(page), []);
    assert.equal(await home(page).getByRole('list', { name: 'Pinned applications: demo' }).getByRole('button', { name: 'Word' }).count(), 1);
    await home(page).locator('.server-name-text').getByText('demo', { exact: true }).click();
    await waitForScreen(page, 'applications');
    const notepad = cell(page, 'Notepad');
    assert.equal(await notepad.getAttribute('aria-haspopup'), 'dialog');
    assert.equal(await notepad.getAttribute('aria-keyshortcuts'), 'Shift+F10');
    await notepad.focus();
    await page.keyboard.press('ContextMenu');
    const ask = await alertOf(page);
    assert.equal(ask.title, 'Notepad');
    await ask.press('Cancel');
    await finish(env);
  },
});

tests.push({
  name: 'a launch link in the browser: confirmed, it opens the application; with a password, it is refused',
  async run({ browser, appUrl, sim }) {
    const link = `#launch?host=${encodeURIComponent(sim.host)}&protocol=http&user=demo&app=Calculator`;
    const env = await openWith(browser, appUrl, sim, 'ios', ['demo'], [], {}, link);
    const { page } = env;
    const ask = await alertOf(page);
    assert.equal(ask.title, 'Open an application');
    assert.match(ask.message, /Server: demo · 127\.0\.0\.1:\d+ · http · demo\nApplication: Calculator/);
    // Compared with zero and not with an earlier count, so the simulator must not have served this
    // login before in its current request list.
    assert.equal(launches(sim, 'demo'), 0, 'nothing connects before the confirmation');
    assert.equal(new URL(page.url()).hash, '', 'the link is forgotten once read');
    await ask.press('Open');
    await waitForScreen(page, 'client');
    assert.match(await sessionApplication(page), /calc\.exe$/i);

    // The same link that was accepted above, so the added password alone accounts for the refusal.
    await page.goto(`${appAddress(appUrl, 'ios')}${link}&password=x`);
    await waitForScreen(page, 'home');
    const refused = await alertOf(page);
    assert.equal(refused.message, 'This link carries a password. Links never carry passwords: it was not used.');
    await refused.press('OK');
    await finish(env);
  },
});

tests.push({
  name: 'a pin stays on the line where it fits, a long one too, at a phone\'s and a desktop\'s width, in both looks',
  async run({ browser, appUrl, sim }) {
    const pins = [
      { login: 'demo', application: 'Word', path: 'w', icon: 'winword.ico' },
      { login: 'demo', application: 'Calculator', path: 'c', icon: 'calc.ico' },
      { login: 'demo', application: 'A very long application name that goes on and on past any reasonable width', path: 'l' },
      { login: 'demo', application: 'Paint', path: 'p' },
    ];
    for (const look of looks) {
      for (const width of [390, 1280]) {
        const env = await openWith(browser, appUrl, sim, look, ['demo'], pins, { width });
        const { page } = env;
        await pinButton(page, 'Word').waitFor();
        // Each pin that starts a line: the line before it had no room left for it.
        const early = await home(page)
          .locator('.server-pins')
          .evaluate((strip) => {
            const style = getComputedStyle(strip);
            // The right edge of the room for pins: the strip's box without its padding.
            const end = strip.getBoundingClientRect().right - Number.parseFloat(style.paddingRight);
            // Must be a length: a gap of "normal" would parse to NaN, and the comparison below
            // would then be false for any pin.
            const gap = Number.parseFloat(style.columnGap);
            const boxes = [...strip.querySelectorAll('.server-pin')].map((p) => p.getBoundingClientRect());
            const wrapped = [];
            for (let i = 1; i < boxes.length; i++) {
              const [before, pin] = [boxes[i - 1], boxes[i]];
              // A pin starts a line when its top is over 1 px lower than its predecessor's. With
              // the predecessor ending at 200, a gap of 8 and a width of 120 it would need 328:
              // reported if the line ends at 374, rightly wrapped if it ends at 320. The half
              // pixel absorbs rounding.
              if (pin.top > before.top + 1 && before.right + gap + pin.width <= end + 0.5) wrapped.push(`pin ${i + 1} (${pin.width} px) after ${before.right}, the line ends at ${end}`);
            }
            return wrapped;
          });
        assert.deepEqual(early, [], `${look} at ${width} px: a pin starts a line with room left on the one before`);
        // Pins on one line share a rounded top, so the number of distinct tops is the number of
        // lines.
        const rows = await home(page).locator('.server-pin').evaluateAll((all) => new Set(all.map((p) => Math.round(p.getBoundingClientRect().top))).size);
        if (width === 1280) assert.equal(rows, 1, 'at 1280 px the four pins share one line');
        await shot(page, `pins-lines-${look}-${width}`);
        await finish(env);
      }
    }
  },
});

tests.push({
  name: 'screenshots of home with pins: both looks, light and dark, 390 and 1280, long and hostile names',
  async run({ browser, appUrl, sim }) {
    // One name is markup and one is written right to left; "alice" below is a server without pins.
    const pins = [
      { login: 'demo', application: 'Word', path: 'w', icon: 'winword.ico' },
      { login: 'demo', application: 'Calculator', path: 'c', icon: 'calc.ico' },
      { login: 'demo', application: 'A very long application name that goes on and on past any reasonable width', path: 'l' },
      { login: 'names', application: '<img src=x onerror=alert(1)>', path: 'h' },
      { login: 'names', application: 'עורך טקסט', path: 'he' },
    ];
    for (const look of looks) {
      for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
        for (const width of [390, 1280]) {
          const env = await openWith(browser, appUrl, sim, look, ['demo', 'names', 'alice'], pins, { colorScheme, width });
          const { page } = env;
          // evaluateAll does not wait, and every() is true for an empty list, so the pins must be
          // on screen before the labels are measured.
          await pinButton(page, 'Word').waitFor();
          // A long label is cut inside its button, never past the row.
          const cut = await home(page)
            .locator('.server-pin-label')
            .evaluateAll((labels) => labels.map((l) => l.getBoundingClientRect().right <= (l.closest('.server-row')?.getBoundingClientRect().right ?? 0) + 0.5));
          assert.ok(cut.every(Boolean), 'every label stays inside its row');
          assert.equal(await home(page).locator('.server-pin img[src*="onerror"]').count(), 0);
          // The markup must appear once, letter for letter, as text; had it been parsed as HTML,
          // no such text would be found.
          assert.equal(await home(page).getByText('<img src=x onerror=alert(1)>', { exact: true }).count(), 1);
          await shot(page, `pins-home-${look}-${colorScheme}-${width}`);
          await finish(env);
        }
      }
    }
  },
});
