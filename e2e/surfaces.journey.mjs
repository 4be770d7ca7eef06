// @ts-check
// What a look draws around the content, measured on the pixels a person sees: in dark, the
// server choice's rows take their card's colour and the search strip its toolbar's; a notice
// leaves the round New button free; a focused text field keeps its one look, with its row's
// line as the focus mark, whole from where its text starts to the row's end.
import { pagePixels } from './pixels.mjs';
import { appAddress, assert, looks, menuGo, newPage, openMenu, pickImportFile, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];


const PASSWORD = 'corvane';

/** A page whose saved list is written before the app starts. */
async function openWith(browser, appUrl, look, servers, options = {}) {
  const env = await newPage(browser, options);
  await env.context.addInitScript((list) => {
    if (window !== window.top || localStorage.getItem('servers') !== null) return;
    localStorage.setItem('servers', list);
  }, JSON.stringify(servers));
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

/** The page's pixels in `rect`, each point taken to its nearest pixel. */
const pixels = (decoder, page, rect) => pagePixels(decoder, page, rect, Math.round);

/** Runs `use` with a blank page for decoding pixels, closed afterwards. */
async function withDecoder(browser, use) {
  const decoder = await browser.newPage();
  try {
    return await use(decoder);
  } finally {
    await decoder.close();
  }
}

const same = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

/**
 * Waits until a field has taken (or lost) the focus and drawn it to the end: Ionic marks the
 * field a render after the focus moved, its label and colours then take their transitions, and a
 * busy machine draws all that late. So: the field's mark, then no animation running in its row
 * (its shadow roots too), then two pictures of `area` alike, a frame apart.
 */
async function fieldAtRest(page, field, focused, area) {
  await field.evaluate((el, on) => {
    const input = /** @type {Element} */ (el.closest('ion-input') ?? el);
    return new Promise((done) => {
      const check = () => (input.classList.contains('has-focus') === on ? done(undefined) : requestAnimationFrame(check));
      check();
    });
  }, focused);
  await field.locator('xpath=ancestor::ion-item[1]').evaluate(async (item) => {
    const running = () => {
      const found = [];
      const visit = (/** @type {Element} */ el) => {
        found.push(...el.getAnimations().filter((a) => a.playState === 'running' || a.pending));
        if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
        for (const child of el.children) visit(child);
      };
      visit(item);
      return found;
    };
    for (let list = running(); list.length > 0; list = running()) await Promise.all(list.map((a) => a.finished.catch(() => undefined)));
  });
  const clip = { x: Math.floor(area.x), y: Math.floor(area.y), width: Math.ceil(area.width), height: Math.ceil(area.height) };
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))));
  let last = await page.screenshot({ clip });
  for (let tries = 0; ; tries++) {
    await frame();
    const next = await page.screenshot({ clip });
    if (next.equals(last)) return;
    if (tries === 50) throw new Error('the field never stopped changing');
    last = next;
  }
}
const box = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

for (const look of looks) {
  tests.push({
    name: `${look}: in dark, the server choice's list and rows take their card's colour${look === 'ios' ? ', names at the rows\' start and the check mark at their end' : ''}`,
    async run({ browser, appUrl, sim }) {
      const servers = [{ hostname: sim.host, protocol: 'http', displayname: 'Two', user: 'assigned-two', password: PASSWORD, askpassword: false }];
      const { page, context, errors } = await openWith(browser, appUrl, look, servers, { colorScheme: 'dark' });
      await screen(page, 'home').locator('.server-name-text').first().click();
      await waitForScreen(page, 'verificationcode');
      const card = screen(page, 'verificationcode').locator('[id="server-selection"]');
      const rows = card.locator('ion-item');
      await rows.first().waitFor();
      await settled(page);
      await shot(page, `surfaces-choice-${look}-dark`);
      const c = await box(card);
      const got = await withDecoder(browser, (decoder) => pixels(decoder, page, c));
      const cardColour = got(c.x + 3, c.y + 3);
      for (const row of await rows.all()) {
        const r = await box(row);
        // Beside the name, right of its text: the row's own ground.
        const ground = got(r.x + r.width - 4, r.y + r.height / 2);
        assert.ok(same(ground, cardColour), `a row drawn ${ground} in a card of ${cardColour}`);
      }
      if (look === 'ios') {
        // iOS's choice list: the names where a row's text starts, the mark at the row's end once picked.
        const starts = await rows.evaluateAll((items) =>
          items.map((item) => {
            const native = /** @type {Element} */ (item.shadowRoot?.querySelector('.item-native'));
            const name = /** @type {Element} */ (item.querySelector('bdi'));
            return Math.round(name.getBoundingClientRect().left - native.getBoundingClientRect().left - parseFloat(getComputedStyle(native).paddingLeft));
          }),
        );
        assert.deepEqual(starts, starts.map(() => 0));
        await rows.first().click();
        await page.waitForFunction(() => document.querySelector('[id="assigned-servers-list"] ion-radio.radio-checked'));
        await settled(page);
        const mark = await rows.first().evaluate((item) => {
          const icon = item.querySelector('ion-radio')?.shadowRoot?.querySelector('.radio-icon');
          return { mark: icon?.getBoundingClientRect().right ?? 0, row: item.getBoundingClientRect().right };
        });
        assert.ok(mark.row - mark.mark <= 20, JSON.stringify(mark));
        await shot(page, `surfaces-choice-${look}-dark-picked`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: the search strip under the title takes the title toolbar's colour, light and dark`,
    async run({ browser, appUrl }) {
      const servers = Array.from({ length: 9 }, (_, i) => ({ hostname: `host${i}.example.com`, protocol: 'https', displayname: `Server ${i}`, user: 'u', askpassword: true }));
      for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
        const { page, context, errors } = await openWith(browser, appUrl, look, servers, { colorScheme });
        const bars = screen(page, 'home').locator('ion-header ion-toolbar');
        await screen(page, 'home').locator('ion-searchbar').waitFor();
        await settled(page);
        const title = await box(bars.first());
        const search = await box(bars.nth(1));
        const got = await withDecoder(browser, (decoder) => pixels(decoder, page, { x: 0, y: title.y, width: title.width, height: search.y + search.height - title.y }));
        // Right of the title and right of the search field, where only the bars' own colours show.
        const titleColour = got(title.x + title.width - 2, title.y + title.height / 2);
        const searchColour = got(search.x + search.width - 2, search.y + search.height / 2);
        assert.ok(same(titleColour, searchColour), `${colorScheme}: the strip is ${searchColour} under a toolbar of ${titleColour}`);
        await shot(page, `surfaces-search-${look}-${colorScheme}`);
        assert.deepEqual(errors, []);
        await context.close();
      }
    },
  });
}

tests.push({
  name: 'md: a notice sits above the round New button, which stays in reach; without one (ios) it keeps to the bottom',
  async run({ browser, appUrl }) {
    for (const [look, width] of /** @type {const} */ ([['md', 390], ['md', 1280], ['ios', 390]])) {
      const { page, context, errors } = await openWith(browser, appUrl, look, [], { width, height: 760 });
      const shown = page.evaluate(() => new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(undefined), { once: true })));
      await context.setOffline(true);
      await shown;
      await shot(page, `surfaces-notice-${look}-${width}`);
      const notice = await page.locator('ion-toast').evaluate((t) => {
        const wrapper = t.shadowRoot?.querySelector('.toast-wrapper');
        if (!wrapper) throw new Error('a notice without its wrapper');
        return wrapper.getBoundingClientRect().toJSON();
      });
      if (look === 'md') {
        const fab = await box(screen(page, 'home').locator('.plain-fab-button'));
        assert.ok(notice.bottom <= fab.top, `${width}: the notice ends at ${notice.bottom}, the button starts at ${fab.top}`);
        // A tap on the button reaches it while the notice shows.
        const reached = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.plain-fab-button'), [fab.x + fab.width / 2, fab.y + fab.height / 2]);
        assert.ok(reached, `${width}: the button is covered`);
      } else {
        assert.ok(760 - notice.bottom < 40, `the notice ends at ${notice.bottom}`);
      }
      await context.setOffline(false);
      assert.deepEqual(errors, []);
      await context.close();
    }
  },
});

/**
 * Focuses a text field and checks what a person sees of it against the field unfocused: nothing
 * in its row is drawn over (its label and its first character stay as they were), and the mark
 * is the row's bottom line in the focus colour, from where the text starts to the row's end.
 */
async function checkField(decoder, page, field, where) {
  const item = field.locator('xpath=ancestor::ion-item[1]');
  await field.locator('input').blur();
  await settled(page);
  const r = await box(item);
  const labelBox = () =>
    field.evaluate((el) => {
      const label = el.querySelector('.label-text-wrapper')?.getBoundingClientRect();
      return label && label.width > 0 ? label.toJSON() : null;
    });
  const text = await field.evaluate((el) => /** @type {Element} */ (el.querySelector('input')).getBoundingClientRect().left);
  const labels = [await labelBox()];
  const viewport = page.viewportSize()?.width ?? 0;
  const beside = r.x + r.width + 3 < viewport;
  const area = { x: r.x, y: r.y, width: r.width + (beside ? 4 : 0), height: r.height };
  await fieldAtRest(page, field, false, area);
  const before = await pixels(decoder, page, area);
  await field.locator('input').focus();
  await settled(page);
  await fieldAtRest(page, field, true, area);
  labels.push(await labelBox());
  const after = await pixels(decoder, page, area);
  const ground = beside ? (/** @type {number} */ y) => after(r.x + r.width + 2, y) : null;
  await shot(page, where);
  // The focus colour, as the page computes it.
  const primary = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
    probe.remove();
    return rgb;
  });
  // An empty field's label floats up when it takes the focus: both places are the label's.
  const inLabel = (x, y) => labels.some((l) => l !== null && x >= l.left - 1 && x <= l.right + 1 && y >= l.top - 1 && y <= l.bottom + 1);
  // The mark: a line among the row's last few drawn in the focus colour.
  const bottom = Math.floor(r.y + r.height - 1);
  const lines = [0, 1, 2, 3].map((d) => bottom - d);
  const changed = [];
  for (let y = Math.ceil(r.y) + 1; y < bottom - 3; y++) {
    for (let x = Math.ceil(r.x) + 1; x < r.x + r.width - 1; x++) {
      // The Android look colours the focused field's label.
      if (inLabel(x, y)) continue;
      if (!same(before(x, y), after(x, y))) changed.push([x, y]);
    }
  }
  assert.deepEqual(changed.slice(0, 5), [], `${where}: the focus draws over the field`);
  // Its upper line, which a rounded corner below clips least.
  const line = [...lines].reverse().find((y) => same(after(Math.round(text) + 4, y), primary));
  assert.ok(line !== undefined, `${where}: no focus mark under the field`);
  const marked = [];
  for (let x = Math.ceil(r.x); x < r.x + r.width; x++) if (same(after(x, line), primary)) marked.push(x);
  // The row's last pixel on that line: where a rounded corner (the end of an iOS group) clips the
  // row, the ground beside the group shows before the row's right edge.
  let rowEnd = Math.ceil(r.x + r.width) - 1;
  if (ground !== null) while (rowEnd > marked.at(-1) && same(after(rowEnd, line), ground(line))) rowEnd--;
  assert.ok(Math.abs(marked[0] - text) <= 1, `${where}: the mark starts at ${marked[0]}, the text at ${text}`);
  // A corner's edge is blended over a few pixels.
  assert.ok(rowEnd - marked.at(-1) <= 4, `${where}: the mark ends at ${marked.at(-1)}, the row at ${rowEnd}`);
  assert.equal(marked.length, marked.at(-1) - marked[0] + 1, `${where}: the mark is broken`);
}

for (const look of looks) {
  tests.push({
    name: `${look}: every text field, focused, keeps its look, its label and its first character, and its row's line marks the focus across the row`,
    async run({ browser, appUrl, sim }) {
      const servers = [
        { hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', password: 'secret', askpassword: false },
        { hostname: sim.host, protocol: 'http', displayname: 'Two-factor', user: 'twofa-sms', askpassword: true },
      ];
      const decoder = await browser.newPage();
      for (const width of [390, 1280]) {
        const { page, context, errors } = await openWith(browser, appUrl, look, servers, { width, height: 800 });
        // The caret blinks: it would tell a focused field from itself.
        await page.addStyleTag({ content: 'input { caret-color: transparent !important; }' });
        await screen(page, 'home').locator('.server-edit').first().click();
        await waitForScreen(page, 'server-form');
        for (const id of ['server-form-hostname', 'server-form-displayname', 'server-form-user', 'server-form-password']) {
          await checkField(decoder, page, screen(page, 'server-form').locator(`[id="${id}"]`), `surfaces-field-${id}-${look}-${width}`);
        }
        await screen(page, 'server-form').locator('[data-action="back"]').click();
        await waitForScreen(page, 'home');

        await screen(page, 'home').locator('.server-name-text').getByText('Two-factor').click();
        await waitForScreen(page, 'verificationcode');
        const entries = screen(page, 'verificationcode');
        await entries.locator('[id="verificationcode-form-code"]').waitFor();
        await entries.locator('[id="verificationpassword-form-code"] input').fill(PASSWORD);
        for (const id of ['verificationpassword-form-code', 'verificationcode-form-code']) {
          await checkField(decoder, page, entries.locator(`[id="${id}"]`), `surfaces-field-${id}-${look}-${width}`);
        }
        await entries.locator('[data-action="back"]').first().click();
        await waitForScreen(page, 'home');

        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        const file = { format: 'corvane-servers', version: 1, servers: [{ hostname: 'new.example.com', protocol: 'https' }] };
        await pickImportFile(page, 'team.json', JSON.stringify(file));
        await waitForScreen(page, 'server-import');
        await checkField(decoder, page, screen(page, 'server-import').locator('[id="server-import-user"]'), `surfaces-field-import-user-${look}-${width}`);
        assert.deepEqual(errors, []);
        await context.close();
      }
      await decoder.close();
    },
  });
}
