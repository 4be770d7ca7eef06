// @ts-check
// Each language's texts are a file of their own, fetched only when that
// language is chosen.
import { assert, looks, menuGo, newPage, openApp, openMenu, screen, settled, shot } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * English is absent from this list, so its texts would not be counted. A dash and at least eight
 * word characters or dashes must follow the code: "/assets/zh-tw-Ab12Cd34.js" yields "zh-tw",
 * "/assets/pt-br.js" nothing.
 */
const PACK = /\/assets\/(cs|de|fr|he|it|nl|pl|pt|ru|zh-cn|zh-tw)-[\w-]{8,}\.js$/;

/** The languages whose files the page fetched. */
async function fetchedLanguages(page) {
  // Resource timing lists what the page has loaded so far and waits for nothing, so callers first
  // wait for the screen they mean. Only the pathname is kept, as a query would defeat the end
  // anchor of PACK.
  const names = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  // Addresses that do not match give undefined and are dropped, a file loaded twice counts once,
  // and sorting makes the result independent of load order.
  return [...new Set(names.map((n) => PACK.exec(n)?.[1]).filter(Boolean))].sort();
}

for (const look of looks) {
  tests.push({
    name: `${look}: an English device fetches no other language`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { locale: 'en-US' });
      await openApp(page, appUrl, look);
      assert.deepEqual(await fetchedLanguages(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'a French device gets its first screen in French, fetching French alone',
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { locale: 'fr-FR' });
    await openApp(page, appUrl, 'ios');
    // innerText() waits for the button but not for its words, so a first screen drawn in another
    // language and translated later could fail here.
    assert.equal(await screen(page, 'home').locator('[id="button/new-server"]').innerText(), 'Nouveau');
    assert.equal((await page.locator('ion-menu [data-menu-load="about"]').innerText()).trim(), 'À propos');
    assert.deepEqual(await fetchedLanguages(page), ['fr']);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

// Browsers name the region in capitals; Taiwan's users read Traditional characters.
for (const [locale, code, about] of [
  ['zh-TW', 'zh-tw', '關於'],
  ['zh-CN', 'zh-cn', '关于'],
]) {
  tests.push({
    name: `a ${locale} device gets the ${code} texts`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { locale });
      await openApp(page, appUrl, 'md');
      assert.equal((await page.locator('ion-menu [data-menu-load="about"]').innerText()).trim(), about);
      assert.deepEqual(await fetchedLanguages(page), [code]);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'a stored German beats a French device, and only German is fetched',
  async run({ browser, appUrl }) {
    const { page, context, errors } = await newPage(browser, { locale: 'fr-FR' });
    // Registered before openApp: an init script runs ahead of the page's own scripts, so the app
    // finds the setting at its start.
    await context.addInitScript(() => localStorage.setItem('settings', JSON.stringify({ language: 'de' })));
    await openApp(page, appUrl, 'ios');
    assert.equal((await page.locator('ion-menu [data-menu-load="about"]').innerText()).trim(), 'Info');
    assert.equal(await screen(page, 'home').locator('[id="button/new-server"]').innerText(), 'Neu');
    // Had the device's French been fetched as well, this would be ['de', 'fr'].
    assert.deepEqual(await fetchedLanguages(page), ['de']);
    assert.deepEqual(errors, []);
    await context.close();
  },
});

/** Opens the language choice of the settings screen and gives its buttons' texts, as written (not as a look capitalises them). */
async function languageChoiceButtons(page) {
  // The alert this opens is left open. The caller closes it before calling again, or the old
  // buttons could be matched.
  await screen(page, 'settings').locator('[id="settings-form-language"]').click();
  const buttons = page.locator('ion-alert .alert-button-group .alert-button');
  await buttons.first().waitFor();
  await settled(page);
  return buttons.evaluateAll((els) => els.map((b) => (b.textContent ?? '').trim()));
}

for (const look of looks) {
  tests.push({
    name: `${look}: the language choice's buttons are in the language shown, and follow a language picked on the settings screen`,
    async run({ browser, appUrl }) {
      const { page, context, errors } = await newPage(browser, { locale: 'zh-CN' });
      await openApp(page, appUrl, look);
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'settings');
      assert.deepEqual(await languageChoiceButtons(page), ['取消', '确定']);
      await shot(page, `languages-choice-zh-cn-${look}`);
      await page.locator('ion-alert .alert-radio-button').filter({ hasText: 'Français' }).click();
      // The buttons stand as cancel, then confirm, as checked above, so the last one accepts the
      // choice.
      await page.locator('ion-alert .alert-button-group .alert-button').last().click();
      await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
      // The key in data-i18n stays while the text changes, so this waits for the label to turn
      // French before the choice is opened again.
      await screen(page, 'settings').locator('[data-i18n="Language"]', { hasText: 'Langue' }).waitFor();
      // 'OK' would read the same in English; 'Annuler' is what shows that the buttons followed.
      assert.deepEqual(await languageChoiceButtons(page), ['Annuler', 'OK']);
      await shot(page, `languages-choice-fr-${look}`);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
