// @ts-check
// The hostile-text corpus through every text the app shows that a user typed or a server sent:
// each is shown as the characters it holds (a name less the embeddings and overrides that could
// disguise it), and none runs anything (no dialog, no page error,
// no console error from a handler, no refusal by the page's policy).
import { createHash } from 'node:crypto';
import { cleanedName, HOSTILE, HOSTILE_LABELS, shownName } from './hostile.mjs';
import { appAddress, assert, dumpStorage, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * A page with its console errors collected besides what `newPage` collects.
 * @param {any} browser
 */
async function hostilePage(browser) {
  const env = await newPage(browser);
  /** @type {string[]} */
  const consoleErrors = [];
  env.page.on('console', (m) => {
    // A failed image or connection is the browser's own line, not the app's.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text());
  });
  return { ...env, consoleErrors };
}

/** Nothing ran: no element that markup would have made, no dialog, no error, no refusal. */
async function assertInert(env) {
  const made = await env.page.evaluate(() => {
    // The page's own inline script and style stand directly in its head and body; markup let in by a text would stand inside the app's elements.
    const ownPlace = (/** @type {Element} */ e) => e.parentElement === document.head || e.parentElement === document.body;
    return {
      images: document.querySelectorAll('img[src="x"]').length,
      scripts: [...document.scripts].filter((s) => !s.src && !ownPlace(s)).length,
      frames: document.querySelectorAll('iframe').length,
      bold: document.querySelectorAll('.server-name-text b, .server-name-text i').length,
      alerts: document.querySelectorAll('ion-alert, ion-toast').length,
      styles: [...document.querySelectorAll('style')].filter((s) => !ownPlace(s) && s.textContent?.includes('display:none!important')).length,
    };
  });
  assert.deepEqual(made, { images: 0, scripts: 0, frames: 0, bold: 0, alerts: 0, styles: 0 });
  assert.deepEqual(env.errors, []);
  assert.deepEqual(env.consoleErrors, []);
  assert.deepEqual(env.policyReports, []);
}

const passwordOf = (/** @type {number} */ i) => `pw${i}:${HOSTILE[i]}`;

tests.push({
  name: `${HOSTILE.length} hostile texts as display names, host names, user names and passwords are shown as typed and run nothing`,
  async run({ browser, appUrl }) {
    const env = await hostilePage(browser);
    const { page } = env;
    // Saved as an earlier version left them, clear passwords included: the app moves those to
    // the credential storage at start.
    const named = HOSTILE.map((text, i) => ({
      hostname: text,
      protocol: 'https',
      displayname: text,
      user: text,
      password: passwordOf(i),
      askpassword: false,
    }));
    const unnamed = HOSTILE.map((text) => ({ hostname: text, protocol: 'http', displayname: '', user: 'bob', password: '', askpassword: true }));
    await env.context.addInitScript((list) => {
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
    }, JSON.stringify([...named, ...unnamed]));
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');

    const shown = await screen(page, 'home').locator('.server-name-text').evaluateAll((els) => els.map((e) => e.textContent));
    assert.deepEqual(shown, [...HOSTILE, ...HOSTILE].map(shownName));
    await shot(page, 'hostile-home');
    await assertInert(env);

    // The form shows each text back in its fields, exactly.
    const field = (id) => screen(page, 'server-form').locator(`[id="server-form-${id}"] input`);
    for (let i = 0; i < HOSTILE.length; i++) {
      await screen(page, 'home').locator('.server-edit').nth(i).click();
      await waitForScreen(page, 'server-form');
      const values = {
        hostname: await field('hostname').inputValue(),
        displayname: await field('displayname').inputValue(),
        user: await field('user').inputValue(),
        password: await field('password').inputValue(),
      };
      assert.deepEqual(values, { hostname: HOSTILE[i], displayname: HOSTILE[i], user: HOSTILE[i], password: passwordOf(i) }, `record ${i}`);
      if (i === 0) await shot(page, 'hostile-form');
      await screen(page, 'server-form').locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
    }

    // The question before a removal names the server as text.
    await screen(page, 'home').locator('.server-delete').nth(1).click();
    const alert = page.locator('ion-alert').last();
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-message').textContent(), `Do you really want to remove "${HOSTILE[1]}" from your Corvane servers list?`);
    // The name is text, in the one element that isolates its direction.
    assert.deepEqual(
      await alert.locator('.alert-message *').evaluateAll((els) => els.map((el) => [el.localName, el.getAttribute('dir'), el.childElementCount, el.textContent])),
      [['bdi', 'auto', 0, HOSTILE[1]]],
    );
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

    const dump = await dumpStorage(page);
    for (let i = 0; i < HOSTILE.length; i++) {
      const pw = passwordOf(i);
      assert.ok(!dump.includes(pw) && !dump.includes(JSON.stringify(pw).slice(1, -1)), `password ${i} in the clear in storage`);
    }
    await assertInert(env);
    await env.context.close();
  },
});

/** The login and domain parts of a user text: one backslash splits them, two or more leave the login first. */
function userParts(/** @type {string} */ user) {
  const parts = user.split('\\');
  if (parts.length === 2) return { login: parts[1], domain: parts[0] };
  return { login: parts[0], domain: '' };
}

tests.push({
  name: `${HOSTILE.length} hostile texts from the server as server labels, application, folder and icon names and error reports are shown as sent`,
  async run({ browser, appUrl, sim }) {
    const env = await hostilePage(browser);
    const { page } = env;
    await env.context.addInitScript((list) => {
      if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
    }, JSON.stringify([{ hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false }]));
    /** @type {string[]} */
    const addresses = [];
    page.on('request', (r) => addresses.push(r.url()));
    await page.goto(appAddress(appUrl, 'md'));
    await waitForScreen(page, 'home');
    const tap = () => screen(page, 'home').locator('.server-name-text').first().click();
    const verification = screen(page, 'verificationcode');
    const applications = screen(page, 'applications');

    // Assigned servers: every label in the list, as text.
    sim.setFault({ action: 'srvassigned', body: HOSTILE_LABELS.map((label) => `${label}|${sim.host}`).join('\r\n') });
    const apps = HOSTILE.flatMap((text, i) => [
      { ApplicationName: text, ApplicationPath: `C:\\\\a${i}.exe`, ApplicationStartup: '', ApplicationCmdline: '', ApplicationFolder: '', ApplicationIcon: text },
      { ApplicationName: `inside ${i}`, ApplicationPath: `C:\\\\b${i}.exe`, ApplicationStartup: '', ApplicationCmdline: '', ApplicationFolder: text, ApplicationIcon: 'notepad.ico' },
    ]);
    sim.setFault({ action: 'mobileassigned', body: JSON.stringify(apps) });
    await tap();
    await verification.locator('[id="server-selection"]').waitFor({ state: 'visible' });
    const labels = await verification.locator('[id="assigned-servers-list"] ion-radio').evaluateAll((rs) => rs.map((r) => r.textContent));
    assert.deepEqual(labels, HOSTILE_LABELS.map(shownName));
    await shot(page, 'hostile-server-labels');
    await assertInert(env);

    // Applications and folders: one cell each, in the server's order, labels as text.
    const before = addresses.length;
    await verification.locator('[id="assigned-servers-list"] ion-radio').first().click();
    await verification.locator('[data-action="connect"]:visible').click();
    await waitForScreen(page, 'applications');
    await applications.locator('.app-cell').first().waitFor();
    const cells = await applications.locator('.app-cell:not(.app-cell-empty) .app-label').evaluateAll((ls) => ls.map((l) => l.textContent));
    assert.deepEqual(cells, HOSTILE.flatMap((text) => [cleanedName(text), shownName(text)]));
    await shot(page, 'hostile-grid');
    // Every icon address stays in the target server's icon folder.
    const icons = addresses.slice(before).filter((a) => !a.includes('/cgi-bin/hb.exe') && !a.startsWith(appUrl));
    assert.ok(icons.length > 0);
    for (const a of icons) assert.ok(a.startsWith(`${sim.url}/software/html5/imgs/topmenu/`), a);
    // A folder named by hostile text opens, and shows its application.
    await applications.locator('.app-cell').nth(1).click();
    assert.deepEqual(
      await applications.locator('.app-cell:not(.app-cell-empty) .app-label').evaluateAll((ls) => ls.map((l) => l.textContent)),
      ['..', 'inside 0'],
    );
    await assertInert(env);
    await applications.locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');

    // Error reports: each text as the screen's message.
    sim.clearFaults();
    for (const text of HOSTILE) {
      sim.clearFaults();
      sim.setFault({ action: 'mobileassigned', body: JSON.stringify([{ ErrorMessage: text }]) });
      await tap();
      await waitForScreen(page, 'applications');
      const message = applications.locator('[id="applications-message"]');
      await page.waitForFunction((t) => document.querySelector('[data-screen="applications"]:not(.ion-page-hidden) #applications-message')?.textContent === t, text);
      assert.equal(await message.locator('*').count(), 0);
      if (text === HOSTILE[0]) await shot(page, 'hostile-error-report');
      await applications.locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
    }
    await assertInert(env);
    await env.context.close();
  },
});

tests.push({
  name: `${HOSTILE.length} hostile display names, user names and passwords reach the screens' titles and the session page exactly`,
  async run({ browser, appUrl, sim }) {
    const env = await hostilePage(browser);
    const { page } = env;
    const list = HOSTILE.map((text, i) => ({
      hostname: sim.host,
      protocol: 'http',
      displayname: text,
      user: text,
      password: passwordOf(i),
      askpassword: false,
    }));
    await env.context.addInitScript((servers) => {
      if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
    }, JSON.stringify(list));
    // Whoever logs on gets one application, launched at once.
    sim.setFault({
      action: 'mobileassigned',
      body: JSON.stringify([{ ApplicationName: 'Notepad', ApplicationPath: 'C:\\\\notepad.exe', ApplicationStartup: '', ApplicationCmdline: '', ApplicationFolder: '', ApplicationIcon: 'notepad.ico' }]),
    });
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');
    /** @type {string[]} */
    const titles = [];
    for (let i = 0; i < HOSTILE.length; i++) {
      await screen(page, 'home').locator('.server-name').nth(i).click();
      await waitForScreen(page, 'client');
      // The screens beneath the session keep their titles.
      for (const id of ['verificationcode-title', 'applications-title']) {
        titles.push((await page.locator(`[id="${id}"]`).textContent()) ?? '');
      }
      const frame = await (await page.locator('iframe.client-frame').elementHandle())?.contentFrame();
      assert.ok(frame);
      await frame.locator('body[data-sim-ready]').waitFor({ state: 'attached' });
      const got = JSON.parse((await frame.locator('#sim-settings').textContent()) ?? 'null');
      assert.deepEqual(got.problems, [], `record ${i}`);
      const { login, domain } = userParts(HOSTILE[i]);
      assert.deepEqual(
        { user: got.settings.user, domain: got.settings.domain, pass: got.passSha256 },
        { user: login, domain, pass: createHash('sha256').update(passwordOf(i)).digest('hex') },
        `record ${i}`,
      );
      await frame.locator('#sim-logoff').click();
      await waitForScreen(page, 'home');
    }
    assert.deepEqual(titles, HOSTILE.flatMap((t) => [shownName(t), shownName(t)]));
    await assertInert(env);
    await env.context.close();
  },
});
