// @ts-check
// The cards that stop a connection or a session: one order of actions with the main one last,
// a way out of a session page that never loads, "Edit server" for a refused password, and a
// device without network said so first. Screenshots of each card in both looks, light and dark,
// on a phone and a desktop, and in Hebrew and Chinese.
import { appAddress, assert, looks, newPage, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const server = (hostname, user, extra = {}) => ({ hostname, protocol: 'http', displayname: user, user, password: 'corvane', askpassword: false, ...extra });

async function openWith(browser, appUrl, look, servers, options = {}) {
  const env = await newPage(browser, options);
  await env.context.addInitScript((text) => {
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(servers));
  // The session page's watch and the checks give up at this time-out, not after 20 s.
  await env.context.addInitScript(() => {
    /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = 3000;
  });
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

const tap = (page, name) => screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();

/** The visible actions of the card of screen `id`, by their texts, in the order they stand. */
async function actions(page, id) {
  const box = screen(page, id).locator('[data-part="doctor"]');
  await box.locator('[data-action="try-again"]').waitFor({ state: 'visible', timeout: 15_000 });
  return box.locator('ion-button:visible').allInnerTexts();
}

/** The lines of a card's message, in order. */
const lines = (page, selector) =>
  page
    .locator(selector)
    .locator('p, li, span')
    .evaluateAll((els) => els.filter((e) => e.children.length === 0 && e.getClientRects().length > 0).map((e) => e.textContent ?? ''));

/** Whether an element's text starts at the left of its block, or is centred in it. */
const alignment = (page, selector) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).textAlign);

const shownScreens = (page) => page.evaluate(() => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].map((e) => /** @type {HTMLElement} */ (e).dataset.screen).join(' '));

for (const look of looks) {
  tests.push({
    name: `${look}: a session page that never loads: Why?, End session, Try again; End session leaves as log-off does`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await openWith(browser, appUrl, look, [server(sim.host, 'single-app'), server(sim.host, 'demo')]);
      sim.setFault({ action: 'page', kind: 'silent' });
      // Launched at once: the session ends on the server list.
      await tap(page, 'single-app');
      await waitForScreen(page, 'client');
      assert.deepEqual((await actions(page, 'client')).map((t) => t.toLowerCase()), ['why?', 'end session', 'try again']);
      await screen(page, 'client').locator('[data-action="end-session"]').click();
      await waitForScreen(page, 'home');
      assert.equal(await page.locator('iframe.client-frame').count(), 0);
      // Launched from the grid: back to the grid, fetched again.
      await tap(page, 'demo');
      await waitForScreen(page, 'applications');
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).click();
      await waitForScreen(page, 'client');
      await actions(page, 'client');
      await screen(page, 'client').locator('[data-action="end-session"]').click();
      await waitForScreen(page, 'applications');
      await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
      assert.deepEqual(errors.filter((e) => !/ERR_|Failed to load resource/.test(e)), []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: a refused password offers Edit server beside Try again, on the card and in the connection check`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await openWith(browser, appUrl, look, [server('other.example.com', 'first'), server(sim.host, 'demo', { password: 'wrong' })]);
      await tap(page, 'demo');
      await waitForScreen(page, 'applications');
      assert.deepEqual((await actions(page, 'applications')).map((t) => t.toLowerCase()), ['why?', 'edit server', 'try again']);
      assert.equal(await alignment(page, '[data-screen="applications"] [id="applications-message"]'), 'center');
      await screen(page, 'applications').locator('[data-action="why"]').click();
      await waitForScreen(page, 'diagnosis');
      const doctor = screen(page, 'diagnosis');
      await doctor.locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
      assert.equal(await doctor.locator('[id="diagnosis-stage"]').innerText(), 'The user name or password is refused.');
      assert.deepEqual((await doctor.locator('.message-actions ion-button:visible').allInnerTexts()).map((t) => t.toLowerCase()), ['copy report', 'edit server', 'try again']);
      await doctor.locator('[data-action="edit-server"]').click();
      await waitForScreen(page, 'server-form');
      const form = screen(page, 'server-form');
      assert.equal(await form.locator('[id="server-form-title"]').innerText(), 'Edit Corvane server');
      assert.equal(await form.locator('[id="server-form-hostname"] input').inputValue(), sim.host);
      // Its back button leads to the server list.
      await form.locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
      assert.match(await shownScreens(page), / home$/);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: offline, a tapped server says the device is offline first, the checklist below, left-aligned`,
    async run({ browser, appUrl, sim }) {
      const { page, context } = await openWith(browser, appUrl, look, [server(sim.host, 'demo')]);
      await context.setOffline(true);
      await tap(page, 'demo');
      await waitForScreen(page, 'verificationcode');
      await actions(page, 'verificationcode');
      const shown = await lines(page, '[data-screen="verificationcode"] [id="verificationcode-message"]');
      assert.deepEqual(shown.slice(0, 2), ['This device is offline.', 'Unable to connect to the server.']);
      assert.equal(shown.length, 8);
      assert.equal(await alignment(page, '[data-screen="verificationcode"] .offline-note'), 'start');
      // Online again, Try again connects and no note is left.
      await context.setOffline(false);
      await screen(page, 'verificationcode').locator('[data-action="try-again"]').click();
      await waitForScreen(page, 'applications');
      await context.close();
    },
  });
}

tests.push({
  name: 'no network at start: "No network connection" shows once, and the offline event after it adds nothing',
  async run({ browser, appUrl }) {
    const env = await newPage(browser);
    // The browser reports no network from the first moment, until the journey says otherwise, and
    // then WiFi; the page itself comes from the test's server.
    await env.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => /** @type {any} */ (window).__online === true });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });
      /** @type {string[]} */
      const notices = [];
      /** @type {any} */ (window).__notices = notices;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.localName === 'ion-toast') notices.push(String(/** @type {any} */ (n).message));
      }).observe(document, { childList: true, subtree: true });
    });
    await env.page.goto(appAddress(appUrl, 'md'));
    await waitForScreen(env.page, 'home');
    await env.page.locator('ion-toast').first().waitFor();
    await shot(env.page, 'cards-offline-at-start-md');
    await env.page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // Back on WiFi: its notice comes after any the offline event gave, since notices appear in the order asked.
    await env.page.evaluate(() => {
      /** @type {any} */ (window).__online = true;
      window.dispatchEvent(new Event('online'));
    });
    await env.page.waitForFunction(() => /** @type {any} */ (window).__notices.includes('WiFi connection'));
    const notices = await env.page.evaluate(() => /** @type {any} */ (window).__notices);
    assert.deepEqual(notices.slice(0, notices.indexOf('WiFi connection')), ['No network connection']);
    await env.context.close();
  },
});

// Screenshots of the stopping cards: both looks, light and dark, phone and desktop, in English; and
// in Hebrew and Chinese. One test each, so that the workers share them.
const combos = [];
for (const look of looks) for (const colorScheme of ['light', 'dark']) for (const width of [390, 1280]) combos.push({ look, colorScheme, width, locale: 'en-US' });
for (const locale of ['he-IL', 'zh-CN']) combos.push({ look: 'ios', colorScheme: 'light', width: 390, locale }, { look: 'md', colorScheme: 'dark', width: 390, locale });
for (const { look, colorScheme, width, locale } of combos) {
  tests.push({
    name: `screenshots of the stopping cards: ${look}, ${colorScheme}, ${width} px, ${locale}`,
    async run({ browser, appUrl, sim }) {
      const name = `${look}-${colorScheme}-${width}${locale === 'en-US' ? '' : `-${locale.slice(0, 2)}`}`;
      const servers = [server(sim.host, 'demo', { password: 'wrong', displayname: 'refused' }), server(sim.host, 'single-app', { displayname: 'stalled' })];
      const { page, context } = await openWith(browser, appUrl, look, servers, {
        width,
        height: width === 390 ? 760 : 800,
        colorScheme: /** @type {'light' | 'dark'} */ (colorScheme),
        locale,
      });
      const back = async (id, to = 'home') => {
        await screen(page, id).locator('[data-action="back"]').first().click();
        await waitForScreen(page, to);
      };
      await tap(page, 'refused');
      await waitForScreen(page, 'applications');
      await actions(page, 'applications');
      await shot(page, `cards-refused-${name}`);
      await screen(page, 'applications').locator('[data-action="why"]').click();
      await waitForScreen(page, 'diagnosis');
      await screen(page, 'diagnosis').locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
      await settled(page);
      await shot(page, `cards-doctor-refused-${name}`);
      // The support code follows its label in the label's reading order: left of it in Hebrew.
      const [label, code] = await Promise.all(
        ['.diagnosis-code > span', '[id="diagnosis-code"]'].map((sel) => screen(page, 'diagnosis').locator(sel).boundingBox()),
      );
      if (!label || !code) throw new Error('the support code line is not drawn');
      if (locale === 'he-IL') assert.ok(code.x + code.width <= label.x + 0.5, `code ${JSON.stringify(code)} left of label ${JSON.stringify(label)}`);
      else assert.ok(code.x >= label.x + label.width - 0.5, `code ${JSON.stringify(code)} right of label ${JSON.stringify(label)}`);
      await back('diagnosis', 'applications');
      await back('applications');

      sim.setFault({ action: 'page', kind: 'silent' });
      await tap(page, 'stalled');
      await waitForScreen(page, 'client');
      await actions(page, 'client');
      await shot(page, `cards-stalled-${name}`);
      sim.clearFaults();
      await screen(page, 'client').locator('[data-action="end-session"]').click();
      await waitForScreen(page, 'home');

      // Last: going offline brings its own notice.
      await context.setOffline(true);
      await tap(page, 'refused');
      await waitForScreen(page, 'verificationcode');
      await actions(page, 'verificationcode');
      await shot(page, `cards-offline-${name}`);
      await context.close();
    },
  });
}
