// @ts-check
// The hostile-text corpus through every text the app shows that a user typed or a server sent:
// each is shown as the characters it holds, and none runs anything (no dialog, no page error,
// no console error from a handler, no refusal by the page's policy).
import { HOSTILE } from './hostile.mjs';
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
  const made = await env.page.evaluate(() => ({
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => !s.src).length,
    frames: document.querySelectorAll('iframe').length,
    bold: document.querySelectorAll('.server-name-text b, .server-name-text i').length,
    alerts: document.querySelectorAll('ion-alert, ion-toast').length,
    styles: [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('display:none!important')).length,
  }));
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
    assert.deepEqual(shown, [...HOSTILE, ...HOSTILE]);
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
    assert.equal(await alert.locator('.alert-message *').count(), 0);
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
