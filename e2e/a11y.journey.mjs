// @ts-check
// Accessibility: axe-core on every screen in both looks, light and dark; keyboard focus; structure.
import { assert, looks, menuGo, newPage, openApp, openMenu, pickImportFile, screen, seriousAxeViolations, settled, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const SERVERS = [
  { hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: true },
  { hostname: 'lab.example.com', protocol: 'http', displayname: '', user: 'bob', askpassword: true },
];

/**
 * Saved servers for a fresh page, before the app starts; with the simulator, one on it that asks.
 * @param {import('playwright-core').Page} page
 * @param {{ host: string } | null} [sim]
 */
async function withServers(page, sim = null) {
  const list = sim
    ? [...SERVERS, { hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'demo', askpassword: true }]
    : SERVERS;
  await page.addInitScript((text) => {
    if (window !== window.top) return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(list));
}

/** A shared file with new rows, one already listed, one that cannot be added, one without user, and a password. */
const IMPORT_FILE = JSON.stringify({
  format: 'corvane-servers',
  version: 1,
  servers: [
    { hostname: 'rds.example.com', protocol: 'https', displayname: 'Head office', user: 'CORP\\alice', password: 'left-out' },
    { hostname: 'lab.example.org:8443', protocol: 'http', user: 'bob' },
    { hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice' },
    { hostname: 'x.y', protocol: 'https', user: 'u' },
    { hostname: 'branch.example.net', protocol: 'https', displayname: 'Branch' },
  ],
});

/**
 * The side menu's entries as the accessibility tree gives them to a screen reader: each button
 * node of the tree, by its name, with the current-page state of the element behind it. (The
 * protocol's tree lists no current state of its own, so it is read from that element.)
 * @param {import('playwright-core').Page} page
 */
async function menuButtonsAsRead(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    /** @type {Record<string, string | null>} */
    const found = {};
    for (const node of nodes) {
      const name = node.name?.value;
      if (node.ignored || node.role?.value !== 'button' || !['Servers', 'Settings', 'About'].includes(name)) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.getAttribute("aria-current"); }',
        returnByValue: true,
      });
      found[name] = result.value;
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

const alertShown = (page) => page.locator('ion-alert').last().waitFor();
const noAlert = (page) => page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

for (const look of looks) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    tests.push({
      name: `${look}, ${colorScheme}: axe finds nothing serious or critical on any screen`,
      async run({ browser, appUrl, sim }) {
        const { page, errors } = await newPage(browser, { bypassCSP: true, colorScheme });
        /** @type {string[]} */
        const found = [];
        const check = async (where) => {
          // A control that is still fading in, or under the pointer's last tap, would read as faint.
          const size = page.viewportSize() ?? { width: 390, height: 760 };
          await page.mouse.move(size.width - 1, size.height - 1);
          await settled(page);
          for (const v of await seriousAxeViolations(page)) found.push(`${where}: ${v}`);
          // Each screen shown has one main heading, its title, for a screen reader's list of headings.
          const headings = await page.evaluate(() =>
            [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')]
              // The side menu's own title is a lower heading: it belongs to the screen beside it.
              .filter((el) => !el.querySelector('[data-screen]:not(.ion-page-hidden)') && /** @type {HTMLElement} */ (el).dataset.screen !== 'menu')
              .map((el) => {
                const h1 = [...el.querySelectorAll('h1')].filter((h) => !h.closest('[hidden]') && (h.textContent ?? '').trim() !== '');
                return { screen: /** @type {HTMLElement} */ (el).dataset.screen, h1: h1.length };
              }),
          );
          for (const { screen: id, h1 } of headings) if (h1 !== 1) found.push(`${where}: screen ${id} has ${h1} main headings`);
        };

        await openApp(page, appUrl, look);
        await check('home, empty');
        await withServers(page, sim);
        await page.reload();
        await waitForScreen(page, 'home');
        await check('home, list');

        await screen(page, 'home').locator('.server-delete').first().click();
        await alertShown(page);
        await check('removal question');
        await page.keyboard.press('Escape');
        await noAlert(page);

        await screen(page, 'home').locator('.server-edit').first().click();
        await waitForScreen(page, 'server-form');
        await check('server form');
        await screen(page, 'server-form').locator('[id="server-form-hostname"] input').fill('short');
        await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
        await alertShown(page);
        await check('server form warning');
        await page.keyboard.press('Escape');
        await noAlert(page);
        await screen(page, 'server-form').locator('[data-action="back"]').click();
        await waitForScreen(page, 'home');

        await openMenu(page, 'buttonMenuHomePage');
        await check('side menu');
        await menuGo(page, 'settings');
        await check('settings');
        await screen(page, 'settings').locator('[id="settings-form-language"]').click();
        await alertShown(page);
        await check('language list');
        await page.keyboard.press('Escape');
        await noAlert(page);

        await openMenu(page, 'buttonMenuSettingsPage');
        await menuGo(page, 'about');
        await check('about');

        await openMenu(page, 'buttonMenuAboutPage');
        await menuGo(page, 'home');
        await screen(page, 'home').locator('.server-name-text').getByText('Demo', { exact: true }).click();
        await waitForScreen(page, 'verificationcode');
        const verification = screen(page, 'verificationcode');
        await verification.locator('[data-action="connect"]').waitFor({ state: 'visible' });
        await check('verification, password asked');
        await verification.locator('[id="verificationpassword-form-code"] input').fill('corvane');
        await verification.locator('[id="verificationpassword-form-code"] input').press('Enter');
        await waitForScreen(page, 'applications');
        await screen(page, 'applications').locator('[id="applications-list"] .app-cell').first().waitFor();
        await check('applications');
        await screen(page, 'applications').locator('[data-action="back"]').click();
        await waitForScreen(page, 'home');

        await page.evaluate(() => {
          location.hash = '#add?host=branch.example.com&protocol=http&user=ann&name=Branch&connect=1';
        });
        await waitForScreen(page, 'server-import');
        await check('add link confirmation');
        await screen(page, 'server-import').locator('[data-action="back"]').click();
        await waitForScreen(page, 'home');

        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        await screen(page, 'settings').locator('[id="settings-export-servers"]').click();
        await alertShown(page);
        await check('export question');
        await page.keyboard.press('Escape');
        await noAlert(page);
        await pickImportFile(page, 'team.json', IMPORT_FILE);
        await waitForScreen(page, 'server-import');
        await check('import preview');
        await screen(page, 'server-import').locator('[data-action="back"]').click();
        await waitForScreen(page, 'settings');
        await openMenu(page, 'buttonMenuSettingsPage');
        await menuGo(page, 'home');

        sim.setFault({ kind: 'html' });
        await screen(page, 'home').locator('.server-name-text').getByText('Demo', { exact: true }).click();
        await waitForScreen(page, 'verificationcode');
        await verification.locator('[data-part="doctor"] [data-action="why"]').waitFor({ state: 'visible' });
        await check('stopped connection');
        await verification.locator('[data-part="doctor"] [data-action="why"]').click();
        await waitForScreen(page, 'diagnosis');
        await screen(page, 'diagnosis').locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
        await check('connection check');
        sim.clearFaults();
        assert.deepEqual(found, []);
        assert.deepEqual(errors, []);
        await page.context().close();
      },
    });
  }

  tests.push({
    name: `${look}: titles are headings, the current menu entry is marked, row buttons have short names, zoom is free`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await withServers(page);
      await openApp(page, appUrl, look);
      const home = screen(page, 'home');
      assert.equal(await home.getByRole('heading', { level: 1 }).innerText(), 'Corvane Remote Desktop');
      // Ionic hands the name on to the native button inside.
      assert.equal(await home.getByRole('button', { name: 'Remove Office', exact: true }).count(), 1);
      assert.equal(await home.getByRole('button', { name: 'Menu', exact: true }).count(), 1);
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      assert.doesNotMatch(viewport ?? '', /user-scalable=no|maximum-scale/);

      await openMenu(page, 'buttonMenuHomePage');
      assert.deepEqual(await menuButtonsAsRead(page), { Servers: 'page', Settings: null, About: null });
      await menuGo(page, 'settings');
      await openMenu(page, 'buttonMenuSettingsPage');
      assert.deepEqual(await menuButtonsAsRead(page), { Servers: null, Settings: 'page', About: null });
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      const settings = screen(page, 'settings');
      assert.equal(await settings.getByRole('heading', { level: 1 }).innerText(), 'Settings');
      const sections = await settings.getByRole('heading', { level: 2 }).allTextContents();
      assert.deepEqual(sections.map((t) => t.trim()), ['Global', 'Display', 'Main menu', 'Share servers']);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });
}

/** The id (or the id of the nearest element with one) of the focused control, through shadow roots. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.closest('[id]')?.id ?? el.getAttribute('data-focus-key') ?? el.localName;
  });

/** Focuses a control as Tab would: an Ionic button's host cannot take focus, its native button can. */
const focusOn = (locator) =>
  locator.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('button, a[href], input');
    (/** @type {HTMLElement} */ (inner ?? el)).focus();
  });

const focusKey = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-focus-key') ?? null);

tests.push({
  name: 'focus from the keyboard: back, dialogs and the side menu give it back; Tab stays in the menu; the ring shows',
  async run({ browser, appUrl }) {
    const { page, errors } = await newPage(browser);
    await withServers(page);
    await openApp(page, appUrl, 'ios');
    const home = screen(page, 'home');

    // Going back lands on the control that opened the form.
    await focusOn(home.locator('[id="button/new-server"]'));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'server-form');
    await page.waitForFunction(() => document.activeElement?.closest('[data-screen="server-form"]'));
    await focusOn(screen(page, 'server-form').locator('[data-action="back"]'));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'home');
    await page.waitForFunction(() => document.activeElement?.id === 'button/new-server');

    // A row's edit button gets focus back although the list was drawn again.
    await focusOn(home.locator('.server-edit').nth(1));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'server-form');
    await screen(page, 'server-form').locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-focus-key') === 'edit-1');

    // A warning closes with Escape and puts focus on the field it is about.
    await home.locator('[id="button/new-server"]').click();
    await waitForScreen(page, 'server-form');
    const form = screen(page, 'server-form');
    await form.locator('[id="server-form-hostname"] input').fill('server.example.com');
    await form.locator('[id="server-form-user"] input').focus();
    await page.keyboard.press('Enter');
    await alertShown(page);
    assert.match(await page.locator('ion-alert .alert-message').innerText(), /username/);
    await page.keyboard.press('Escape');
    await noAlert(page);
    await page.waitForFunction(() => document.activeElement?.closest('[id="server-form-user"]'));
    await form.locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');

    // Cancel in the removal question gives focus back to the delete button.
    await focusOn(home.locator('.server-delete').first());
    await page.keyboard.press('Enter');
    await alertShown(page);
    await page.keyboard.press('Escape');
    await noAlert(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-focus-key') === 'delete-0');
    assert.equal(await focusKey(page), 'delete-0');

    // The side menu: Tab stays inside while it is open; closed, focus is back on the menu button.
    await focusOn(home.locator('[id="buttonMenuHomePage"]'));
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu'));
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await page.evaluate(() => !!document.activeElement?.closest('ion-menu')), `Tab ${i + 1} left the menu`);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForFunction(() => document.activeElement?.id === 'buttonMenuHomePage');

    // Picking an entry: focus lands on the new screen's first control.
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu'));
    await focusOn(page.locator('ion-menu [data-menu-load="about"]'));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'about');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForFunction(() => document.activeElement?.id === 'buttonMenuAboutPage');
    assert.equal(await focused(page), 'buttonMenuAboutPage');

    // The ring of a control reached from the keyboard is plain to see.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(/** @type {Element} */ (document.activeElement));
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2, JSON.stringify(ring));
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});
