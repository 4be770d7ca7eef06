// @ts-check
// Screenshots of every screen in both looks, light and dark, at phone and desktop width, in
// English, Hebrew and Chinese, written to e2e/out/looks/ to be looked at. Each screen is also
// checked for the faults a picture shows: text running out of its control, or a body with focus.
import { assert, menuGo, newPage, openApp, openMenu, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LANGUAGES = ['en', 'he', 'zh-cn'];
const LOOKS = /** @type {const} */ (['ios', 'md']);
const SCHEMES = /** @type {const} */ (['light', 'dark']);
const WIDTHS = [390, 1280];

const alertShown = (page) => page.locator('ion-alert').last().waitFor();
const noAlert = (page) => page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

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
            await openMenu(page, 'buttonMenuSettingsPage');
            await menuGo(page, 'about');
            await shot(page, name('about'));
            await openMenu(page, 'buttonMenuAboutPage');
            await menuGo(page, 'home');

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
