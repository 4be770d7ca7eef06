// @ts-check
// A server row's delete and edit icons act once for a double click or a double tap: one removal
// question, one server form, whatever the rest of the gesture lands on.
import { appAddress, assert, countEvents, doubleTap, looks, newPage, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * The index goes into the host name, so A, B and C get host0, host1 and host2; the edit test
 * relies on B being host1.example.com.
 */
const SERVERS = ['A', 'B', 'C'].map((name, n) => ({
  hostname: `host${n}.example.com`,
  protocol: 'https',
  displayname: name,
  user: 'demo',
  askpassword: true,
}));

async function home(browser, appUrl, look, options = {}) {
  const env = await newPage(browser, options);
  const clicks = await countEvents(env.context, 'click');
  await env.context.addInitScript((text) => {
    // An init script runs again at every page load and in every frame; seeding only an absent
    // list, in the top window, keeps a reload from bringing back a removed server.
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(SERVERS));
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return { ...env, clicks };
}

const rowNames = (page) => screen(page, 'home').locator('[id="servers-list"] .server-name-text').allInnerTexts();
/**
 * hasText matches any part of the row's text, ignoring case, so a name must not occur in another
 * row's text: a gesture on a locator that matches two icons throws.
 */
const icon = (page, cls, name) => screen(page, 'home').locator('.server-row', { hasText: name }).locator(`.${cls}`);
const alerts = (page) => page.locator('ion-alert');

/** The two gestures, each given the icon to act on. */
const gestures = {
  'double click': async (/** @type {any} */ _page, /** @type {any} */ target) => target.dblclick(),
  'double tap': async (/** @type {any} */ page, /** @type {any} */ target) => {
    // The box is null when the icon is not visible, hence the assertion before its centre is
    // worked out.
    const box = await target.boundingBox();
    assert.ok(box);
    await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);
  },
};

for (const look of looks) {
  for (const [gesture, act] of Object.entries(gestures)) {
    const touch = gesture === 'double tap';
    tests.push({
      name: `${look}: a ${gesture} on a server's delete icon asks once; OK removes that server and leaves no question behind`,
      async run({ browser, appUrl }) {
        const { page, context, errors, clicks } = await home(browser, appUrl, look, { hasTouch: touch });
        // Counted before the gesture, so that before + 2 means this gesture's own two clicks: from
        // 0, the wait ends at 2.
        const before = await clicks.count(page);
        await act(page, icon(page, 'server-delete', 'A'));
        // Without this wait the count below could pass before the second click had its chance to
        // open another question.
        await clicks.reached(page, before + 2);
        await alerts(page).first().locator('.alert-message').waitFor();
        await settled(page);
        assert.equal(await alerts(page).count(), 1, 'questions open');
        assert.match(await alerts(page).first().locator('.alert-message').innerText(), /"A"/);
        // Both gestures would write the same file name, so only the mouse run takes the picture.
        if (!touch) await shot(page, `doubleclick-delete-question-${look}`);
        await alerts(page).first().locator('button', { hasText: 'OK' }).click();
        await page.waitForFunction(() => document.querySelectorAll('[data-screen="home"] .server-row').length === 2);
        await waitForScreen(page, 'home');
        await settled(page);
        // A second question stacked under the first would still be here after OK.
        assert.equal(await alerts(page).count(), 0, 'questions left open');
        assert.deepEqual(await rowNames(page), ['B', 'C']);
        // The icon answers again once its question is answered.
        await icon(page, 'server-delete', 'B').click();
        await alerts(page).first().locator('.alert-message').waitFor();
        assert.match(await alerts(page).first().locator('.alert-message').innerText(), /"B"/);
        await alerts(page).first().locator('button', { hasText: 'Cancel' }).click();
        // The closed question must have left the document, and Cancel must leave both remaining
        // rows in place.
        await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
        assert.deepEqual(await rowNames(page), ['B', 'C']);
        assert.deepEqual(errors, []);
        await context.close();
      },
    });

    tests.push({
      name: `${look}: a ${gesture} on a server's edit icon opens one server form, for that server`,
      async run({ browser, appUrl }) {
        const { page, context, errors, clicks } = await home(browser, appUrl, look, { hasTouch: touch });
        const before = await clicks.count(page);
        await act(page, icon(page, 'server-edit', 'B'));
        await clicks.reached(page, before + 2);
        await waitForScreen(page, 'server-form');
        await settled(page);
        // Hidden screens count too, so a second form stacked over the first would give 2.
        assert.equal(await page.locator('[data-screen="server-form"]').count(), 1, 'server forms');
        assert.equal(await alerts(page).count(), 0, 'questions open');
        // B is the middle row, so a form opened for either neighbour would show host0 or host2
        // instead.
        assert.equal(await screen(page, 'server-form').locator('[id="server-form-hostname"] input').inputValue(), 'host1.example.com');
        assert.deepEqual(errors, []);
        await context.close();
      },
    });
  }
}
