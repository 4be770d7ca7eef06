// @ts-check
import { assert, newPage, openApp, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs after the shared journeys, beside the other calm ones only: start-up must end within a bound
// although the storage never answers.
export const calm = true;

const SAVED = [{ hostname: 'saved.example.com', protocol: 'https', displayname: 'Saved', user: 'alice', askpassword: false }];

/** An IndexedDB that takes every request and never answers, as some browsers' does. */
function silenceIndexedDB() {
  IDBFactory.prototype.open = function open() {
    return /** @type {IDBOpenDBRequest} */ (/** @type {unknown} */ ({}));
  };
}

/** The open alert's message, once one shows. */
async function alertMessage(page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  return alert.locator('.alert-message').innerText();
}

async function pressOk(page) {
  await page.locator('ion-alert').last().locator('button', { hasText: 'OK' }).click();
  await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
}

tests.push({
  name: 'an IndexedDB that never answers: the app starts all the same, says once why passwords are asked, and a save says its password was not kept',
  async run({ browser, appUrl }) {
    const { page, errors, consoleLines } = await newPage(browser);
    await page.addInitScript(silenceIndexedDB);
    await page.addInitScript((list) => {
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
    }, JSON.stringify(SAVED));
    const started = Date.now();
    await openApp(page, appUrl, 'ios');
    assert.ok(Date.now() - started < 8000, 'start-up took too long');
    assert.ok(consoleLines.some((l) => /did not answer within \d+ ms/.test(l)), consoleLines.join('\n'));
    assert.match(await alertMessage(page), /password storage does not answer/);
    await shot(page, 'storage-silent-warning-ios');
    await pressOk(page);

    // The server connects as one that asks: the form shows the switch on and the field off.
    await screen(page, 'home').locator('.server-edit').first().click();
    await waitForScreen(page, 'server-form');
    const form = screen(page, 'server-form');
    assert.equal(await form.locator('[id="server-form-ask-password"]').evaluate((t) => /** @type {any} */ (t).checked), true);
    assert.ok(await form.locator('[id="server-form-password"] input').isDisabled());
    await form.locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');

    // Told once: coming back to the list says nothing more.
    assert.equal(await page.locator('ion-alert').count(), 0);

    await screen(page, 'home').locator('[id="button/new-server"]').click();
    await waitForScreen(page, 'server-form');
    const field = (id) => screen(page, 'server-form').locator(`[id="server-form-${id}"] input`);
    await field('hostname').fill('new.example.com');
    await field('user').fill('bob');
    await field('password').fill('Not-Kept-1');
    await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
    await waitForScreen(page, 'home');
    assert.match(await alertMessage(page), /password could not be stored/);
    await shot(page, 'storage-not-kept-ios');
    await pressOk(page);
    const names = await screen(page, 'home').locator('[id="servers-list"] .server-name').allInnerTexts();
    assert.deepEqual(names, ['Saved', 'new.example.com']);
    // Nothing was written in the clear in its place.
    assert.ok(!(await page.evaluate(() => JSON.stringify({ ...localStorage }))).includes('Not-Kept-1'));
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});
