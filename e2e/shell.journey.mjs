// @ts-check
import { assert, looks, menuGo, menuOpened, newPage, openApp, openMenu, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Ionic accepts settings from query parameters that start with ionic:, so a link could otherwise
// change how the app treats markup.
tests.push({
  name: 'the address cannot switch on markup in dialogs or change the look',
  async run({ browser, appUrl }) {
    const { page, errors } = await newPage(browser);
    // Each parameter asks for the opposite of what is expected below. The look is ios while the
    // address says md, so a parameter that took effect would show.
    await openApp(page, appUrl, 'ios', 'ionic:innerHTMLTemplatesEnabled=true&ionic:mode=md&ionic:sanitizerEnabled=false');
    const config = await page.evaluate(() => {
      const c = /** @type {any} */ (window).Ionic.config;
      return { html: c.get('innerHTMLTemplatesEnabled'), sanitizer: c.get('sanitizerEnabled'), mode: c.get('mode') };
    });
    assert.deepEqual(config, { html: false, sanitizer: true, mode: 'ios' });
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});

for (const look of looks) {
  tests.push({
    name: `${look}: starts on the home screen in its look, with the empty-list card`,
    async run({ browser, appUrl }) {
      const { page, errors, consoleLines } = await newPage(browser);
      await openApp(page, appUrl, look);
      const mode = await page.locator('html').getAttribute('mode');
      assert.equal(mode, look);
      const home = screen(page, 'home');
      await assert.doesNotReject(home.locator('[id="servers-empty"]').waitFor({ state: 'visible' }));
      const text = await home.locator('[id="servers-empty"]').innerText();
      // The hint names the place of the New button, which differs between the looks, so text and
      // layout have to change together.
      assert.match(text, look === 'md' ? /bottom right button/ : /top right button/);
      // Counted over the whole home screen: a button drawn both in the header and as the floating
      // one would give 2.
      assert.equal(await home.locator('[id="button/new-server"]').count(), 1);
      // The floating New button, drawn by plain elements, in the Android look only.
      assert.equal(await home.locator('.plain-fab [id="button/new-server"]').count(), look === 'md' ? 1 : 0);
      assert.ok(consoleLines.includes('language en'), consoleLines.join('\n'));
      // The exact order is expected, with nothing extra: the splitter and the menu around the
      // screens are set up before home, and showing starts only after all three are ready. Other
      // console lines are filtered out.
      assert.deepEqual(
        consoleLines.filter((l) => / page /.test(l)),
        ['init page splitter', 'init page menu', 'init page home', 'show page splitter', 'show page home'],
      );
      await shot(page, `home-${look}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });

  tests.push({
    name: `${look}: the side menu opens by its button and by a swipe from the left edge`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      const menu = page.locator('ion-menu');
      assert.equal(await menu.getAttribute('type'), look === 'md' ? 'overlay' : 'reveal');
      const box = await menu.locator('.menu-inner').first().boundingBox();
      // A menu without a box counts as width 0 and fails the comparison with a clear number.
      assert.equal(Math.round(box?.width ?? 0), 250);
      await shot(page, `menu-${look}`);
      // The swipe below proves something only if it starts from a closed menu, so the wait after
      // this call is needed as well.
      await page.locator('ion-menu').evaluate((m) => /** @type {any} */ (m).close());
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

      // A drag that starts within 50 px of the left edge opens the menu.
      await page.mouse.move(10, 400);
      // The pointer is already at x = 10 when the button goes down, which makes this an edge
      // swipe.
      await page.mouse.down();
      // Thirteen small moves, from x = 20 to x = 260, give the gesture a path to follow as a
      // finger would. The last one lies beyond the menu's 250 px.
      for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 400);
      await page.mouse.up();
      await menuOpened(page);
      // The page stayed: an edge swipe is no back navigation.
      assert.equal(new URL(page.url()).pathname, new URL(appUrl).pathname);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });

  tests.push({
    name: `${look}: choosing Français changes the menu and the settings screen at once, and survives a reload`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser, { width: 390, height: 700 });
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'settings');
      const settings = screen(page, 'settings');
      // 390 + 700 < 1280: the zoom default is 50%. This host hides zoom and pointer size.
      assert.equal(await settings.locator('[data-row="zoom"]').isHidden(), true);
      assert.equal(await settings.locator('[data-row="mousesize"]').isHidden(), true);
      await shot(page, `settings-${look}`);

      await settings.locator('[id="settings-form-language"]').click();
      // The choices open as a dialog of radio buttons, confirmed by its OK.
      const choices = page.locator('ion-alert').last();
      await choices.locator('button.alert-radio-button', { hasText: 'Français' }).click();
      await choices.locator('.alert-button-group button', { hasText: 'OK' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-alert'));
      // No reload has happened yet: the open settings screen and the menu entry checked next must
      // have been rewritten in place.
      await settings.locator('ion-title', { hasText: 'Paramètres' }).waitFor();
      assert.match(await page.locator('ion-menu [data-menu-load="home"]').innerText(), /Serveurs/);
      assert.match(await settings.innerText(), /Langue/);
      const stored = await page.evaluate(() => localStorage.getItem('settings'));
      // Compared as a string, so it also shows that only the setting the user changed is stored;
      // defaults written along with it would add keys.
      assert.equal(stored, '{"language":"fr"}');
      // Screen readers speak the page in the chosen language.
      assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
      await shot(page, `settings-fr-${look}`);

      await page.reload();
      // The app starts on home again, not on the settings screen it was reloaded from, so the menu
      // is opened anew to check its entries before the screen itself.
      await waitForScreen(page, 'home');
      await openMenu(page, 'buttonMenuHomePage');
      assert.match(await page.locator('ion-menu [data-menu-load="settings"]').innerText(), /Paramètres/);
      assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
      await menuGo(page, 'settings');
      assert.match(await screen(page, 'settings').innerText(), /Langue/);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });

  tests.push({
    name: `${look}: an entry tapped while the side menu still opens loads its screen, and the menu ends closed`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await openApp(page, appUrl, look);
      // Each round starts where the one before ended: home to settings, settings to about, about
      // to home.
      for (const id of ['settings', 'about', 'home']) {
        // Each screen has a menu button of its own, so its id is read from the screen now showing.
        // Both clicks then run in one call inside the page, with no time between them;
        // Playwright's own click would wait for the moving entry to come to rest, and the case
        // would be lost.
        const from = await page.locator('[data-screen]:not(.ion-page-hidden) [id^="buttonMenu"]').first().getAttribute('id');
        // The tap on the entry comes at once, while the open animation runs.
        await page.evaluate(
          ([button, entry]) => {
            /** @type {HTMLElement} */ (document.querySelector(`[id="${button}"]`)).click();
            /** @type {HTMLElement} */ (document.querySelector(`ion-menu [data-menu-load="${entry}"]`)).click();
          },
          [from, id],
        );
        await waitForScreen(page, id);
        // The null is the argument for the page function. Without it Playwright would take the
        // options for that argument, and the 5 second limit would not apply.
        await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), null, { timeout: 5000 });
        // The class on the element and the menu's own state are separate things; both have to say
        // closed, or the next opening could go wrong.
        assert.equal(await page.locator('ion-menu').evaluate((m) => /** @type {any} */ (m).isOpen()), false);
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });

  tests.push({
    name: `${look}: the About screen shows the logo, the title and the version`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'about');
      const about = screen(page, 'about');
      // An exact match, so a new version number in the app needs the same change here.
      assert.equal(await about.locator('[id="about-version"]').innerText(), '15.50.4');
      assert.match(await about.innerText(), /Corvane Remote Desktop/);
      const logo = about.locator('[id="about-logo"]');
      assert.equal(await logo.getAttribute('alt'), 'Corvane');
      // An image that failed to load still has its element and its alt text, but its natural width
      // is 0.
      assert.ok(await logo.evaluate((img) => /** @type {HTMLImageElement} */ (img).naturalWidth > 0));
      await shot(page, `about-${look}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });
}
