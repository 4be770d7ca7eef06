// @ts-check
// Layout where a person looks: targets of a proper size, the round button clear of the last row,
// the iOS back label clear of the title, readable widths, Hebrew texts in their own order.
import { assert, looks, menuGo, newPage, openApp, openMenu, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const manyServers = (n) =>
  Array.from({ length: n }, (_, i) => ({
    hostname: `host${i}.example.com`,
    protocol: 'https',
    displayname: `Server ${i}`,
    user: 'u',
    askpassword: true,
  }));

/**
 * A page whose stored list and settings are set before the app starts.
 * @param {import('playwright-core').Browser} browser
 * @param {{ servers?: object[], settings?: Record<string, string> | null, width?: number, height?: number }} [options]
 */
async function pageWith(browser, { servers = [], settings = null, width = 390, height = 760 } = {}) {
  const env = await newPage(browser, { width, height });
  await env.context.addInitScript(
    ([list, stored]) => {
      if (localStorage.getItem('servers') !== null) return;
      localStorage.setItem('servers', list);
      if (stored) localStorage.setItem('settings', stored);
    },
    [JSON.stringify(servers), settings ? JSON.stringify(settings) : ''],
  );
  return env;
}

const box = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

/** The element a tap at the centre of `locator` reaches, as a class list of it or an ancestor. */
const tapReaches = (locator, selector) =>
  locator.evaluate((el, sel) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest(sel) === el.closest(sel);
  }, selector);

for (const look of looks) {
  const size = look === 'ios' ? 44 : 48;

  tests.push({
    name: `${look}: each row's icons are ${size} px targets, the whole row opens its server, and the last row stays clear of the round button`,
    async run({ browser, appUrl }) {
      const { page, errors } = await pageWith(browser, { servers: manyServers(14) });
      await openApp(page, appUrl, look);
      const home = screen(page, 'home');
      const row = home.locator('.server-row').first();
      for (const cls of ['server-edit', 'server-delete']) {
        const b = await box(row.locator(`.${cls}`));
        assert.ok(b.width >= size && b.height >= size, `${cls}: ${b.width}×${b.height}`);
      }
      // The row's top left corner opens the server as its name does.
      const r = await box(row);
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.server-name'), [r.left + 3, r.top + 3]);
      assert.ok(hit, 'the top left corner of a row does nothing');

      await home.locator('ion-content').evaluate((c) => /** @type {any} */ (c).scrollToBottom(0));
      await settled(page);
      const last = home.locator('.server-row').last().locator('.server-delete');
      assert.ok(await tapReaches(last, '.server-delete'), 'the last row\'s delete icon is covered');
      await shot(page, `layout-home-bottom-${look}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });
}

const NARROW = /** @type {const} */ ([
  ['pt', 360],
  ['fr', 360],
  ['ru', 360],
  ['nl', 360],
  ['pl', 360],
  ['cs', 360],
  ['en', 360],
  ['en', 414],
]);

tests.push({
  name: 'ios: the back label yields to the centred title where both do not fit, and shows where they do',
  async run({ browser, appUrl }) {
    for (const [language, width] of NARROW) {
      const { page, errors } = await pageWith(browser, { servers: manyServers(1), settings: { language }, width });
      await openApp(page, appUrl, 'ios');
      await screen(page, 'home').locator('.server-edit').first().click();
      await waitForScreen(page, 'server-form');
      const form = screen(page, 'server-form');
      const clear = await form.evaluate((s) => {
        const bar = /** @type {HTMLElement} */ (s.querySelector('ion-toolbar'));
        const label = /** @type {HTMLElement} */ (bar.querySelector('.back-button-text')).getBoundingClientRect();
        // The left edge of the title's text, not of the box around it.
        const walker = document.createTreeWalker(/** @type {Node} */ (bar.querySelector('ion-title')), NodeFilter.SHOW_TEXT);
        let left = Infinity;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) left = Math.min(left, r.left);
        }
        // With the label dropped: the chevron clear of the title's text, and the title whole where
        // the room the label left holds it (centred, with that room on both sides).
        const heading = /** @type {HTMLElement} */ (bar.querySelector('ion-title .title-heading'));
        const text = document.createRange();
        text.selectNodeContents(heading);
        const chevron = /** @type {HTMLElement} */ (bar.querySelector('.back-button')).getBoundingClientRect();
        const toolbar = bar.getBoundingClientRect();
        const room = toolbar.width - 2 * (chevron.right - toolbar.left + 8);
        return {
          labelShown: label.width > 1,
          clear: label.width <= 1 || label.right <= left,
          chevronClear: chevron.right <= left,
          whole: text.getBoundingClientRect().width <= heading.getBoundingClientRect().width,
          fits: text.getBoundingClientRect().width <= room,
        };
      });
      assert.ok(clear.clear, `${language} at ${width} px: the back label runs into the title`);
      assert.ok(clear.chevronClear, `${language} at ${width} px: the title runs under the back button`);
      if (!clear.labelShown && clear.fits) assert.ok(clear.whole, `${language} at ${width} px: the title is cut with room left beside it`);
      if (width === 414) assert.ok(clear.labelShown, 'with room, the label shows');
      // The label stays for screen readers.
      assert.equal(await form.getByRole('button', { name: /./ }).first().count(), 1);
      if (language === 'pt') await shot(page, `layout-back-label-pt-360-ios`);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  },
});

tests.push({
  name: 'wide screens keep lists and forms at a readable width, centred; on a phone the About card keeps its margins',
  async run({ browser, appUrl }) {
    for (const look of looks) {
      const { page, errors } = await pageWith(browser, { servers: manyServers(3), width: 1280, height: 800 });
      await openApp(page, appUrl, look);
      const list = await box(screen(page, 'home').locator('[id="servers-list"]'));
      assert.ok(list.width <= 700, `list ${list.width} px wide`);
      assert.ok(Math.abs(list.left - (1280 - list.right)) <= 2, 'list not centred');
      await screen(page, 'home').locator('.server-edit').first().click();
      await waitForScreen(page, 'server-form');
      const field = await box(screen(page, 'server-form').locator('[id="server-form-hostname"]'));
      assert.ok(field.width <= 700, `form field ${field.width} px wide`);
      await page.setViewportSize({ width: 360, height: 760 });
      await screen(page, 'server-form').locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'about');
      const card = await box(screen(page, 'about').locator('ion-card'));
      assert.ok(card.left >= 10 && 360 - card.right >= 10, `card from ${card.left} to ${card.right}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  },
});

/** Where the characters `from` to `to` of the first text node holding `needle` are drawn, left edge. */
const leftOf = (locator, needle, index) =>
  locator.evaluate(
    (root, [n, i]) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const at = text.indexOf(String(n));
        if (at < 0) continue;
        const range = document.createRange();
        const start = at + Number(i);
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        return range.getBoundingClientRect().left;
      }
      return null;
    },
    [needle, index],
  );

tests.push({
  name: 'Hebrew texts read right to left in the left-to-right layout: labels, titles and dialogs',
  async run({ browser, appUrl }) {
    for (const look of looks) {
      const { page, errors } = await pageWith(browser, {
        servers: [{ hostname: 'office.example.com', protocol: 'https', displayname: 'Office 2', user: 'u', askpassword: true }],
        settings: { language: 'he' },
      });
      await openApp(page, appUrl, look);
      await screen(page, 'home').locator('.server-edit').first().click();
      await waitForScreen(page, 'server-form');
      const form = screen(page, 'server-form');
      // "Use SSL?" in Hebrew ends with "SSL?": right to left, the question mark stands left of SSL.
      const toggle = form.locator('[id="server-form-protocol"]');
      const ssl = await toggle.innerText();
      assert.match(ssl, /SSL\?$/);
      const mark = await leftOf(toggle, 'SSL?', 3);
      const latin = await leftOf(toggle, 'SSL?', 0);
      assert.ok(mark !== null && latin !== null && mark < latin, `"?" at ${mark}, "S" at ${latin}`);
      // The layout stays left to right: the switch is still at the right end.
      const label = await box(toggle.locator('span'));
      const knob = await box(toggle);
      assert.ok(label.left < knob.left + knob.width / 2);
      await shot(page, `layout-hebrew-form-${look}`);
      await form.locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');

      await screen(page, 'home').locator('.server-delete').first().click();
      const alert = page.locator('ion-alert').last();
      await alert.waitFor();
      assert.equal(await alert.locator('.alert-message').getAttribute('dir'), 'rtl');
      assert.match(await alert.locator('.alert-message').innerText(), /Office 2/);
      await shot(page, `layout-hebrew-question-${look}`);
      await page.keyboard.press('Escape');
      assert.equal(await page.locator('html').getAttribute('dir'), 'ltr');
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  },
});
