// @ts-check
// The browser's Back on the home screen and the screens of the side menu, at phone size in both
// looks: with the side menu, a question or a choice list open, Back closes that and the app stays;
// closed by its own controls, each gives Back up again, so that Back with nothing open leaves the
// app's page as before. Pictures of the list after such a Back go to e2e/out/.
import { appAddress, assert, looks, menuGo, menuOpened, newPage, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/** A page at 390×844 whose list holds one server, opened from a blank page (so that Back has somewhere to go). */
async function openWithServer({ browser, appUrl, sim }, /** @type {import('./lib.mjs').Look} */ look) {
  const env = await newPage(browser, { width: 390, height: 844 });
  const servers = JSON.stringify([{ hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false }]);
  await env.context.addInitScript((list) => {
    if (window !== window.top || location.protocol === 'about:') return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
  }, servers);
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

/** The browser's own Back, as the user presses it. */
async function back(page) {
  await page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => null);
}

/** After a Back: the app's page is still there, showing `id`, with nothing open over it. */
async function stayedOn(page, id) {
  try {
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu, ion-alert'), null, { timeout: 5000 });
  } catch {
    assert.fail(`Back should close what was open over ${id}; open now: ${await page.evaluate(() => [...document.querySelectorAll('ion-menu.show-menu, ion-alert')].map((e) => e.tagName).join(', '))}`);
  }
  assert.notEqual(await page.evaluate(() => location.protocol), 'about:', 'the app is still shown');
  await waitForScreen(page, id);
  await settled(page);
}

const alertShown = (page) => page.locator('ion-alert').first().waitFor({ state: 'visible' });

for (const look of looks) {
  tests.push({
    name: `${look}, 390: Back closes the side menu, the removal question, and on the settings the menu and a choice list; the app stays`,
    async run(ctx) {
      const env = await openWithServer(ctx, look);
      const { page } = env;
      const home = screen(page, 'home');
      await home.locator('[id="buttonMenuHomePage"]').click();
      await menuOpened(page);
      await back(page);
      await stayedOn(page, 'home');

      await home.locator('.server-delete').first().click();
      await alertShown(page);
      await back(page);
      await stayedOn(page, 'home');
      // Closed as Cancel closes it: the server is still listed.
      await home.locator('.server-name-text').getByText('demo', { exact: true }).waitFor();
      await shot(page, `homeback-${look}-home-after-back`);

      await home.locator('[id="buttonMenuHomePage"]').click();
      await menuOpened(page);
      await menuGo(page, 'settings');
      const settings = screen(page, 'settings');
      await settings.locator('[id="buttonMenuSettingsPage"]').click();
      await menuOpened(page);
      await back(page);
      await stayedOn(page, 'settings');
      await settings.locator('[id="settings-form-language"]').click();
      await alertShown(page);
      await back(page);
      await stayedOn(page, 'settings');
      await shot(page, `homeback-${look}-settings-after-back`);

      // With nothing open, Back leaves the app's page, as it did before.
      await back(page);
      await page.waitForURL('about:blank');
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });

  tests.push({
    name: `${look}, 390: a side menu and a question closed by their own controls take their hold on Back away again`,
    async run(ctx) {
      const env = await openWithServer(ctx, look);
      const { page } = env;
      const home = screen(page, 'home');
      await home.locator('[id="buttonMenuHomePage"]').click();
      await menuOpened(page);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      await home.locator('.server-delete').first().click();
      await alertShown(page);
      await page.locator('ion-alert button', { hasText: /cancel/i }).click();
      await page.waitForFunction(() => !document.querySelector('ion-alert'));
      await settled(page);
      // Any entry left behind would keep the app here.
      await back(page);
      await page.waitForURL('about:blank');
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });

  tests.push({
    name: `${look}, 390: a choice list opened before any other dialog of the app is closed by Back`,
    async run(ctx) {
      const env = await openWithServer(ctx, look);
      const { page } = env;
      await screen(page, 'home').locator('[id="buttonMenuHomePage"]').click();
      await menuOpened(page);
      await menuGo(page, 'settings');
      await screen(page, 'settings').locator('[id="settings-form-language"]').click();
      await alertShown(page);
      await back(page);
      await stayedOn(page, 'settings');
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}
