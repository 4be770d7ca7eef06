// @ts-check
// Screenshots of every screen in both looks, light and dark, at phone and desktop width, in
// English, Hebrew and Chinese, written to e2e/out/looks/ to be looked at. Each screen is also
// checked for the faults a picture shows: text running out of its control, or a body with focus.
// The connection check, the import preview, an add link's confirmation, the export question, a
// notice and the empty list are shot too. In Hebrew, every shot also checks the texts' direction
// and that right-to-left blocks are aligned as their English counterparts; in every language, no
// text is cut by the box that clips it, and the home screen's title is whole.
import { assert, menuGo, newPage, openApp, openMenu, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LANGUAGES = ['en', 'he', 'zh-cn'];
const LOOKS = /** @type {const} */ (['ios', 'md']);
const SCHEMES = /** @type {const} */ (['light', 'dark']);
const WIDTHS = [390, 1280];

const alertShown = (page) => page.locator('ion-alert').last().waitFor();
const noAlert = (page) => page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

/** A shared file with a row of each kind: new, new over http, already listed, one that cannot be added, and one without user. */
const importFile = (simHost) =>
  JSON.stringify({
    format: 'corvane-servers',
    version: 1,
    servers: [
      { hostname: 'rds.example.com', protocol: 'https', displayname: 'Head office', user: 'CORP\\alice', password: 'left-out' },
      { hostname: 'lab.example.org:8443', protocol: 'http', displayname: '', user: 'bob' },
      { hostname: simHost, protocol: 'http', displayname: 'Demo', user: 'demo' },
      { hostname: 'x.y', protocol: 'https', user: 'u' },
      { hostname: 'branch.example.net', protocol: 'https', displayname: 'Branch' },
    ],
  });

/** The toolbar's title and back label must not overlap; a title may be cut, never covered. */
async function assertToolbarClear(page, where) {
  const overlap = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden) ion-toolbar')];
    for (const bar of shown) {
      const title = bar.querySelector('ion-title');
      const label = bar.querySelector('.back-button-text');
      if (!title || !label) continue;
      const l = label.getBoundingClientRect();
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const t of range.getClientRects()) {
          if (l.width > 1 && t.width > 0 && l.right > t.left && l.left < t.right) return `${l.right} > ${t.left}`;
        }
      }
    }
    return null;
  });
  assert.equal(overlap, null, `${where}: the back label runs into the title`);
}

/**
 * In Hebrew, every text that holds a Hebrew letter must be laid out in a right-to-left base
 * direction, or its full stops and Latin words land at the wrong end.
 */
async function assertHebrewReadsRightToLeft(page, where) {
  const wrong = await page.evaluate(() => {
    // The screens shown, without the side-menu screen that holds one of them.
    const roots = [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].filter((el) => !el.querySelector('[data-screen]:not(.ion-page-hidden)'));
    const found = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (!parent || !/[\u0590-\u05ff]/.test(text) || parent.closest('[hidden], .ion-page-hidden')) continue;
        if (getComputedStyle(parent).direction !== 'rtl') found.push(text.trim().slice(0, 40));
      }
    }
    return found;
  });
  assert.deepEqual(wrong, [], `${where}: Hebrew laid out left to right`);
}

/**
 * In Hebrew, a block set right to left inside the left-to-right layout must start where its
 * English counterpart does: aligned as its surroundings align (left, or centred where they
 * centre), not by its own direction. Looks through the shown screens and overlays, shadow
 * roots included, and gives each block that is aligned otherwise.
 */
async function misalignedHebrew(page, where) {
  const wrong = await page.evaluate(() => {
    /** @param {string} align @param {string} direction */
    const physical = (align, direction) => {
      if (align === 'start') return direction === 'rtl' ? 'right' : 'left';
      if (align === 'end') return direction === 'rtl' ? 'left' : 'right';
      return align;
    };
    /** The parent in the drawn tree: a slotted element's slot, a shadow root's host. */
    const parentOf = (/** @type {Element} */ el) => el.assignedSlot ?? el.parentElement ?? /** @type {ShadowRoot} */ (el.parentNode)?.host ?? null;
    const found = [];
    const visit = (/** @type {Element} */ el) => {
      const style = getComputedStyle(el);
      // A slot draws no box of its own, but what it holds is drawn.
      if (style.display !== 'contents' && !el.checkVisibility({ visibilityProperty: true })) return;
      const parent = parentOf(el);
      const text = el.textContent ?? '';
      if (parent && style.direction === 'rtl' && /[\u0590-\u05ff]/.test(text) && !/^(inline|contents)$/.test(style.display)) {
        const outer = getComputedStyle(parent);
        const own = physical(style.textAlign, 'rtl');
        const around = physical(outer.textAlign, outer.direction);
        // A text centred on purpose by its own class stays centred.
        if (outer.direction === 'ltr' && own !== around && own !== 'center') found.push(`"${text.trim().slice(0, 40)}" ${own} in ${around}`);
      }
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
      for (const child of el.children) visit(child);
    };
    visit(document.body);
    return found;
  });
  return wrong.map((w) => `${where}: ${w}`);
}

/**
 * Texts whose line sticks out of a box that clips it, above or below, in the shown screens and
 * overlays: a line box shorter than the font's, which cuts descenders (Latin names drawn with a
 * Chinese font reach lower). Measured on each text's own boxes; visually hidden texts aside.
 */
async function clippedTexts(page, where) {
  const found = await page.evaluate(() => {
    const parentOf = (/** @type {Element} */ el) => el.assignedSlot ?? el.parentElement ?? /** @type {ShadowRoot} */ (el.parentNode)?.host ?? null;
    const roots = [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].filter((el) => !el.querySelector('[data-screen]:not(.ion-page-hidden)'));
    const out = [];
    for (const root of [...roots, ...document.querySelectorAll('ion-alert, ion-toast')]) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const host = node.parentElement;
        if (!node.textContent?.trim() || !host?.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        for (let el = /** @type {Element | null} */ (host); el && el !== document.body; el = parentOf(el)) {
          const overflow = getComputedStyle(el).overflowY;
          // What scrolls may stand across the edges of its scroller and of the boxes around it.
          if (/auto|scroll/.test(overflow)) break;
          if (!/hidden|clip/.test(overflow)) continue;
          const box = el.getBoundingClientRect();
          // A box of a pixel or less hides a text for screen readers only.
          if (el.clientHeight <= 1 || el.clientWidth <= 1) break;
          const top = box.top + el.clientTop;
          const bottom = top + el.clientHeight;
          // A line wholly outside is one the box leaves out on purpose (a clamp); one across an edge is cut.
          const cut = lines.find((r) => (r.top < top - 0.5 && r.bottom > top + 0.5) || (r.top < bottom - 0.5 && r.bottom > bottom + 0.5));
          if (cut) out.push(`"${node.textContent.trim().slice(0, 30)}" (${cut.top.toFixed(1)}–${cut.bottom.toFixed(1)}) in ${el.localName}.${[...el.classList].join('.')} (${top.toFixed(1)}–${bottom.toFixed(1)})`);
        }
      }
    }
    return [...new Set(out)];
  });
  return found.map((f) => `${where}: ${f}`);
}

/** Whether the home screen's toolbar title is drawn whole, not cut short (by a fraction of a pixel, too). */
const homeTitleWhole = (page) =>
  screen(page, 'home')
    .locator('.plain-title .title-heading')
    .evaluate((h) => {
      const text = document.createRange();
      text.selectNodeContents(h);
      return text.getBoundingClientRect().width <= h.getBoundingClientRect().width;
    });

// One test per language, look and scheme, so that the workers share them.
for (const language of LANGUAGES) {
  for (const look of LOOKS) {
    for (const colorScheme of SCHEMES) {
      tests.push({
        name: `${language}, ${look}, ${colorScheme}: every screen at ${WIDTHS.join(' and ')} px`,
        async run({ browser, appUrl, sim }) {
          const { page, context, errors } = await newPage(browser);
          /** @type {string[]} */
          const misaligned = [];
          /** @type {string[]} */
          const clipped = [];
          const servers = [
            { hostname: 'office.example.com', protocol: 'https', displayname: 'Office 2', user: 'CORP\\alice', askpassword: true },
            { hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'demo', askpassword: true },
            // Descenders, and a Hebrew name in every language's list.
            { hostname: 'lab.example.org', protocol: 'https', displayname: '', user: 'u', askpassword: true },
            { hostname: 'branch.example.com', protocol: 'https', displayname: 'שרת הסניף', user: 'u', askpassword: true },
          ];
          await context.addInitScript(
            ([list, settings]) => {
              if (window !== window.top || localStorage.getItem('servers') !== null) return;
              localStorage.setItem('servers', list);
              localStorage.setItem('settings', settings);
            },
            [JSON.stringify(servers), JSON.stringify({ language })],
          );
          await openApp(page, appUrl, look);
          for (const width of WIDTHS) {
            await page.emulateMedia({ colorScheme });
            await page.setViewportSize({ width, height: width > 800 ? 800 : 760 });
            const name = (what) => `looks/${what}-${language}-${look}-${colorScheme}-${width}`;
            const snap = async (what) => {
              // Measured once nothing moves: an overlay that still grows is drawn scaled.
              await settled(page);
              if (language === 'he') misaligned.push(...(await misalignedHebrew(page, name(what))));
              clipped.push(...(await clippedTexts(page, name(what))));
              await shot(page, name(what));
            };
            const home = screen(page, 'home');
            await waitForScreen(page, 'home');
            await snap('home');
            // The title is the same English text in every language: where it fits in English, it fits.
            assert.ok(await homeTitleWhole(page), `${name('home')}: the title is cut short`);

            await home.locator('.server-delete').first().click();
            await alertShown(page);
            await snap('remove-question');
            await page.keyboard.press('Escape');
            await noAlert(page);

            await home.locator('.server-edit').first().click();
            await waitForScreen(page, 'server-form');
            await assertToolbarClear(page, name('server-form'));
            await snap('server-form');
            const form = screen(page, 'server-form');
            await form.locator('[id="server-form-hostname"] input').fill('');
            await form.locator('[id="button/save"]:visible').click();
            await alertShown(page);
            await snap('server-form-warning');
            await page.keyboard.press('Escape');
            await noAlert(page);
            await form.locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');

            await openMenu(page, 'buttonMenuHomePage');
            await snap('menu');
            await menuGo(page, 'settings');
            await snap('settings');
            await screen(page, 'settings').locator('[id="settings-form-language"]').click();
            await alertShown(page);
            await snap('language-list');
            await page.keyboard.press('Escape');
            await noAlert(page);
            const settings = screen(page, 'settings');
            await settings.locator('[id="settings-import-servers"]').scrollIntoViewIfNeeded();
            await snap('settings-sharing');
            await settings.locator('[id="settings-export-servers"]').click();
            await alertShown(page);
            await snap('export-question');
            await page.keyboard.press('Escape');
            await noAlert(page);
            const chooser = page.waitForEvent('filechooser');
            await settings.locator('[id="settings-import-servers"]').click();
            await (await chooser).setFiles({ name: 'team-servers.json', mimeType: 'application/json', buffer: Buffer.from(importFile(sim.host)) });
            await waitForScreen(page, 'server-import');
            await assertToolbarClear(page, name('import-preview'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('import-preview'));
            await snap('import-preview');
            await screen(page, 'server-import').locator('[id="server-import-add"]').scrollIntoViewIfNeeded();
            await snap('import-preview-end');
            await screen(page, 'server-import').locator('[data-action="back"]').click();
            await waitForScreen(page, 'settings');
            await openMenu(page, 'buttonMenuSettingsPage');
            await menuGo(page, 'about');
            await snap('about');
            await openMenu(page, 'buttonMenuAboutPage');
            await menuGo(page, 'home');

            await page.evaluate(() => {
              location.hash = '#add?host=b%C3%BCro.example.com%3A8080&protocol=http&user=CORP%5Cann&name=Branch&connect=1';
            });
            await waitForScreen(page, 'server-import');
            await assertToolbarClear(page, name('add-link'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('add-link'));
            await snap('add-link');
            await screen(page, 'server-import').locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');

            // A web page answering at the gateway: the card stops with Why?, which opens the check.
            sim.setFault({ kind: 'html' });
            await home.locator('.server-name-text').getByText('Demo', { exact: true }).click();
            await waitForScreen(page, 'verificationcode');
            const stopped = screen(page, 'verificationcode');
            await stopped.locator('[data-part="doctor"] [data-action="why"]').waitFor({ state: 'visible' });
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('stopped-card'));
            await snap('stopped-card');
            await stopped.locator('[data-part="doctor"] [data-action="why"]').click();
            await waitForScreen(page, 'diagnosis');
            const doctor = screen(page, 'diagnosis');
            await doctor.locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
            await assertToolbarClear(page, name('diagnosis'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('diagnosis'));
            await snap('diagnosis');
            await doctor.locator('[id="diagnosis-report-card"]').scrollIntoViewIfNeeded();
            await snap('diagnosis-report');
            const noticeShown = page.evaluate(() => new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(undefined), { once: true })));
            await doctor.locator('[id="diagnosis-copy"]').click();
            await noticeShown;
            await snap('diagnosis-copy-notice');
            await page.evaluate(() => /** @type {any} */ (document.querySelector('ion-toast'))?.dismiss());
            await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
            sim.clearFaults();
            await doctor.locator('[data-action="back"]').click();
            await waitForScreen(page, 'verificationcode');
            await stopped.locator('[data-action="back"]').first().click();
            await waitForScreen(page, 'home');

            await home.locator('.server-name-text').getByText('Demo', { exact: true }).click();
            await waitForScreen(page, 'verificationcode');
            const verification = screen(page, 'verificationcode');
            await verification.locator('[data-action="connect"]').waitFor({ state: 'visible' });
            await assertToolbarClear(page, name('verification'));
            await snap('verification');
            await verification.locator('[id="verificationpassword-form-code"] input').fill('corvane');
            await verification.locator('[id="verificationpassword-form-code"] input').press('Enter');
            await waitForScreen(page, 'applications');
            await screen(page, 'applications').locator('[id="applications-list"] .app-cell img').first().waitFor();
            await page.waitForFunction(() =>
              [...document.querySelectorAll('[data-screen="applications"] .app-cell img')].every((img) => /** @type {HTMLImageElement} */ (img).complete),
            );
            await assertToolbarClear(page, name('applications'));
            await snap('applications');
            await screen(page, 'applications').locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');
          }
          // The card shown instead of an empty list is centred.
          await page.evaluate(() => localStorage.setItem('servers', '[]'));
          await page.reload();
          for (const width of WIDTHS) {
            await page.emulateMedia({ colorScheme });
            await page.setViewportSize({ width, height: width > 800 ? 800 : 760 });
            await waitForScreen(page, 'home');
            await screen(page, 'home').locator('[id="servers-empty"]').waitFor({ state: 'visible' });
            const name = `looks/home-empty-${language}-${look}-${colorScheme}-${width}`;
            if (language === 'he') misaligned.push(...(await misalignedHebrew(page, name)));
            await shot(page, name);
          }
          assert.deepEqual(misaligned, [], 'Hebrew blocks aligned by their own direction');
          assert.deepEqual(clipped, [], 'texts cut by the box that holds them');
          assert.deepEqual(errors, []);
          await context.close();
        },
      });
    }
  }
}
