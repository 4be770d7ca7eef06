// @ts-check
import { assert, dumpStorage, looks, menuGo, newPage, openApp, openMenu, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Storage dumps are searched for this exact text, so it must stay distinctive enough never to turn
 * up there for another reason.
 */
const PASSWORD = 'Journey-Secr3t!';
/**
 * If this were inserted as HTML it would create an image whose failed load opens a dialog. The
 * journey looks for both traces: an img element and a browser dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/** The native input inside an ion-input of the top form. */
const field = (page, id) => screen(page, 'server-form').locator(`[id="server-form-${id}"] input`);

/**
 * Call it with the home screen showing. The id holds a slash, which is why it is selected by
 * attribute and not with a hash sign.
 */
async function openNewForm(page) {
  await screen(page, 'home').locator('[id="button/new-server"]').click();
  await waitForScreen(page, 'server-form');
}

/** Fills the form; the ask-password switch is left as it is. */
async function fillForm(page, /** @type {Record<string, string>} */ entries) {
  // Each key is the end of a field's id, so "user" fills "server-form-user". Fill replaces the old
  // text, and fields that are not named keep theirs, which lets an edit change the display name
  // alone.
  for (const [id, text] of Object.entries(entries)) await field(page, id).fill(text);
}

/** The save control of the look: the toolbar icon (Android) or the large button. */
async function save(page) {
  await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
}

/**
 * This reads the rows at once without waiting, and hidden rows are not filtered out. Wait for the
 * home screen before calling it.
 */
const rowNames = (page) => screen(page, 'home').locator('[id="servers-list"] .server-name').allInnerTexts();

/** The open alert: its message and its buttons, by text. */
function alert(page) {
  // Locators are looked up again at each use, so this may be called before the alert exists;
  // callers wait on "el" first.
  const el = page.locator('ion-alert').last();
  return {
    el,
    message: () => el.locator('.alert-message').innerText(),
    press: async (text) => {
      // The text matches any part of a label, whatever its case, so it must fit only one button of
      // the alert.
      await el.locator('button', { hasText: text }).click();
      // Waiting until the alert has left the document keeps the next call from finding one that is
      // still closing.
      await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
    },
  };
}

for (const look of looks) {
  tests.push({
    name: `${look}: add, edit and remove a server; the list changes without a reload; no password in the clear`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await openApp(page, appUrl, look);
      await openNewForm(page);
      assert.equal(await screen(page, 'server-form').locator('[id="server-form-title"]').innerText(), 'Add Corvane server');
      // Both save controls exist in the template; only the look's one is left.
      assert.equal(await screen(page, 'server-form').locator('[id="button/save"]').count(), 1);
      await shot(page, `server-form-empty-${look}`);

      // A host name too short once trimmed: warned, the field shows it trimmed.
      await fillForm(page, { hostname: '  abcdef  ' });
      // The entry is 10 characters as typed but only 6 once trimmed, one below the limit of 7, so
      // the length check has to use the trimmed text.
      await save(page);
      await alert(page).el.waitFor();
      assert.match(await alert(page).message(), /at least 7 characters/);
      await shot(page, `server-form-warning-${look}`);
      await alert(page).press('OK');
      assert.equal(await field(page, 'hostname').inputValue(), 'abcdef');

      await fillForm(page, { hostname: ' corvane.example.com ', displayname: 'Office', user: 'CORP\\alice', password: PASSWORD });
      // One click is enough to end at "https" in the stored record below, so a new form starts
      // with this switch in its other position.
      await screen(page, 'server-form').locator('[id="server-form-protocol"]').click();
      await shot(page, `server-form-filled-${look}`);
      await save(page);
      await waitForScreen(page, 'home');
      assert.deepEqual(await rowNames(page), ['Office']);
      await shot(page, `home-list-${look}`);

      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? 'null');
      // The comparison covers the whole record, so a leftover password property would fail it, as
      // would spaces kept around the host name.
      assert.deepEqual(stored, [
        { hostname: 'corvane.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', askpassword: false },
      ]);
      const dump = await dumpStorage(page);
      assert.ok(!dump.includes(PASSWORD), 'a password in the clear in the storage dump');
      assert.ok(dump.includes('"extractable":false'), 'the credential key is not extractable');

      // After a reload the form shows the password decrypted from the credential storage.
      await page.reload();
      await waitForScreen(page, 'home');
      await screen(page, 'home').locator('.server-edit').first().click();
      await waitForScreen(page, 'server-form');
      assert.equal(await screen(page, 'server-form').locator('[id="server-form-title"]').innerText(), 'Edit Corvane server');
      assert.equal(await field(page, 'password').inputValue(), PASSWORD);
      assert.equal(await field(page, 'hostname').inputValue(), 'corvane.example.com');
      // Only the display name is filled, so the other fields are saved as the form loaded them.
      await fillForm(page, { displayname: 'Head office' });
      await save(page);
      await waitForScreen(page, 'home');
      assert.deepEqual(await rowNames(page), ['Head office']);

      // Removal: Cancel keeps the server, OK removes it.
      await screen(page, 'home').locator('.server-delete').first().click();
      await alert(page).el.waitFor();
      // The question quotes the new name, which shows that the edit reached the removal dialog as
      // well as the row.
      assert.equal(await alert(page).message(), 'Do you really want to remove "Head office" from your Corvane servers list?');
      await shot(page, `home-remove-question-${look}`);
      await alert(page).press('Cancel');
      assert.deepEqual(await rowNames(page), ['Head office']);
      await screen(page, 'home').locator('.server-delete').first().click();
      await alert(page).el.waitFor();
      await alert(page).press('OK');
      await waitForScreen(page, 'home');
      // The home screen was already showing during the question, so this message is the real sign
      // that the removal has finished.
      await screen(page, 'home').locator('[id="servers-empty"]').waitFor({ state: 'visible' });
      // Removing the last server leaves an empty list in storage, not a missing key.
      assert.equal(await page.evaluate(() => localStorage.getItem('servers')), '[]');
      assert.ok(!(await dumpStorage(page)).includes(PASSWORD));
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });

  tests.push({
    name: `${look}: the icons hide from Settings; a name that looks like markup is shown as text`,
    async run({ browser, appUrl }) {
      const { page, errors } = await newPage(browser);
      await openApp(page, appUrl, look);
      await openNewForm(page);
      await fillForm(page, { hostname: 'markup.example.com', displayname: MARKUP, user: '<b>bob</b>' });
      await screen(page, 'server-form').locator('[id="server-form-ask-password"]').click();
      // The native input is disabled some time after the click on the switch, so the journey waits
      // for it and saves a settled form.
      await page.waitForFunction(() => document.querySelector('[id="server-form-password"] input')?.hasAttribute('disabled'));
      await save(page);
      await waitForScreen(page, 'home');

      const home = screen(page, 'home');
      // The text shown must equal the raw markup, tags included; markup that had been interpreted
      // would leave no such text.
      assert.deepEqual(await rowNames(page), [MARKUP]);
      assert.equal(await page.locator('img[src="x"]').count(), 0);
      await home.locator('.server-delete').first().click();
      await alert(page).el.waitFor();
      assert.equal(await alert(page).message(), `Do you really want to remove "${MARKUP}" from your Corvane servers list?`);
      // The name carries an img tag and the user a b tag, so neither value may turn into elements
      // in the alert.
      assert.equal(await page.locator('ion-alert img, ion-alert b').count(), 0);
      await shot(page, `home-markup-question-${look}`);
      await alert(page).press('Cancel');

      // Both icons are counted before the settings change, so the zeros further down show the
      // effect of the switches.
      assert.equal(await home.locator('.server-edit:visible').count(), 1);
      assert.equal(await home.locator('.server-delete:visible').count(), 1);
      // Each screen has a menu button of its own, so the id given here must belong to the screen
      // now showing; the way back uses another one.
      await openMenu(page, 'buttonMenuHomePage');
      await menuGo(page, 'settings');
      const settings = screen(page, 'settings');
      await settings.locator('[id="settings-form-hide-setting"]').click();
      await settings.locator('[id="settings-form-hide-basket"]').click();
      await openMenu(page, 'buttonMenuSettingsPage');
      await menuGo(page, 'home');
      assert.equal(await screen(page, 'home').locator('.server-edit:visible').count(), 0);
      assert.equal(await screen(page, 'home').locator('.server-delete:visible').count(), 0);
      // Hiding the icons must leave the row itself in place.
      assert.deepEqual(await rowNames(page), [MARKUP]);
      await shot(page, `home-icons-hidden-${look}`);
      // `errors` also collects any browser dialog: the markup ran nothing.
      assert.deepEqual(errors, []);
      await page.context().close();
    },
  });
}

tests.push({
  name: 'a list saved with clear passwords by an earlier version loses them to the credential storage at start',
  async run({ browser, appUrl }) {
    const { page, errors } = await newPage(browser);
    await openApp(page, appUrl, 'ios');
    // The record has a clear password and no askpassword property, the shape this start has to
    // convert.
    const old = [{ hostname: 'old.example.com', protocol: 'https', displayname: 'Old', user: 'alice', password: PASSWORD }];
    // Storage belongs to the page's origin, so the app is opened first, then the old list is
    // planted and a reload makes the app start with it.
    await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(old));
    await page.reload();
    await waitForScreen(page, 'home');
    assert.deepEqual(await rowNames(page), ['Old']);
    // The rows can appear before the passwords have been moved, so this polls the stored text.
    // "askpassword" also contains the word searched for, so the wait ends only when the converted
    // record has neither property.
    await page.waitForFunction(() => !(localStorage.getItem('servers') ?? '').includes('password'));
    assert.ok(!(await dumpStorage(page)).includes(PASSWORD));
    await screen(page, 'home').locator('.server-edit').first().click();
    await waitForScreen(page, 'server-form');
    // The form must still show the password, so the conversion has to move it and not merely
    // delete it.
    assert.equal(await field(page, 'password').inputValue(), PASSWORD);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});

tests.push({
  name: "the form's native inputs turn off correction and completion; only the display name keeps capitals",
  async run({ browser, appUrl }) {
    const { page, errors } = await newPage(browser);
    await openApp(page, appUrl, 'ios');
    await openNewForm(page);
    const attributes = {};
    for (const id of ['hostname', 'displayname', 'user', 'password']) {
      // The attributes are read from the native input inside each ion-input. A missing attribute
      // reads as null and fails the comparison, so relying on browser defaults is not enough.
      attributes[id] = await field(page, id).evaluate((input) =>
        Object.fromEntries(['autocorrect', 'autocapitalize', 'autocomplete', 'spellcheck'].map((a) => [a, input.getAttribute(a)])),
      );
    }
    // Attribute values are strings, hence 'false' in quotes for spellcheck.
    const off = { autocorrect: 'off', autocapitalize: 'off', autocomplete: 'off', spellcheck: 'false' };
    assert.deepEqual(attributes, {
      hostname: off,
      displayname: { ...off, autocapitalize: 'sentences' },
      user: off,
      password: off,
    });
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});

tests.push({
  name: 'the form works from the keyboard: Tab moves through the fields, Space turns a switch, Enter saves',
  async run({ browser, appUrl }) {
    const { page, errors } = await newPage(browser);
    await openApp(page, appUrl, 'md');
    await openNewForm(page);
    // Only this first field is focused directly. The rest relies on the Tab order host name,
    // protocol switch, display name, user, password, so a new control between them would send the
    // typed text to the wrong place.
    await field(page, 'hostname').focus();
    await page.keyboard.type('keys.example.com');
    await page.keyboard.press('Tab');
    // Space turns the protocol switch, which is where "https" in the stored record comes from.
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.type('By keyboard');
    await page.keyboard.press('Tab');
    await page.keyboard.type('CORP\\kay');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    // Enter is pressed in the password field, and the return to the home screen shows that it
    // saved the form without the save button.
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'home');
    assert.deepEqual(await rowNames(page), ['By keyboard']);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? 'null');
    assert.deepEqual(stored, [
      { hostname: 'keys.example.com', protocol: 'https', displayname: 'By keyboard', user: 'CORP\\kay', askpassword: false },
    ]);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
});
