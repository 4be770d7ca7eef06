// @ts-check
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktopShell } from '../host/desktop/shell.mjs';
import { assert, dumpStorage, findChromium, looks, menuGo, newPage, openApp, openMenu, pickImportFile as pickFile, projectRoot, screen, shot, waitForScreen, whenMenuOpen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Each check for a leak is a plain substring search for these two values, and the saved list takes
 * its passwords from here too. Keep them free of quotes and backslashes: JSON would escape those,
 * and the search would then miss a password that is in the text.
 */
const PASSWORDS = ['Export-Secr3t!', 'Other-Pa55'];
/** Saved as an earlier version did, passwords in the clear: start-up moves them to the credential storage. */
const SAVED = [
  { hostname: 'rds.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', password: PASSWORDS[0], askpassword: false },
  { hostname: 'lab.example.org:8443', protocol: 'http', displayname: '', user: 'bob', password: PASSWORDS[1], askpassword: false },
];

/**
 * The names in list order. Nothing is waited for, so an empty list gives an empty array, and a
 * caller has to wait for the home screen first.
 */
const rowNames = (page) => screen(page, 'home').locator('[id="servers-list"] .server-name').allInnerTexts();
/**
 * One text per server in the preview. The text of a row runs over several lines, which is why the
 * patterns below join their parts with [\s\S]* where a dot would stop at the line break.
 */
const importRows = (page) => screen(page, 'server-import').locator('.import-row').allInnerTexts();

/**
 * Works from the home screen only, because the menu button it presses is that screen's own.
 */
async function openSettings(page) {
  await openMenu(page, 'buttonMenuHomePage');
  await menuGo(page, 'settings');
}

/** Waits until every alert has gone. */
const noAlert = (page) => page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

for (const look of looks) {
  tests.push({
    name: `${look}: export, then import in a fresh profile gives the same list without passwords`,
    async run({ browser, appUrl, sim }) {
      const first = await newPage(browser);
      await openApp(first.page, appUrl, look);
      // The app is already running on an empty list here, so the saved entries count only after
      // the reload below, whose start-up also moves the passwords away.
      await first.page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(SAVED));
      await first.page.reload();
      await waitForScreen(first.page, 'home');
      // The opening quote matters: the key "askpassword" stays in the list for good, and without
      // the quote in the search it would match and this wait would never end.
      await first.page.waitForFunction(() => !(localStorage.getItem('servers') ?? '').includes('"password"'));
      await openSettings(first.page);
      await shot(first.page, `settings-sharing-${look}`);

      await screen(first.page, 'settings').locator('[id="settings-export-servers"]').click();
      const question = first.page.locator('ion-alert').last();
      await question.waitFor();
      assert.match(await question.locator('.alert-message').innerText(), /without any password/);
      const box = question.locator('button.alert-checkbox-button');
      // The box starts ticked and the test leaves it so, which makes this an export with the
      // default answer.
      assert.equal(await box.getAttribute('aria-checked'), 'true');
      await shot(first.page, `export-question-${look}`);
      // Listening starts before the click and is awaited after it; a download that began before
      // anyone listened would be missed.
      const download = first.page.waitForEvent('download');
      await question.locator('button', { hasText: 'Export' }).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^corvane-servers-\d{4}-\d\d-\d\d\.json$/);
      // Read while the first context is still open, since Playwright deletes a context's downloads
      // when it closes. The second profile gets this text, not the file.
      const text = await readFile(await file.path(), 'utf8');
      // Searches the raw text, so a password is found under whatever key it might stand.
      for (const secret of PASSWORDS) assert.ok(!text.includes(secret), 'a password in the exported file');
      // Apart from the password each server goes out as it was saved: the second keeps its empty
      // displayname, and askpassword is still false in the file.
      assert.deepEqual(JSON.parse(text), {
        format: 'corvane-servers',
        version: 1,
        servers: SAVED.map(({ password, ...shared }) => shared),
      });
      assert.deepEqual(first.errors, []);
      await first.context.close();

      // A fresh profile: nothing stored.
      const second = await newPage(browser);
      const { page } = second;
      await openApp(page, appUrl, look);
      await openSettings(page);
      await pickFile(page, file.suggestedFilename(), text);
      await waitForScreen(page, 'server-import');
      assert.equal(await screen(page, 'server-import').locator('[id="server-import-title"]').innerText(), 'Import servers');
      const rows = await importRows(page);
      assert.equal(rows.length, 2);
      assert.match(rows[0], /Office[\s\S]*rds\.example\.com · https · CORP\\alice[\s\S]*Will be added/);
      // The second server was saved without a name, so its host stands for it, port included. It
      // is also the one reached over http, hence the extra warning at its end.
      assert.match(rows[1], /lab\.example\.org:8443 · http · bob[\s\S]*Will be added[\s\S]*Not encrypted \(http\)/);
      await shot(page, `import-preview-${look}`);
      await screen(page, 'server-import').locator('[id="server-import-add"]').click();
      await waitForScreen(page, 'home');
      assert.deepEqual(await rowNames(page), ['Office', 'lab.example.org:8443']);
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? 'null');
      // The file says askpassword false, but a list that comes without passwords is stored with
      // true, so that the missing password is asked for. All other fields arrive unchanged.
      assert.deepEqual(
        stored,
        SAVED.map(({ password, ...shared }) => ({ ...shared, askpassword: true })),
      );
      const dump = await dumpStorage(page);
      for (const secret of PASSWORDS) assert.ok(!dump.includes(secret));
      // Nothing was asked of any server.
      assert.deepEqual(sim.requests, []);
      assert.deepEqual(second.errors, []);
      await second.context.close();
    },
  });

  tests.push({
    name: `${look}: an add link asks first, shows the host's ASCII form and warns on http; a link with a password is refused`,
    async run({ browser, appUrl, sim }) {
      const { page, errors, context } = await newPage(browser);
      await openApp(page, appUrl, look);
      // A link that arrives while the app runs: the fragment changes.
      await page.evaluate(() => {
        // Percent-encoding keeps the separators of the link apart from its values: %3A is the
        // colon before the port, %5C the backslash in CORP\ann, and b%C3%BCro is büro. Setting
        // only the fragment loads no new page, so the running app has to notice the change itself.
        location.hash = '#add?host=b%C3%BCro.example.com%3A8080&protocol=http&user=CORP%5Cann&name=Branch&connect=1';
      });
      await waitForScreen(page, 'server-import');
      const confirm = screen(page, 'server-import');
      assert.equal(await confirm.locator('[id="server-import-title"]').innerText(), 'Add a server');
      // büro.example.com appears as xn--bro-hoa.example.com, a form in which a letter that merely
      // resembles another cannot pass unnoticed.
      assert.match((await importRows(page))[0], /Branch[\s\S]*xn--bro-hoa\.example\.com:8080 · http · CORP\\ann/);
      const notes = await confirm.locator('[id="server-import-note-list"]').innerText();
      assert.match(notes, /nothing connects until you open it/);
      assert.match(notes, /reached over http/);
      // The link ends in connect=1. The parameter is named to the user as ignored and does not
      // make the link invalid.
      assert.match(notes, /Ignored in this link: connect/);
      // The link left the address bar: a reload does not bring it back.
      assert.equal(await page.evaluate(() => location.hash), '');
      await shot(page, `add-link-confirmation-${look}`);
      // The server is not in the list until the Add button is pressed. A home screen that cannot
      // be read at this point counts as an empty list.
      assert.deepEqual(await rowNames(page).catch(() => []), []);
      await confirm.locator('[id="server-import-add"]').click();
      await waitForScreen(page, 'home');
      assert.deepEqual(await rowNames(page), ['Branch']);
      assert.deepEqual(sim.requests, []);

      // Opened with a link that carries a password: refused, nothing added.
      await page.goto(`${appUrl}${look === 'md' ? '?platform=android' : ''}#add?host=evil.example.com&user=a&password=hunter2`);
      const alert = page.locator('ion-alert').last();
      await alert.waitFor();
      assert.match(await alert.locator('.alert-message').innerText(), /carries a password/);
      await alert.locator('button', { hasText: 'OK' }).click();
      await noAlert(page);
      // Branch is left from the first half of the test; the refused host has not joined it.
      assert.deepEqual(await rowNames(page), ['Branch']);
      assert.ok(!(await dumpStorage(page)).includes('hunter2'));
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

// Covers two levels of refusal. Text that is not JSON is turned down as a whole with an alert,
// while a readable list reaches the preview, where each server is judged by itself.
tests.push({
  name: 'a file that is not a server list is refused with its reason; hostile names are shown as text',
  async run({ browser, appUrl }) {
    const { page, errors, context } = await newPage(browser);
    await openApp(page, appUrl, 'md');
    await openSettings(page);
    await pickFile(page, 'photo.json', '<html><body>not json</body></html>');
    const alert = page.locator('ion-alert').last();
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-message').innerText(), 'This file is not a list of Corvane servers.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await noAlert(page);

    // If this were inserted as markup, the image x would fail to load and its onerror would run.
    // The character after the tag is the right-to-left override, which reverses the text drawn
    // after it.
    const hostile = '<img src=x onerror=alert(1)>\u202eevil';
    // One server that can be added, despite its name and its password, and two that cannot: a host
    // that is too short, and a protocol other than http or https.
    const text = JSON.stringify({
      format: 'corvane-servers',
      version: 1,
      servers: [
        { hostname: 'new.example.com', protocol: 'https', user: 'u', displayname: hostile, password: 'hunter2' },
        { hostname: 'x.y', protocol: 'https', user: 'u' },
        { hostname: 'ok.example.com', protocol: 'gopher', user: 'u' },
      ],
    });
    await pickFile(page, 'team.json', text);
    await waitForScreen(page, 'server-import');
    const rows = await importRows(page);
    // The markup as its characters; the override that would turn the name round is not drawn.
    assert.ok(rows[0].includes(hostile.replace('\u202e', '')), rows[0]);
    // x.y has three characters, four short of the minimum.
    assert.match(rows[1], /Cannot be added[\s\S]*at least 7 characters/);
    assert.match(rows[2], /ok\.example\.com · gopher · u[\s\S]*Cannot be added[\s\S]*only http and https/);
    // The password in the first entry does not stop the import, but the user is told that the file
    // has some.
    assert.match(await screen(page, 'server-import').locator('[id="server-import-note-list"]').innerText(), /holds passwords/);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    await shot(page, 'import-hostile-md');
    assert.deepEqual(errors, []);
    await context.close();
  },
});

// The window's page is not a Playwright page like those above, so the shared helpers for menus and
// screens are not used and each step waits for a selector and then clicks it.
tests.push({
  name: 'desktop shell: the export is a download of the file, without any password',
  async run() {
    // Profile and downloads share one temporary folder, so the run starts with an empty list and a
    // single removal clears everything.
    const dir = mkdtempSync(join(tmpdir(), 'corvane-export-'));
    const downloads = join(dir, 'downloads');
    const shell = await startDesktopShell({
      root: join(projectRoot, 'dist'),
      chromium: findChromium(),
      profile: join(dir, 'profile'),
      headless: true,
      windowSize: { width: 1000, height: 720 },
    });
    const { page } = shell;
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const visible = (selector) => page.waitForSelector(selector, { visible: true, timeout: 15_000 });
    try {
      // A headless window saves nowhere unless told where; a window on a desktop saves to the user's downloads.
      const cdp = await shell.browser.target().createCDPSession();
      await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads });
      await visible('[data-screen="home"]:not(.ion-page-hidden)');
      await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(SAVED));
      await page.reload();
      // The list was empty before the reload, so a server name on the home screen proves that the
      // new page is up and has read the saved entries.
      await visible('[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
      await page.click('[id="buttonMenuHomePage"]');
      await visible('ion-menu [data-menu-load="settings"]');
      await page.evaluate(whenMenuOpen);
      await page.click('ion-menu [data-menu-load="settings"]');
      await visible('[data-screen="settings"]:not(.ion-page-hidden) [id="settings-export-servers"]');
      // Until the menu has gone it may lie over the screen and take the click meant for the export
      // button.
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
      await page.click('[data-screen="settings"] [id="settings-export-servers"]');
      await visible('ion-alert .alert-button-group button:last-child');
      // The confirming button is found by its place, last in the group, and not by its text.
      await page.click('ion-alert .alert-button-group button:last-child');
      const end = Date.now() + 10_000;
      let files = [];
      while (Date.now() < end) {
        files = (() => {
          try {
            // Chromium gives a download its final name only when it is complete, so the ending
            // also keeps out a half-written file.
            return readdirSync(downloads).filter((f) => f.endsWith('.json'));
          } catch {
            // Nothing here creates the downloads folder, so reading it can fail until the first
            // download; that counts as no file yet, and the loop tries again.
            return [];
          }
        })();
        if (files.length > 0) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(files.length, 1, 'no file was downloaded');
      assert.match(files[0], /^corvane-servers-\d{4}-\d\d-\d\d\.json$/);
      const text = readFileSync(join(downloads, files[0]), 'utf8');
      for (const secret of PASSWORDS) assert.ok(!text.includes(secret));
      // An empty list would pass the search for passwords too, so the number of servers is checked
      // as well.
      assert.equal(JSON.parse(text).servers.length, 2);
      assert.deepEqual(errors, []);
    } finally {
      // The browser goes first, as it still uses the profile inside the folder that is removed
      // next.
      await shell.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
