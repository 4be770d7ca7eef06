// @ts-check
// "Try again" after the server refused what the user typed (the asked password, a verification
// code), in the Android look at phone size, on the card or on the connection check behind Why?:
// it asks for it again, its entry empty and focused, instead of sending the refused one again;
// the right one then goes through. After a stored
// password is refused, Try again sends the query again, as before. Pictures go to e2e/out/.
import { appAddress, assert, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';

/** A page at 390×844 in the Android look whose list holds one server for `login`. */
async function openWith({ browser, appUrl, sim }, /** @type {{ login: string, ask: boolean }} */ o) {
  const env = await newPage(browser, { width: 390, height: 844 });
  const server = { hostname: sim.host, protocol: 'http', displayname: o.login, user: o.login, password: o.ask ? '' : PASSWORD, askpassword: o.ask };
  await env.context.addInitScript((list) => {
    if (window !== window.top || location.protocol === 'about:') return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', list);
  }, JSON.stringify([server]));
  await env.page.goto(appAddress(appUrl, 'md'));
  await waitForScreen(env.page, 'home');
  return env;
}

const entry = (page, id) => screen(page, 'verificationcode').locator(`[id="${id}"] input`);
/** How many applications queries the simulator has had for `login`. */
const mobileAssigned = (sim, login) =>
  sim.requests
    .filter((/** @type {any} */ r) => r.path.endsWith('/cgi-bin/hb.exe'))
    .map((/** @type {any} */ r) => Object.fromEntries([...r.query, ...r.body]))
    .filter((p) => p.action === 'mobileassigned' && p.l === login).length;

/** Types `text` in the entry and presses Enter; gives the card of the server's refusal. */
async function refused(page, id, text) {
  await entry(page, id).waitFor({ state: 'visible' });
  await entry(page, id).fill(text);
  await entry(page, id).press('Enter');
  await waitForScreen(page, 'applications');
  const card = screen(page, 'applications');
  await card.locator('[id="applications-message"]').getByText('Invalid Credentials').waitFor();
  return card;
}

/** The refusal of `text`, then the card's Try again. */
async function refusedThenTryAgain(page, id, text) {
  await (await refused(page, id, text)).locator('[data-action="try-again"]').click();
}

/** The entry is shown again, empty and focused. */
async function askedAgain(page, id) {
  await waitForScreen(page, 'verificationcode');
  await entry(page, id).waitFor({ state: 'visible' });
  await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), `[data-screen="verificationcode"] [id="${id}"] input`, {
    timeout: 5000,
  });
  assert.equal(await entry(page, id).inputValue(), '');
  assert.equal(await page.locator('[data-screen="applications"]').count(), 0, 'the refused screen is gone');
}

tests.push({
  name: 'md, 390: a wrong asked password, Try again: the password entry again, empty and focused; the right one opens the grid',
  async run(ctx) {
    const env = await openWith(ctx, { login: 'demo', ask: true });
    const { page } = env;
    await screen(page, 'home').locator('.server-name-text').getByText('demo', { exact: true }).click();
    await refusedThenTryAgain(page, 'verificationpassword-form-code', 'wrong');
    const sent = mobileAssigned(ctx.sim, 'demo');
    await askedAgain(page, 'verificationpassword-form-code');
    await shot(page, 'retype-md-password-again');
    // Nothing was sent again with the refused password.
    assert.equal(mobileAssigned(ctx.sim, 'demo'), sent);
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'applications');
    await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).waitFor();
    assert.deepEqual(env.errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'md, 390: a wrong code, Try again: the code entry again, empty and focused; the right one opens the session',
  async run(ctx) {
    const env = await openWith(ctx, { login: 'twofa-app', ask: false });
    const { page } = env;
    await screen(page, 'home').locator('.server-name-text').getByText('twofa-app', { exact: true }).click();
    await refusedThenTryAgain(page, 'verificationcode-form-code', '000000');
    await askedAgain(page, 'verificationcode-form-code');
    await shot(page, 'retype-md-code-again');
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'client');
    assert.deepEqual(env.errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'md, 390: a wrong asked password, Why?, then Try again on the connection check: the password entry again, nothing sent again',
  async run(ctx) {
    const env = await openWith(ctx, { login: 'demo', ask: true });
    const { page } = env;
    await screen(page, 'home').locator('.server-name-text').getByText('demo', { exact: true }).click();
    const id = 'verificationpassword-form-code';
    const card = await refused(page, id, 'wrong');
    const sent = mobileAssigned(ctx.sim, 'demo');
    await card.locator('[data-action="why"]').click();
    await waitForScreen(page, 'diagnosis');
    await screen(page, 'diagnosis').locator('[id="diagnosis-stage"]').getByText('The user name or password is refused.').waitFor();
    await screen(page, 'diagnosis').locator('[id="diagnosis-try-again"]').click();
    await askedAgain(page, id);
    assert.equal(mobileAssigned(ctx.sim, 'demo'), sent);
    assert.deepEqual(env.errors, []);
    await env.context.close();
  },
});

tests.push({
  name: 'md, 390: a stored password refused: Try again sends the query again from the same card',
  async run(ctx) {
    const env = await openWith(ctx, { login: 'nobody', ask: false });
    const { page } = env;
    await screen(page, 'home').locator('.server-name-text').getByText('nobody', { exact: true }).click();
    await waitForScreen(page, 'applications');
    const card = screen(page, 'applications');
    await card.locator('[id="applications-message"]').getByText('Invalid Credentials').waitFor();
    const sent = mobileAssigned(ctx.sim, 'nobody');
    await card.locator('[data-action="try-again"]').click();
    await card.locator('[id="applications-message"]').getByText('Invalid Credentials').waitFor();
    assert.equal(mobileAssigned(ctx.sim, 'nobody'), sent + 1);
    assert.equal(await page.locator('[data-screen="verificationcode"]:not(.ion-page-hidden)').count(), 0);
    assert.deepEqual(env.errors, []);
    await env.context.close();
  },
});
