// @ts-check
// The keyboard's focus ring where Ionic marks the focus, measured on the pixels a person sees, in
// both looks, light and dark: a settings row's choice or switch has the ring round its row, inside
// its edges and its list's rounded corners, and never across its label or its arrow; an iOS
// alert's buttons have theirs round the alert's rounded corners; the Android look's toolbar
// buttons have theirs inside the button, whole, away from the screen's edge.
import { assert, focusServerChoice, looks, menuGo, newPage, openApp, openMenu, screen, settled, shot, waitForScreen } from './lib.mjs';
import { pagePixels } from './pixels.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const SERVERS = [{ hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: true }];

/** Colours within a few levels of each other. */
const near = (/** @type {number[]} */ a, /** @type {number[]} */ b, levels = 24) => a.every((v, i) => Math.abs(v - b[i]) <= levels);

/** The ring's colour where `selector` is (light tree), as the page computes it there. */
const ringColour = (page, selector) =>
  page.evaluate((s) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--focus-ring)';
    /** @type {Element} */ (document.querySelector(s)).append(probe);
    const rgb = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
    probe.remove();
    return rgb;
  }, selector);

/**
 * Presses Tab until the focus is on an element that `test` (run in the page, given `arg`) accepts; at most 12 times.
 * @param {import('playwright-core').Page} page
 * @param {(arg: any) => boolean} test
 * @param {any} [arg]
 */
async function tabTo(page, test, arg = null) {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(test, arg)) return;
  }
  throw new Error('the focus never came there');
}

/**
 * The ring of the focused settings row holding `id`: present along each of the row's four edges and
 * round its corners where its list rounds them, absent from the row's inside (label, value, arrow,
 * switch), which stays as it is unfocused.
 */
async function checkRow(decoder, page, id, where) {
  const control = screen(page, 'settings').locator(`[id="${id}"]`);
  const item = control.locator('xpath=ancestor::ion-item[1]');
  await page.waitForFunction((i) => document.getElementById(i)?.closest('ion-item')?.classList.contains('ion-focused'), id);
  await settled(page);
  const geometry = await item.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const list = /** @type {Element} */ (el.closest('ion-list'));
    const rows = [...list.querySelectorAll(':scope > ion-item')].filter((i) => !(/** @type {HTMLElement} */ (i).hidden));
    const radius = Number.parseFloat(getComputedStyle(list).borderTopLeftRadius);
    return { x: r.x, y: r.y, width: r.width, height: r.height, radius, first: rows[0] === el, last: rows.at(-1) === el };
  });
  const ring = await ringColour(page, `[data-screen="settings"]:not(.ion-page-hidden) ion-content`);
  const px = await pagePixels(decoder, page, geometry);
  const { x, y, width, height } = geometry;
  const [right, bottom, midX, midY] = [x + width, y + height, x + width / 2, y + height / 2];
  for (const [name, point] of /** @type {const} */ ([
    ['left', [x + 1.5, midY]],
    ['right', [right - 1.5, midY]],
    ['top', [midX, y + 1.5]],
    ['bottom', [midX, bottom - 1.5]],
  ])) {
    assert.ok(near(px(point[0], point[1]), ring), `${where}: no ring along the row's ${name} edge (${px(point[0], point[1])} for ${ring})`);
  }
  // Inside the ring's band, nothing of the ring: the control's label and its end are drawn as they are.
  const inside = [];
  for (let py = Math.ceil(y + 5); py < bottom - 5; py++) {
    for (let qx = Math.ceil(x + 5); qx < right - 5; qx++) if (near(px(qx, py), ring, 8)) inside.push([qx, py]);
  }
  assert.deepEqual(inside.slice(0, 5), [], `${where}: the ring crosses the row's inside`);
  // A rounded corner of the list: the ring follows it, past the band a square ring would leave.
  if (geometry.radius > 4) {
    const corners = [
      geometry.first && [x, y, 1, 1],
      geometry.first && [right, y, -1, 1],
      geometry.last && [x, bottom, 1, -1],
      geometry.last && [right, bottom, -1, -1],
    ].filter(Boolean);
    for (const [cx, cy, dx, dy] of /** @type {number[][]} */ (corners)) {
      const along = [3.5, 4.5, 5.5, 6.5].map((d) => px(cx + dx * d, cy + dy * d));
      assert.ok(along.some((c) => near(c, ring, 40)), `${where}: the ring does not follow the corner at ${cx}, ${cy}`);
    }
  }
}

/**
 * The ring of the focused button of an iOS alert: where the button ends at one of the alert's
 * rounded bottom corners, the ring follows the corner instead of being cut by it.
 */
async function checkAlertButton(decoder, page, where) {
  const shape = await page.evaluate(() => {
    const button = /** @type {Element} */ (document.activeElement);
    const wrapper = /** @type {Element} */ (button.closest('.alert-wrapper'));
    const b = button.getBoundingClientRect();
    const w = wrapper.getBoundingClientRect();
    return {
      box: { x: b.x, y: b.y, width: b.width, height: b.height },
      radius: Number.parseFloat(getComputedStyle(wrapper).borderBottomLeftRadius),
      atBottom: Math.abs(b.bottom - w.bottom) < 1,
      atLeft: Math.abs(b.left - w.left) < 1,
      atRight: Math.abs(b.right - w.right) < 1,
      focused: button.classList.contains('ion-focused') || button.matches(':focus-visible'),
    };
  });
  assert.ok(shape.focused, `${where}: the button shows no focus`);
  const ring = await ringColour(page, 'ion-alert');
  const px = await pagePixels(decoder, page, shape.box);
  const { x, y, width, height } = shape.box;
  assert.ok(near(px(x + width / 2, y + 1.5), ring), `${where}: no ring along the button's top`);
  if (!shape.atBottom) return 0;
  const corners = [shape.atLeft && [x, y + height, 1], shape.atRight && [x + width, y + height, -1]].filter(Boolean);
  for (const [cx, cy, dx] of /** @type {number[][]} */ (corners)) {
    // On the corner's diagonal, 1.5 px inside the alert's edge: the ring's middle once it follows the corner.
    const d = shape.radius - (shape.radius - 1.5) / Math.SQRT2;
    assert.ok(near(px(cx + dx * d, cy - d), ring, 40), `${where}: the alert's corner at ${cx}, ${cy} cuts the button's ring`);
  }
  return corners.length;
}

/**
 * The ring of a focused round toolbar button of the Android look: drawn inside the button, along
 * its edge, and nowhere past the toolbar or the screen.
 */
async function checkToolbarButton(decoder, page, selector, where) {
  await page.waitForFunction((s) => document.querySelector(s)?.classList.contains('ion-focused'), selector);
  await settled(page);
  const shape = await page.evaluate((s) => {
    const host = /** @type {Element} */ (document.querySelector(s));
    const drawn = host.shadowRoot?.querySelector('.button-native') ?? host;
    const style = getComputedStyle(drawn);
    const out = style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const r = drawn.getBoundingClientRect();
    const bar = /** @type {Element} */ (host.closest('ion-toolbar')).getBoundingClientRect();
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      ring: { left: r.left - out, top: r.top - out, right: r.right + out, bottom: r.bottom + out },
      bar: { left: bar.left, top: bar.top, right: bar.right, bottom: bar.bottom },
      drawn: style.outlineStyle,
    };
  }, selector);
  assert.equal(shape.drawn, 'solid', `${where}: no ring`);
  const { ring, bar } = shape;
  assert.ok(ring.left >= Math.max(0, bar.left) && ring.top >= Math.max(0, bar.top) && ring.right <= bar.right && ring.bottom <= bar.bottom, `${where}: the ring reaches past the toolbar or the screen (${JSON.stringify(ring)})`);
  const colour = await ringColour(page, `${selector.split(' ')[0]} ion-toolbar`);
  const px = await pagePixels(decoder, page, shape.box);
  const { x, y, width, height } = shape.box;
  for (const point of /** @type {const} */ ([
    [x + 1.5, y + height / 2],
    [x + width / 2, y + 1.5],
  ])) {
    assert.ok(near(px(point[0], point[1]), colour), `${where}: no ring along the button's edge at ${point}`);
  }
}

for (const look of looks) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    tests.push({
      name: `${look}, ${colorScheme}: the keyboard's focus ring goes round a settings row, follows an alert's corners and stays inside a toolbar button`,
      async run({ browser, appUrl }) {
        const { page, context, errors } = await newPage(browser, { colorScheme });
        const decoder = await browser.newPage();
        await context.addInitScript((list) => {
          if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
        }, JSON.stringify(SERVERS));
        await openApp(page, appUrl, look);
        const where = (what) => `focusrings-${what}-${look}-${colorScheme}`;

        if (look === 'md') {
          // The home toolbar's plain menu button, then the settings screen's Ionic one.
          await page.mouse.click(200, 600);
          await tabTo(page, () => document.activeElement?.id === 'buttonMenuHomePage');
          await checkToolbarButton(decoder, page, '[data-screen="home"] [id="buttonMenuHomePage"]', where('home-menu'));
          await page.screenshot({ path: `e2e/out/${where('home-menu')}.png`, clip: { x: 0, y: 0, width: 390, height: 80 } });
        }

        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        await page.mouse.click(200, 740);
        await tabTo(page, () => document.activeElement?.id === 'settings-form-language');
        await checkRow(decoder, page, 'settings-form-language', where('language'));
        await shot(page, where('language'));
        await tabTo(page, () => document.activeElement?.id === 'settings-form-slownetwork');
        await checkRow(decoder, page, 'settings-form-slownetwork', where('switch'));
        await shot(page, where('switch'));

        if (look === 'md') {
          await tabTo(page, () => document.activeElement?.id === 'buttonMenuSettingsPage');
          await checkToolbarButton(decoder, page, '[data-screen="settings"] [id="buttonMenuSettingsPage"]', where('settings-menu'));
          await page.screenshot({ path: `e2e/out/${where('settings-menu')}.png`, clip: { x: 0, y: 0, width: 390, height: 80 } });
        } else {
          // Two buttons side by side, each ending at one of the alert's corners.
          await tabTo(page, () => document.activeElement?.id === 'settings-export-servers');
          await page.keyboard.press('Enter');
          await page.locator('ion-alert').last().waitFor();
          await settled(page);
          let corners = 0;
          for (const label of ['Cancel', 'Export']) {
            await tabTo(page, (l) => document.activeElement?.matches('ion-alert .alert-button') === true && document.activeElement?.textContent?.trim() === l, label);
            await settled(page);
            corners += await checkAlertButton(decoder, page, where(`alert-${label}`));
            await shot(page, where(`alert-${label}`));
          }
          assert.equal(corners, 2, 'each button ends at a corner of the alert');
          await page.keyboard.press('Escape');
          await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
          // One button across the alert's width: both its corners.
          await openMenu(page, 'buttonMenuSettingsPage');
          await menuGo(page, 'home');
          await screen(page, 'home').locator('.server-edit').first().click();
          await waitForScreen(page, 'server-form');
          await screen(page, 'server-form').locator('[id="server-form-hostname"] input').fill('');
          await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
          await page.locator('ion-alert').last().waitFor();
          await settled(page);
          await tabTo(page, () => document.activeElement?.matches('ion-alert .alert-button') ?? false);
          await settled(page);
          assert.equal(await checkAlertButton(decoder, page, where('alert-OK')), 2);
          await shot(page, where('alert-OK'));
        }
        assert.deepEqual(errors, []);
        await decoder.close();
        await context.close();
      },
    });
  }
}

for (const look of looks) {
  tests.push({
    name: `${look}: a server choice's focused row has the ring round it from outside, clear of the name that starts at its edge`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await newPage(browser);
      const decoder = await browser.newPage();
      await focusServerChoice({ page, context, appUrl, sim, look });
      const row = await page.evaluate(() => {
        const item = /** @type {Element} */ (document.activeElement?.closest('ion-item'));
        const r = item.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(/** @type {Node} */ (document.activeElement?.querySelector('bdi')));
        const name = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: { left: name.left, right: name.right, top: name.top, bottom: name.bottom } };
      });
      const ring = await ringColour(page, '[data-screen="verificationcode"]:not(.ion-page-hidden) ion-content');
      const px = await pagePixels(decoder, page, { x: row.x - 4, y: row.y - 4, width: row.width + 8, height: row.height + 8 });
      const midY = row.y + row.height / 2;
      assert.ok(near(px(row.x - 1.5, midY), ring), `${look}: no ring left of the row`);
      assert.ok(near(px(row.x + row.width + 1.5, midY), ring), `${look}: no ring right of the row`);
      const onName = [];
      for (let y = Math.floor(row.name.top); y < row.name.bottom; y++) {
        for (let x = Math.floor(row.x); x < row.name.right; x++) if (near(px(x, y), ring, 8)) onName.push([x, y]);
      }
      assert.deepEqual(onName.slice(0, 5), [], `${look}: the ring crosses the server's name`);
      await shot(page, `focusrings-server-choice-${look}`);
      assert.deepEqual(errors, []);
      await decoder.close();
      await context.close();
    },
  });
}
