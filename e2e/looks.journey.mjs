// @ts-check
// Screenshots of every screen in both looks, light and dark, at phone and desktop width, in
// English, Hebrew and Chinese, written to e2e/out/looks/ to be looked at. Each screen is also
// checked for the faults a picture shows: text running out of its control, or a body with focus.
// The connection check, the import preview, an add link's confirmation and the export question
// are shot too.
import { assert, menuGo, newPage, openApp, openMenu, screen, shot, waitForScreen } from './lib.mjs';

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

for (const language of LANGUAGES) {
  for (const look of LOOKS) {
    tests.push({
      name: `${language}, ${look}: every screen, light and dark, at ${WIDTHS.join(' and ')} px`,
      async run({ browser, appUrl, sim }) {
        const { page, context, errors } = await newPage(browser);
        const servers = [
          { hostname: 'office.example.com', protocol: 'https', displayname: 'Office 2', user: 'CORP\\alice', askpassword: true },
          { hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'demo', askpassword: true },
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
        for (const colorScheme of SCHEMES) {
          for (const width of WIDTHS) {
            await page.emulateMedia({ colorScheme });
            await page.setViewportSize({ width, height: width > 800 ? 800 : 760 });
            const name = (what) => `looks/${what}-${language}-${look}-${colorScheme}-${width}`;
            const home = screen(page, 'home');
            await waitForScreen(page, 'home');
            await shot(page, name('home'));

            await home.locator('.server-delete').first().click();
            await alertShown(page);
            await shot(page, name('remove-question'));
            await page.keyboard.press('Escape');
            await noAlert(page);

            await home.locator('.server-edit').first().click();
            await waitForScreen(page, 'server-form');
            await assertToolbarClear(page, name('server-form'));
            await shot(page, name('server-form'));
            const form = screen(page, 'server-form');
            await form.locator('[id="server-form-hostname"] input').fill('');
            await form.locator('[id="button/save"]:visible').click();
            await alertShown(page);
            await shot(page, name('server-form-warning'));
            await page.keyboard.press('Escape');
            await noAlert(page);
            await form.locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');

            await openMenu(page, 'buttonMenuHomePage');
            await shot(page, name('menu'));
            await menuGo(page, 'settings');
            await shot(page, name('settings'));
            await screen(page, 'settings').locator('[id="settings-form-language"]').click();
            await alertShown(page);
            await shot(page, name('language-list'));
            await page.keyboard.press('Escape');
            await noAlert(page);
            const settings = screen(page, 'settings');
            await settings.locator('[id="settings-import-servers"]').scrollIntoViewIfNeeded();
            await shot(page, name('settings-sharing'));
            await settings.locator('[id="settings-export-servers"]').click();
            await alertShown(page);
            await shot(page, name('export-question'));
            await page.keyboard.press('Escape');
            await noAlert(page);
            const chooser = page.waitForEvent('filechooser');
            await settings.locator('[id="settings-import-servers"]').click();
            await (await chooser).setFiles({ name: 'team-servers.json', mimeType: 'application/json', buffer: Buffer.from(importFile(sim.host)) });
            await waitForScreen(page, 'server-import');
            await assertToolbarClear(page, name('import-preview'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('import-preview'));
            await shot(page, name('import-preview'));
            await screen(page, 'server-import').locator('[id="server-import-add"]').scrollIntoViewIfNeeded();
            await shot(page, name('import-preview-end'));
            await screen(page, 'server-import').locator('[data-action="back"]').click();
            await waitForScreen(page, 'settings');
            await openMenu(page, 'buttonMenuSettingsPage');
            await menuGo(page, 'about');
            await shot(page, name('about'));
            await openMenu(page, 'buttonMenuAboutPage');
            await menuGo(page, 'home');

            await page.evaluate(() => {
              location.hash = '#add?host=b%C3%BCro.example.com%3A8080&protocol=http&user=CORP%5Cann&name=Branch&connect=1';
            });
            await waitForScreen(page, 'server-import');
            await assertToolbarClear(page, name('add-link'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('add-link'));
            await shot(page, name('add-link'));
            await screen(page, 'server-import').locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');

            // A web page answering at the gateway: the card stops with Why?, which opens the check.
            sim.setFault({ kind: 'html' });
            await home.locator('.server-name-text').getByText('Demo', { exact: true }).click();
            await waitForScreen(page, 'verificationcode');
            const stopped = screen(page, 'verificationcode');
            await stopped.locator('[data-part="doctor"] [data-action="why"]').waitFor({ state: 'visible' });
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('stopped-card'));
            await shot(page, name('stopped-card'));
            await stopped.locator('[data-part="doctor"] [data-action="why"]').click();
            await waitForScreen(page, 'diagnosis');
            const doctor = screen(page, 'diagnosis');
            await doctor.locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
            await assertToolbarClear(page, name('diagnosis'));
            if (language === 'he') await assertHebrewReadsRightToLeft(page, name('diagnosis'));
            await shot(page, name('diagnosis'));
            await doctor.locator('[id="diagnosis-report-card"]').scrollIntoViewIfNeeded();
            await shot(page, name('diagnosis-report'));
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
            await shot(page, name('verification'));
            await verification.locator('[id="verificationpassword-form-code"] input').fill('corvane');
            await verification.locator('[id="verificationpassword-form-code"] input').press('Enter');
            await waitForScreen(page, 'applications');
            await screen(page, 'applications').locator('[id="applications-list"] .app-cell img').first().waitFor();
            await page.waitForFunction(() =>
              [...document.querySelectorAll('[data-screen="applications"] .app-cell img')].every((img) => /** @type {HTMLImageElement} */ (img).complete),
            );
            await assertToolbarClear(page, name('applications'));
            await shot(page, name('applications'));
            await screen(page, 'applications').locator('[data-action="back"]').click();
            await waitForScreen(page, 'home');
          }
        }
        assert.deepEqual(errors, []);
        await context.close();
      },
    });
  }
}
