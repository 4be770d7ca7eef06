// @ts-check
// A session that is lived through as a person would: reloads of the app and Back, resizes and
// rotations, log-offs from the page and from the app followed by further sessions, and messages
// of every shape from the session page.
import { appAddress, assert, looks, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';

/** A page whose saved list holds the accounts given, started in `look`; `before` is a page visited first. */
async function openWith({ browser, appUrl, sim }, o) {
  const env = await newPage(browser, { width: o.width ?? 390, height: o.height ?? 844 });
  const list = o.accounts.map((login) => ({ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: PASSWORD, askpassword: false }));
  await env.context.addInitScript(
    ([servers, settings]) => {
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      if (settings && localStorage.getItem('settings') === null) localStorage.setItem('settings', settings);
    },
    [JSON.stringify(list), o.settings ? JSON.stringify(o.settings) : ''],
  );
  if (o.before) await env.page.goto(o.before);
  await env.page.goto(appAddress(appUrl, o.look));
  await waitForScreen(env.page, 'home');
  return env;
}

const tapServer = (page, name) => screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();
const cell = (page, label) => screen(page, 'applications').getByRole('button', { name: label, exact: true });
const frameElement = (page) => page.locator('[data-screen="client"] iframe.client-frame');

async function sessionPage(page, reloads = 0) {
  await waitForScreen(page, 'client');
  const frame = await (await frameElement(page).elementHandle())?.contentFrame();
  assert.ok(frame, 'the client screen holds the session frame');
  await frame.waitForFunction(
    (n) => document.body.dataset.simReady !== undefined && document.getElementById('sim-reloads')?.textContent === String(n),
    reloads,
  );
  return frame;
}

for (const look of looks) {
  tests.push({
    name: `${look}: a reload accepted during a session starts at home, and the next Back leaves the app, as it would have before the session`,
    async run(ctx) {
      // The page the user came from.
      const before = `${ctx.sim.url}/__sim/accounts`;
      const env = await openWith(ctx, { look, accounts: ['demo'], before });
      const { page, context } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').click();
      await sessionPage(page);

      page.removeAllListeners('dialog');
      const asked = new Promise((resolve) => page.once('dialog', (d) => { resolve(d.type()); void d.accept(); }));
      await page.reload();
      assert.equal(await asked, 'beforeunload');
      page.on('dialog', (d) => { env.errors.push(`unexpected browser dialog: ${d.type()}`); void d.dismiss(); });
      await waitForScreen(page, 'home');
      assert.equal(await page.locator('iframe').count(), 0);
      await shot(page, `sessionholds-${look}-reloaded`);

      // A session and its Back work as before the reload.
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').click();
      await sessionPage(page);
      await page.goBack();
      await waitForScreen(page, 'applications');
      assert.equal(await page.locator('iframe').count(), 0);
      await screen(page, 'applications').locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');

      await page.goBack();
      await page.waitForURL(before);
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
}

