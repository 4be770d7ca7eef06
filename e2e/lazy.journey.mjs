// @ts-check
// The first screen comes without the side menu's components and without those
// of the other screens and dialogs; they follow at once. A tap that comes
// before them is served when they arrive, not lost.
import { serverFor, STRAIGHT_ACCOUNT } from '../bench/drive.mjs';
import { assert, holdBack, looks, menuOpened, newPage, openApp, openMenu, recordAppearances, requestStarts, screen, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

for (const look of looks) {
  tests.push({
    name: `${look}: the menu button tapped before the menu's component arrives opens the menu once it does`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      // The recorder and the hold both go in before openApp: the first works through an init
      // script, and the second must be in place before the page asks for the file.
      const seen = await recordAppearances(context, ['ion-menu.show-menu']);
      const held = await holdBack(page, /\/assets\/menuComponents-[\w-]+\.js$/);
      await openApp(page, appUrl, look);
      // Closed and out of sight until its component is there.
      assert.equal(await page.locator('ion-menu').isVisible(), false);
      await page.locator('[id="buttonMenuHomePage"]').click();
      // Until the request is known to be waiting at the gate, releasing it would prove nothing.
      // asked() fails after 15 seconds if the page never asks.
      await held.asked();
      // Taken before the release and on the same page clock as the recorder. With a mark of 1200,
      // a menu first seen at 1350 passes and one seen at 900 fails.
      const released = await seen.mark(page);
      held.release();
      // menuOpened() only waits, where openMenu() would click again: the one early tap has to be
      // enough.
      await menuOpened(page);
      const shown = await seen.firstSeen(page, 'ion-menu.show-menu');
      assert.ok(shown !== null && shown > released, 'the menu showed before its component arrived');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: the server form opened before its components arrive works once they do`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      const held = await holdBack(page, /\/assets\/laterComponents-[\w-]+\.js$/);
      await openApp(page, appUrl, look);
      await screen(page, 'home').locator('[id="button/new-server"]').click();
      await waitForScreen(page, 'server-form');
      // Proves that the form was on screen while its fields were still plain unknown elements.
      assert.equal(await page.evaluate(() => customElements.get('ion-input') === undefined), true);
      // Once opened, the gate stays open, so a request made after this point goes straight through
      // as well.
      held.release();
      // The inner input is drawn by the ion-input component, so fill() waits here until the
      // component has arrived and rendered.
      const host = screen(page, 'server-form').locator('[id="server-form-hostname"] input');
      await host.fill('server.example.com');
      await screen(page, 'server-form').locator('[id="server-form-user"] input').fill('CORP\\ann');
      await screen(page, 'server-form').locator('[id="server-form-password"] input').fill('Secret-1');
      await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
      await waitForScreen(page, 'home');
      // No display name was filled in, so the row is named by its host. The exact list also shows
      // that one server was saved, not two.
      assert.deepEqual(await screen(page, 'home').locator('[id="servers-list"] .server-name').allInnerTexts(), ['server.example.com']);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'a removal asked for before the dialogs arrive asks its question once they do',
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await context.addInitScript(() => {
      // Init scripts run again at each navigation and in frames too. Only the top window seeds the
      // list, and only when there is none, so a list the app has since saved is not overwritten.
      if (window.top === window && localStorage.getItem('servers') === null) {
        localStorage.setItem('servers', JSON.stringify([{ hostname: 'one.example.com', protocol: 'https', displayname: 'One', user: 'u', password: 'p', askpassword: false }]));
      }
    });
    const seen = await recordAppearances(context, ['ion-alert']);
    const held = await holdBack(page, /\/assets\/laterComponents-[\w-]+\.js$/);
    await openApp(page, appUrl, 'ios');
    // The tap comes while the dialogs' file is held, so the app has to remember it until the file
    // is there.
    await screen(page, 'home').locator('.server-delete').first().click();
    await held.asked();
    const released = await seen.mark(page);
    held.release();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const asked = await seen.firstSeen(page, 'ion-alert');
    assert.ok(asked !== null && asked > released, 'the question came before the dialogs arrived');
    // The match is case-sensitive: it finds the display name "One", and the host "one.example.com"
    // would not satisfy it.
    assert.match(await alert.locator('.alert-message').innerText(), /One/);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

tests.push({
  name: 'a server tapped before the connection code arrives is checked and opened once it does, in order',
  async run({ browser, appUrl, sim }) {
    const { page, context, errors, consoleLines } = await newPage(browser, { serviceWorkers: 'block' });
    const server = serverFor(sim, STRAIGHT_ACCOUNT);
    // The function is serialised and run in the page, where it cannot see this file's variables,
    // so the server is handed over as text.
    await context.addInitScript((text) => {
      if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
    }, JSON.stringify([server]));
    const held = await holdBack(page, /\/assets\/connectionCode-[\w-]+\.js$/);
    await openApp(page, appUrl, 'ios');
    await screen(page, 'home').locator('.server-name').first().click();
    await waitForScreen(page, 'verificationcode');
    await held.asked();
    // The same clock as the start times that requestStarts() reads, so the two can be compared
    // directly.
    const released = await page.evaluate(() => performance.now());
    held.release();
    // By the time the session's frame exists the checks have been made, so their start times can
    // be read.
    await page.locator('[data-screen="client"] iframe').waitFor({ state: 'attached', timeout: 20_000 });
    // Pushed and shown, but its checks waited for its code.
    const checks = await requestStarts(page, '/cgi-bin/hb.exe');
    // every() is true for an empty list, hence the length test. With the release at 1500, checks
    // at 1620 and 1700 pass, and one at 900 fails.
    assert.ok(checks.length > 0 && checks.every((t) => t > released), `checks at ${checks}, the code released at ${released}`);
    const events = consoleLines.filter((l) => / page (verificationcode|applications|client)$/.test(l));
    // Only the first two events are compared, which leaves the later screens' events free to vary.
    assert.deepEqual(events.slice(0, 2), ['init page verificationcode', 'show page verificationcode']);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

// The settings and about screens come with the later screens' code.
for (const [look, entry, ready] of /** @type {const} */ ([
  ['ios', 'settings', () => /** @type {any} */ (document.getElementById('settings-form-slownetwork'))?.checked === true],
  ['md', 'about', () => (document.getElementById('about-version')?.textContent ?? '') !== ''],
])) {
  tests.push({
    name: `${look}: ${entry} chosen in the menu before the later screens' code arrives is shown, set up, once it does`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      await context.addInitScript(() => {
        // Both cases store this setting, but only the ios one looks at it, through the checkbox
        // its ready function reads.
        if (window.top === window && localStorage.getItem('settings') === null) localStorage.setItem('settings', '{"slownetwork":true}');
      });
      // The recorder notes the screen as soon as it is in the document, even if hidden, which is
      // stricter than waiting for it to be visible.
      const seen = await recordAppearances(context, [`[data-screen="${entry}"]`]);
      const held = await holdBack(page, /\/assets\/laterScreens-[\w-]+\.js$/);
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      // menuGo() would wait for the screen, which cannot come while its code is held, so the entry
      // is clicked directly.
      await page.locator(`ion-menu [data-menu-load="${entry}"]`).click();
      await held.asked();
      const released = await seen.mark(page);
      held.release();
      await waitForScreen(page, entry);
      const shown = await seen.firstSeen(page, `[data-screen="${entry}"]`);
      assert.ok(shown !== null && shown > released, `${entry} was shown before its code arrived`);
      // Being visible is not enough: ready runs in the page until the screen's own contents have
      // been filled in.
      await page.waitForFunction(ready);
      // Detached here means that nothing matches the selector any longer: the menu element stays
      // and loses its show-menu class.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      assert.equal(await page.locator(`ion-menu [data-menu-load="${entry}"]`).getAttribute('aria-current'), 'page');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: "a server's form opened before its fields' components arrive shows the server's values once they do",
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
    await context.addInitScript(() => {
      if (window.top === window && localStorage.getItem('servers') === null) {
        localStorage.setItem('servers', JSON.stringify([{ hostname: 'one.example.com', protocol: 'https', displayname: 'One', user: 'CORP\\ann', askpassword: true }]));
      }
    });
    const held = await holdBack(page, /\/assets\/laterComponents-[\w-]+\.js$/);
    await openApp(page, appUrl, 'md');
    await screen(page, 'home').locator('.server-edit').first().click();
    await waitForScreen(page, 'server-form');
    held.release();
    const form = screen(page, 'server-form');
    await page.waitForFunction(() => customElements.get('ion-input') !== undefined);
    // inputValue() waits for the inner input but not for its value, so the server's values must be
    // there as soon as the field is read.
    assert.equal(await form.locator('[id="server-form-hostname"] input').inputValue(), 'one.example.com');
    assert.equal(await form.locator('[id="server-form-displayname"] input').inputValue(), 'One');
    assert.equal(await form.locator('[id="server-form-user"] input').inputValue(), 'CORP\\ann');
    assert.deepEqual(errors, []);
    await context.close();
  },
});

// A screen shown before its components arrive keeps them out of sight, then shows them whole.
/** @type {{ look: import('./lib.mjs').Look, id: string, open: string }[]} */
const shownEarly = [
  { look: 'ios', id: 'verificationcode', open: '.server-name' },
  { look: 'md', id: 'verificationcode', open: '.server-name' },
  { look: 'md', id: 'server-form', open: '.server-edit' },
];
for (const { look, id, open } of shownEarly) {
  tests.push({
    name: `${look}: the ${id} screen, shown before its components arrive, draws none of them bare`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      await context.addInitScript((text) => {
        // Placed after the spread, askpassword wins over whatever serverFor() gives.
        if (window.top === window && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify([{ ...serverFor(sim, STRAIGHT_ACCOUNT), askpassword: true }]));
      const held = await holdBack(page, /\/assets\/laterComponents-[\w-]+\.js$/);
      await openApp(page, appUrl, look);
      await screen(page, 'home').locator(open).first().click();
      await waitForScreen(page, id);
      await held.asked();
      const bare = () =>
        page.evaluate((screenId) => {
          // Built-in elements always count as defined, so this finds just the custom elements
          // whose components have not been registered.
          const shown = [...document.querySelectorAll(`[data-screen="${screenId}"] :not(:defined)`)];
          // Visibility is inherited, so an element inside a hidden parent counts as hidden. Only
          // visibility is judged: one removed with display: none would still be listed. Three bare
          // elements with one ion-radio not hidden give undefined 3 and seen ['ion-radio'].
          return { undefined: shown.length, seen: shown.filter((el) => getComputedStyle(el).visibility !== 'hidden').map((el) => el.localName) };
        }, id);
      const before = await bare();
      // Without this, a screen whose components had already arrived would pass the next check with
      // nothing tested.
      assert.ok(before.undefined > 0, 'the screen had its components already: nothing to hold back');
      assert.deepEqual(before.seen, []);
      held.release();
      await page.waitForFunction((screenId) => document.querySelector(`[data-screen="${screenId}"] :not(:defined)`) === null, id);
      // Defined is not yet shown: this catches fields left hidden after their components have
      // arrived.
      await screen(page, id).locator('ion-input').first().waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
