// @ts-check
// Room around what a person reads, measured on the boxes: a server choice's focused row leaves
// its focus mark clear of the name and the radio button it holds, while the name stays in line
// with the card's title and the rows' lines stay where they were; an empty field's floating label
// rests in the middle of its row whatever font draws it; a focused settings row's ring is whole
// along its bottom edge, where the row's line runs.
import { assert, focusServerChoice, looks, menuGo, newPage, openApp, openMenu, pickImportFile, screen, settled, shot, waitForScreen } from './lib.mjs';
import { pagePixels } from './pixels.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/** The least room, in CSS pixels, between a focused row's edge and the first thing it shows. */
const ROOM = 6;

for (const look of looks) {
  tests.push({
    name: `${look}: a server choice's focused row leaves room between its ring and the name or radio at its start`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors } = await newPage(browser);
      await focusServerChoice({ page, context, appUrl, sim, look });
      const m = await page.evaluate(() => {
        const item = /** @type {HTMLElement} */ (document.activeElement?.closest('ion-item'));
        const box = item.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(/** @type {Node} */ (item.querySelector('bdi')));
        const name = range.getBoundingClientRect();
        const radio = /** @type {Element} */ (item.querySelector('ion-radio')).shadowRoot?.querySelector('.radio-icon')?.getBoundingClientRect();
        const title = /** @type {Element} */ (document.querySelector('#server-selection-title')).getBoundingClientRect();
        const rows = [...document.querySelectorAll('#assigned-servers-rows ion-item')];
        // Where each row's line is drawn: the part of the row that holds a bottom border.
        const lines = rows.map((row) => {
          const parts = [row.shadowRoot?.querySelector('.item-native'), row.shadowRoot?.querySelector('.item-inner')];
          const drawn = parts.find((p) => p && parseFloat(getComputedStyle(p).borderBottomWidth) > 0);
          const r = /** @type {Element} */ (drawn).getBoundingClientRect();
          return { left: r.left, right: r.right };
        });
        const card = /** @type {Element} */ (document.querySelector('#server-selection ion-card-content')).getBoundingClientRect();
        const cs = getComputedStyle(/** @type {Element} */ (document.querySelector('#server-selection ion-card-content')));
        return {
          box: { left: box.left, right: box.right },
          name: { left: name.left },
          radio: radio ? { left: radio.left, width: radio.width } : null,
          title: { left: title.left },
          lines,
          content: { left: card.left + parseFloat(cs.paddingLeft), right: card.right - parseFloat(cs.paddingRight) },
        };
      });
      const first = m.radio && m.radio.width > 0 ? Math.min(m.radio.left, m.name.left) : m.name.left;
      assert.ok(first - m.box.left >= ROOM, `${look}: the focused row's edge is ${first - m.box.left}px from what it shows first (${JSON.stringify(m)})`);
      if (look === 'ios') assert.ok(Math.abs(m.name.left - m.title.left) <= 1, `${look}: the name is out of line with the title (${JSON.stringify(m)})`);
      for (const line of m.lines) {
        assert.ok(Math.abs(line.left - first) <= 1, `${look}: a row's line starts at ${line.left}, not at ${first} (${JSON.stringify(m)})`);
        assert.ok(line.right <= m.content.right + 0.5, `${look}: a row's line runs past the card's content (${JSON.stringify(m)})`);
      }
      await shot(page, `looks2-server-choice-${look}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

/** Languages whose fonts draw lines of different heights: Latin, Chinese, Hebrew. */
const LABEL_LANGUAGES = ['en', 'zh_CN', 'zh_TW', 'he'];

for (const look of looks) {
  tests.push({
    name: `${look}: an empty field's floating label rests in the middle of its row in every language's font`,
    async run({ browser, appUrl }) {
      for (const language of LABEL_LANGUAGES) {
        const { page, context, errors } = await newPage(browser);
        await context.addInitScript((l) => {
          if (window === window.top && localStorage.getItem('settings') === null) localStorage.setItem('settings', JSON.stringify({ language: l }));
        }, language);
        await openApp(page, appUrl, look);
        await screen(page, 'home').locator('[id="button/new-server"]:visible').click();
        await waitForScreen(page, 'server-form');
        await settled(page);
        const rows = await screen(page, 'server-form').evaluate((s) =>
          ['server-form-hostname', 'server-form-displayname', 'server-form-user', 'server-form-password'].map((id) => {
            const input = /** @type {Element} */ (s.querySelector(`[id="${id}"]`));
            const item = /** @type {Element} */ (input.closest('ion-item')).getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(/** @type {Node} */ (input.querySelector('.label-text')));
            const ink = range.getBoundingClientRect();
            return { id, off: ink.top + ink.height / 2 - (item.top + item.height / 2) };
          }),
        );
        for (const row of rows) {
          assert.ok(Math.abs(row.off) <= 2, `${look} ${language}: ${row.id}'s resting label is ${row.off.toFixed(1)}px off its row's middle`);
        }
        if (language === 'zh_CN') {
          await shot(page, `looks2-floating-labels-${look}-zh`);
          // Typed, the label floats above the value, clear of it.
          await screen(page, 'server-form').locator('[id="server-form-hostname"] input').fill('服务器.example.com');
          await screen(page, 'server-form').locator('[id="server-form-displayname"] input').focus();
          await settled(page);
          const gap = await screen(page, 'server-form').evaluate((s) => {
            const input = /** @type {Element} */ (s.querySelector('[id="server-form-hostname"]'));
            const range = document.createRange();
            range.selectNodeContents(/** @type {Node} */ (input.querySelector('.label-text')));
            const label = range.getBoundingClientRect();
            const field = /** @type {HTMLInputElement} */ (input.querySelector('input'));
            const box = field.getBoundingClientRect();
            const font = parseFloat(getComputedStyle(field).fontSize);
            // The value's glyphs are centred in the field's box.
            return box.top + (box.height - font) / 2 - label.bottom;
          });
          assert.ok(gap >= 0, `${look}: the floated label overlaps the value by ${-gap}px`);
          await shot(page, `looks2-floating-labels-${look}-zh-typed`);
        }
        assert.deepEqual(errors, []);
        await context.close();
      }
    },
  });
}

/** Colours within a few levels of each other. */
const near = (/** @type {number[]} */ a, /** @type {number[]} */ b, levels = 24) => a.every((v, i) => Math.abs(v - b[i]) <= levels);

for (const look of looks) {
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    tests.push({
      name: `${look} ${colorScheme}: a focused settings row's ring runs whole along its bottom edge, over the row's line`,
      async run({ browser, appUrl }) {
        const { page, errors } = await newPage(browser, { colorScheme });
        const decoder = await browser.newPage();
        await openApp(page, appUrl, look);
        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        await settled(page);
        await page.mouse.click(200, 740);
        for (const row of ['Hide setting icon', 'Export servers']) {
          for (let i = 0; i < 16; i++) {
            await page.keyboard.press('Tab');
            if (await page.evaluate((t) => document.activeElement?.closest('ion-item')?.textContent?.trim().startsWith(t) ?? false, row)) break;
          }
          await page.waitForFunction(() => document.activeElement?.closest('ion-item')?.classList.contains('ion-focused'));
          await settled(page);
          const box = await page.evaluate(() => {
            const item = /** @type {Element} */ (document.activeElement?.closest('ion-item'));
            const r = item.getBoundingClientRect();
            const probe = document.createElement('span');
            probe.style.color = 'var(--focus-ring)';
            item.append(probe);
            const ring = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
            probe.remove();
            return { x: r.x, y: r.y, width: r.width, height: r.height, ring };
          });
          const px = await pagePixels(decoder, page, { x: box.x, y: box.y + box.height - 3, width: box.width, height: 3 });
          // The ring's three rows of pixels inside the bottom edge, clear of the rounded corners.
          const off = [];
          for (let y = box.y + box.height - 3; y < box.y + box.height; y++) {
            for (let x = box.x + 12; x < box.x + box.width - 12; x++) if (!near(px(x, y), box.ring)) off.push([x, y, px(x, y)]);
          }
          assert.deepEqual(off.slice(0, 3), [], `${look} ${colorScheme}: "${row}"'s ring is broken along its bottom edge at ${off.length} pixels`);
        }
        await shot(page, `looks2-settings-ring-${look}-${colorScheme}`);
        assert.deepEqual(errors, []);
        await decoder.close();
      },
    });
  }
}

for (const look of looks) {
  tests.push({
    name: `${look}: the import screen's note under the list starts in line with the list's text, at a phone's width and a desktop's`,
    async run({ browser, appUrl }) {
      for (const width of [390, 1280]) {
        const { page, errors } = await newPage(browser, { width });
        await openApp(page, appUrl, look);
        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        const file = { format: 'corvane-servers', version: 1, servers: [{ hostname: 'new.example.com', protocol: 'https' }] };
        await pickImportFile(page, 'team.json', JSON.stringify(file));
        await waitForScreen(page, 'server-import');
        await screen(page, 'server-import').locator('[id="server-import-nothing"]:not([hidden])').waitFor();
        await settled(page);
        const m = await screen(page, 'server-import').evaluate((s) => {
          const textLeft = (/** @type {Element} */ e) => {
            const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
            const range = document.createRange();
            range.selectNodeContents(/** @type {Node} */ (walker.nextNode()));
            return range.getBoundingClientRect().left;
          };
          const field = /** @type {Element} */ (s.querySelector('[id="server-import-user"] .label-text'));
          return {
            note: textLeft(/** @type {Element} */ (s.querySelector('#server-import-nothing'))),
            row: textLeft(/** @type {Element} */ (s.querySelector('#server-import-list ion-item'))),
            field: field.getBoundingClientRect().left,
          };
        });
        assert.ok(Math.abs(m.note - m.row) <= 1, `${look} ${width}: the note starts at ${m.note}, the list's text at ${m.row}`);
        assert.ok(Math.abs(m.note - m.field) <= 1, `${look} ${width}: the note starts at ${m.note}, the field it speaks of at ${m.field}`);
        await shot(page, `looks2-import-note-${look}-${width}`);
        assert.deepEqual(errors, []);
        await page.context().close();
      }
    },
  });
}
