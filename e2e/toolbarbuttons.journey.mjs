// @ts-check
// The home toolbar's buttons are plain ones: the first screen comes without Ionic's button
// components, and its menu and New buttons still answer the keyboard (focus shown, Enter acts)
// and the pointer (pressed state, the ripple in the Android look) before those components arrive.
import { assert, looks, menuOpened, newPage, openApp, outDir, screen, settled, waitForScreen } from './lib.mjs';
import { join } from 'node:path';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LATER_COMPONENTS = /\/assets\/laterComponents-[\w-]+\.js$/;

for (const look of looks) {
  tests.push({
    name: `${look}: the toolbar's buttons work from the keyboard and the pointer before Ionic's buttons are defined`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { serviceWorkers: 'block' });
      // The other screens' components (Ionic's buttons among them) never come in this journey.
      await page.route(LATER_COMPONENTS, () => {});
      await openApp(page, appUrl, look);
      await waitForScreen(page, 'home');
      await settled(page);
      assert.equal(await page.evaluate(() => customElements.get('ion-button') === undefined), true, 'the first screen defined ion-button');
      const home = screen(page, 'home');
      const menuButton = home.locator('[id="buttonMenuHomePage"]');
      assert.equal(await menuButton.getAttribute('aria-label'), 'Menu');

      // The pointer: pressed, it shows it (the ripple in the Android look), and the menu opens.
      const box = await menuButton.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForFunction(() => document.getElementById('buttonMenuHomePage')?.classList.contains('ion-activated'));
      if (look === 'md') {
        await page.waitForFunction(
          () => (document.querySelector('[id="buttonMenuHomePage"] ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0) > 0,
        );
      } else {
        assert.equal(await home.locator('[id="buttonMenuHomePage"] ion-ripple-effect').count(), 0, 'the iOS look has no ripple');
      }
      await page.mouse.up();
      await menuOpened(page);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      await settled(page);

      // The keyboard: the focus shows on the button (its ring and tint), and Enter opens the menu.
      // Closed by Escape, the menu gives the focus back to its button; away and back by Tab.
      await page.waitForFunction(() => document.activeElement?.id === 'buttonMenuHomePage');
      await page.mouse.move(0, 300);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await page.waitForFunction(() => document.activeElement?.id === 'buttonMenuHomePage');
      await page.waitForFunction(() => document.getElementById('buttonMenuHomePage')?.classList.contains('ion-focused'));
      const ring = await menuButton.evaluate((b) => getComputedStyle(b).outlineStyle);
      assert.equal(ring, 'solid', 'the keyboard focus shows no ring');
      await page.screenshot({ path: join(outDir, `toolbarbuttons-${look}-focused.png`), clip: { x: 0, y: 0, width: 390, height: 80 } });
      await page.keyboard.press('Enter');
      await menuOpened(page);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
