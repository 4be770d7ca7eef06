// @ts-check
// Where a notice stands in the Android look: above the home screen's round button while that is
// shown, at the bottom of a screen without one, whichever screen it came up on, as Ionic places a
// notice shown on that screen itself.
import { appAddress, assert, newPage, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/** How far the shown notice's bottom edge stands above the window's, and the round button's top. */
const placement = (page) =>
  page.evaluate(() => {
    const toast = [...document.querySelectorAll('ion-toast')].find((t) => !t.classList.contains('overlay-hidden'));
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper) throw new Error('no notice is shown');
    const fab = [...document.querySelectorAll('[data-notice-anchor]')].find((el) => el.getClientRects().length > 0);
    return {
      notice: Math.round(innerHeight - wrapper.getBoundingClientRect().bottom),
      button: fab ? Math.round(innerHeight - fab.getBoundingClientRect().top) : null,
    };
  });

/** Takes the connection away (the app says so with a notice) and waits until that notice is shown. */
async function goOffline(page, context) {
  const shown = page.evaluate(() => new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(undefined), { once: true })));
  await context.setOffline(true);
  await shown;
  await settled(page);
}

/** Closes the notice shown, as its time-out would. */
async function closeNotice(page) {
  await page.evaluate(() => /** @type {any} */ (document.querySelector('ion-toast'))?.dismiss());
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
}

tests.push({
  name: 'md: a notice stands above the round button on the home screen and at the bottom elsewhere, wherever it came up',
  async run({ browser, appUrl, sim }) {
    const { page, context, errors } = await newPage(browser);
    const servers = [{ hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false }];
    await context.addInitScript((list) => {
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
      // Notices stay up until the journey closes them, however long the steps between take.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.localName === 'ion-toast') /** @type {any} */ (n).duration = 0;
      }).observe(document, { childList: true, subtree: true });
    }, JSON.stringify(servers));
    await page.goto(appAddress(appUrl, 'md'));
    await waitForScreen(page, 'home');

    // Come up on the home screen: above its round button.
    await goOffline(page, context);
    const onHome = await placement(page);
    assert.ok(onHome.button !== null && onHome.notice >= onHome.button, `on the home screen the notice (${onHome.notice}) covers the round button (${onHome.button})`);
    await screen(page, 'home').locator('.server-name-text').first().click();
    await waitForScreen(page, 'verificationcode');
    await settled(page);
    const carried = await placement(page);
    await shot(page, 'notices-md-carried-to-verification');
    await closeNotice(page);

    // Come up on a screen without a round button: where Ionic puts it there.
    await context.setOffline(false);
    await goOffline(page, context);
    const onVerification = await placement(page);
    assert.equal(onVerification.button, null);
    assert.equal(carried.notice, onVerification.notice, `a notice from the home screen stands ${carried.notice} px up, one shown on this screen ${onVerification.notice} px`);

    // Carried back to the home screen: above its round button again.
    await screen(page, 'verificationcode').locator('[data-action="back"]').first().click();
    await waitForScreen(page, 'home');
    await settled(page);
    const back = await placement(page);
    await shot(page, 'notices-md-carried-to-home');
    assert.equal(back.notice, onHome.notice, `a notice from another screen stands ${back.notice} px up, one shown on the home screen ${onHome.notice} px`);
    await closeNotice(page);

    // Asked for on the home screen as the user leaves it: the notice comes up while the next screen does.
    await context.setOffline(false);
    const shown = page.evaluate(() => new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(undefined), { once: true })));
    await context.setOffline(true);
    await screen(page, 'home').locator('.server-name-text').first().click();
    await waitForScreen(page, 'verificationcode');
    await shown;
    await settled(page);
    const leaving = await placement(page);
    assert.equal(leaving.notice, onVerification.notice, `a notice asked for as the home screen went stands ${leaving.notice} px up, one shown on the next screen ${onVerification.notice} px`);
    assert.deepEqual(errors, []);
    await context.close();
  },
});
