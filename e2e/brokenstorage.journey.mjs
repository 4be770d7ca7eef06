// @ts-check
// Broken storage in real Chromium: texts the app cannot read, a password entry that does not
// decrypt, a storage quota with no room left. The app starts, keeps what it cannot read aside,
// shows what it can, tells the user where a save failed, and never leaves a password in clear.
import { appAddress, assert, dumpStorage, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * These values are searched for as substrings of a whole storage dump, so each must be
 * distinctive: a string that also occurred in a host name or key would fail the check without any
 * password being there.
 */
const GOOD_PW = 'Good-Pw-1';
const ODD_PW = 'Odd-Pw-2';
const CUT_PW = 'Cut-Pw-3';

/** A page whose local storage holds `items` before the app's first start. */
async function startWith(browser, appUrl, items) {
  // The values of `items` are written as raw strings, so a caller can seed JSON that does not
  // parse. The script has to be registered before `goto`, or the app would start on empty storage.
  const env = await newPage(browser);
  await env.context.addInitScript((entries) => {
    // An init script runs again on every load, including `reload`. The mark in sessionStorage
    // outlives a reload of the same tab, so the second start finds what the app itself wrote and
    // not the seed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
  await env.page.goto(appAddress(appUrl, 'ios'));
  await waitForScreen(env.page, 'home');
  return env;
}

async function reload(page) {
  await page.reload();
  await waitForScreen(page, 'home');
}

/** The open alert's message, once one shows (with a screenshot of it when named); then OK. */
async function takeAlert(page, shotName = '') {
  // `last()` takes the newest alert in the document. The wait further down for no `ion-alert` at
  // all lets a later count of 0 mean that nothing new was said; it also times out if a second
  // alert follows the first.
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  const message = await alert.locator('.alert-message').textContent();
  if (shotName) await shot(page, shotName);
  await alert.locator('button', { hasText: 'OK' }).click();
  await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
  return message;
}

/**
 * `allTextContents` does not wait for rows to appear, so the home screen must already be shown. A
 * row without a `displayname` is expected to give its host name here.
 */
const rowNames = (page) => screen(page, 'home').locator('[id="servers-list"] .server-name-text').allTextContents();
const field = (page, id) => screen(page, 'server-form').locator(`[id="server-form-${id}"] input`);

/**
 * `position` counts the rows shown, from 0, not the entries of the stored text: unreadable entries
 * have no row and shift those after them.
 */
async function openEdit(page, position) {
  await screen(page, 'home').locator('.server-edit').nth(position).click();
  await waitForScreen(page, 'server-form');
}

async function leaveForm(page) {
  await screen(page, 'server-form').locator('[data-action="back"]').click();
  await waitForScreen(page, 'home');
}

/**
 * A plain substring search over the dump, so it finds a password inside a backup text or under an
 * unexpected key as well as in the `servers` text.
 */
async function assertNoClearPassword(page, passwords) {
  const dump = await dumpStorage(page);
  for (const pw of passwords) assert.ok(!dump.includes(pw), `"${pw}" stands in clear in the storage`);
}

const localKeys = (page) => page.evaluate(() => Object.keys(localStorage).sort());

tests.push({
  name: 'unreadable servers and settings texts: the app starts, shows what it can, keeps the rest aside without passwords, and says so once',
  async run({ browser, appUrl }) {
    // Four entries: one complete, one that is not an object, one with neither protocol nor user,
    // and one without a display name. Only the first and the last are expected as rows, while the
    // `settings` text beside them breaks off after a colon and cannot be parsed at all.
    const servers = JSON.stringify([
      { hostname: 'good.example.com', protocol: 'https', displayname: 'Good', user: 'alice', password: GOOD_PW },
      7,
      { hostname: 'odd.example.com', password: ODD_PW },
      { hostname: 'plain.example.com', protocol: 'http', user: 'bob', password: '', askpassword: true },
    ]);
    const env = await startWith(browser, appUrl, { servers, settings: '{"zoom":' });
    const { page, errors } = env;
    assert.equal(await takeAlert(page, 'brokenstorage-servers-kept-aside'), 'Some saved servers could not be read. They are kept aside on this device.');
    assert.deepEqual(await rowNames(page), ['Good', 'plain.example.com']);
    await assertNoClearPassword(page, [GOOD_PW, ODD_PW]);
    // `servers.unreadable` holds a JSON list of the keys under which texts were kept aside, not
    // the texts themselves. The `'[]'` fallback turns a missing list into a failed length check
    // instead of a TypeError on null.
    const backups = JSON.parse((await page.evaluate(() => localStorage.getItem('servers.unreadable'))) ?? '[]');
    assert.equal(backups.length, 1);
    // The text kept aside has the whole array with its positions unchanged, so the odd entry is
    // still at index 2. Its `password` property is gone, not just emptied.
    const kept = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), backups[0])) ?? 'null');
    assert.deepEqual(kept[1], 7);
    assert.deepEqual(kept[2], { hostname: 'odd.example.com' });

    // The settings text is kept too, before the first change writes over it.
    await page.locator('[id="buttonMenuHomePage"]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu [data-menu-load="settings"]').click();
    await waitForScreen(page, 'settings');
    // The menu must have finished closing before the toggle is clicked, since an open menu lies
    // over the page.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await screen(page, 'settings').locator('[id="settings-form-slownetwork"]').click();
    // The exact text matters: settings that could not be read count as none, so the first change
    // writes an object with that one key.
    await page.waitForFunction(() => localStorage.getItem('settings') === '{"slownetwork":true}');
    const settingsBackups = JSON.parse((await page.evaluate(() => localStorage.getItem('settings.unreadable'))) ?? '[]');
    assert.deepEqual(await page.evaluate((k) => localStorage.getItem(k), settingsBackups[0]), '{"zoom":');

    // Told once: the next start has nothing more to say, and the good server kept its password.
    await reload(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
    await openEdit(page, 0);
    assert.equal(await field(page, 'password').inputValue(), GOOD_PW);
    await leaveForm(page);
    await assertNoClearPassword(page, [GOOD_PW, ODD_PW]);
    assert.deepEqual(errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'a servers text cut short with clear passwords in it: an empty list, the text kept aside with its passwords emptied',
  async run({ browser, appUrl }) {
    // The text ends inside the second host name, so `JSON.parse` rejects all of it, although the
    // first entry is complete. The password therefore has to be removed from a text that has no
    // parsed form.
    const cut = `[{"hostname":"cut.example.com","protocol":"https","user":"carol","password":"${CUT_PW}"},{"hostname":"x`;
    const env = await startWith(browser, appUrl, { servers: cut });
    const { page, errors } = env;
    assert.equal(await takeAlert(page), 'Some saved servers could not be read. They are kept aside on this device.');
    await screen(page, 'home').locator('[id="servers-empty"]').waitFor({ state: 'visible' });
    // The stored text is replaced by a valid empty list, which the next start can read.
    assert.equal(await page.evaluate(() => localStorage.getItem('servers')), '[]');
    await assertNoClearPassword(page, [CUT_PW]);
    const keys = await localKeys(page);
    // The digits are required so that the list of backups, `servers.unreadable`, does not match in
    // place of a backup.
    assert.ok(keys.some((k) => /^servers\.unreadable\.\d+$/.test(k)), keys.join(', '));
    assert.deepEqual(errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'a password entry that does not decrypt: that server asks for its password, the user is told once, the others keep theirs',
  async run({ browser, appUrl }) {
    // Both entries start with `askpassword: false`, so the checked toggle later on can only come
    // from the app's handling of the lost password.
    const servers = JSON.stringify([
      { hostname: 'one.example.com', protocol: 'https', displayname: 'One', user: 'alice', password: 'One-Pw-1', askpassword: false },
      { hostname: 'two.example.com', protocol: 'https', displayname: 'Two', user: 'bob', password: 'Two-Pw-2', askpassword: false },
    ]);
    const env = await startWith(browser, appUrl, { servers });
    const { page, errors } = env;
    await assertNoClearPassword(page, ['One-Pw-1', 'Two-Pw-2']);
    // Spoil the ciphertext of the first server's entry, as a damaged disk would.
    const spoilt = await page.evaluate(async () => {
      const db = await new Promise((ok, no) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade runs. The app must have created it already, or the `secrets` store would be
        // missing.
        const r = indexedDB.open('corvane-credentials');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      const tx = /** @type {IDBDatabase} */ (db).transaction('secrets', 'readwrite');
      const store = tx.objectStore('secrets');
      const record = await new Promise((ok) => {
        const r = store.get('server.0');
        r.onsuccess = () => ok(r.result);
      });
      const data = new Uint8Array(/** @type {any} */ (record).data);
      // XOR with 0xff flips all eight bits, so the byte changes whatever it was: 0x3a becomes
      // 0xc5, and 0x00 becomes 0xff.
      data[0] ^= 0xff;
      // `put` is given no key, so the copy has to carry the record's own; the spread keeps that
      // and the other fields, and only `data` is replaced.
      store.put({ .../** @type {any} */ (record), data: data.buffer });
      // Waiting for `oncomplete`, not just for the request, makes sure the change is committed
      // before the reload reads it.
      await new Promise((ok) => {
        tx.oncomplete = ok;
      });
      /** @type {IDBDatabase} */ (db).close();
      return true;
    });
    assert.ok(spoilt);
    await reload(page);
    assert.equal(
      await takeAlert(page, 'brokenstorage-password-lost'),
      'Some saved passwords can no longer be read on this device. You will be asked for them when you connect.',
    );
    await openEdit(page, 0);
    // `checked` is read as a property of the toggle element, which its attributes need not
    // reflect.
    assert.equal(await screen(page, 'server-form').locator('[id="server-form-ask-password"]').evaluate((t) => /** @type {any} */ (t).checked), true);
    await leaveForm(page);
    assert.equal(await page.locator('ion-alert').count(), 0, 'told a second time');
    await openEdit(page, 1);
    assert.equal(await field(page, 'password').inputValue(), 'Two-Pw-2');
    await leaveForm(page);
    await assertNoClearPassword(page, ['One-Pw-1', 'Two-Pw-2']);
    assert.deepEqual(errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'a full storage quota: a new server and a setting are not saved, the user is told, and nothing stored changes',
  async run({ browser, appUrl }) {
    const servers = JSON.stringify([{ hostname: 'kept.example.com', protocol: 'https', displayname: 'Kept', user: 'alice', askpassword: true }]);
    const env = await startWith(browser, appUrl, { servers });
    const { page, errors } = env;
    // Fill the origin's real quota with filler, in ever smaller pieces, until not a character fits.
    const filled = await page.evaluate(() => {
      let n = 0;
      // Sizes halve from 1,048,576 characters down to 1, and the shift to 0 ends the loop. Each
      // size repeats until `setItem` throws, and `n` grows only after a success, so a refused name
      // is used again. Keys count towards the quota too, so at the end there is no room for
      // another key with even a one-character value.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        const chunk = 'f'.repeat(size);
        for (;;) {
          try {
            localStorage.setItem(`filler.${n}`, chunk);
            n++;
          } catch {
            break;
          }
        }
      }
      return n;
    });
    assert.ok(filled > 0);
    // Taken after the filling and before the first failed save. A missing `settings` text is null
    // in both snapshots, so creating one would show as a difference too.
    const before = await page.evaluate(() => ({ servers: localStorage.getItem('servers'), settings: localStorage.getItem('settings') }));

    await screen(page, 'home').locator('[id="button/new-server"]').click();
    await waitForScreen(page, 'server-form');
    await field(page, 'hostname').fill('new.example.com');
    await field(page, 'user').fill('bob');
    await field(page, 'password').fill('No-Room-Pw-4');
    await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
    assert.equal(await takeAlert(page, 'brokenstorage-full-form'), "The server could not be saved: this device's storage is full.");
    // The form stays, with what was typed, to try again later.
    await waitForScreen(page, 'server-form');
    assert.equal(await field(page, 'hostname').inputValue(), 'new.example.com');
    await leaveForm(page);

    await page.locator('[id="buttonMenuHomePage"]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu [data-menu-load="settings"]').click();
    await waitForScreen(page, 'settings');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    const toggle = screen(page, 'settings').locator('[id="settings-form-hide-basket"]');
    await toggle.click();
    assert.equal(await takeAlert(page), "The setting could not be saved: this device's storage is full.");
    // The click switched the toggle on; after the failed save it must be off again, to match what
    // is stored.
    assert.equal(await toggle.evaluate((t) => /** @type {any} */ (t).checked), false);

    const after = await page.evaluate(() => ({ servers: localStorage.getItem('servers'), settings: localStorage.getItem('settings') }));
    assert.deepEqual(after, before);
    // `Object.keys` gives a fixed list of names, so removing items during the loop skips none. The
    // room is freed before the reload, so that the next start is an ordinary one.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler.')) localStorage.removeItem(k);
    });
    await reload(page);
    // A fresh start reads the list from storage, so this also rules out a new server that was left
    // there in part.
    assert.deepEqual(await rowNames(page), ['Kept']);
    await assertNoClearPassword(page, ['No-Room-Pw-4']);
    assert.deepEqual(errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'a browser that refuses local storage: the app runs in memory, and the first save says it will not last',
  async run({ browser, appUrl }) {
    // `startWith` is no use here: its seeding script writes to localStorage, which throws in this
    // test.
    const env = await newPage(browser);
    const { page, errors } = env;
    await env.context.addInitScript(() => {
      // The getter itself throws, so merely reading `window.localStorage` fails, before any
      // `getItem` or `setItem`. It is in place before the app's own scripts run.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');
    await screen(page, 'home').locator('[id="button/new-server"]').click();
    await waitForScreen(page, 'server-form');
    await field(page, 'hostname').fill('memory.example.com');
    await field(page, 'user').fill('bob');
    await field(page, 'password').fill('Memory-Pw-5');
    await screen(page, 'server-form').locator('[id="button/save"]:visible').click();
    // Unlike with a full quota, the save goes through and the form closes; the notice then shows
    // over the server list.
    await waitForScreen(page, 'home');
    assert.equal(
      await takeAlert(page, 'brokenstorage-nothing-lasts'),
      'This device keeps no data for the app: your servers and settings are kept only until the app is closed.',
    );
    assert.deepEqual(await rowNames(page), ['memory.example.com']);
    // The run goes on with it: the form shows the password back.
    await openEdit(page, 0);
    assert.equal(await field(page, 'password').inputValue(), 'Memory-Pw-5');
    await leaveForm(page);
    assert.equal(await page.locator('ion-alert').count(), 0, 'told a second time');
    await assertNoClearPassword(page, ['Memory-Pw-5']);
    assert.deepEqual(errors, []);
    await env.context.close();
  },
});
