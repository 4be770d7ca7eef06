// @ts-check
// The simulator's stand-in session page in the app's frame, as a reconnect sees it: it shows
// that it lost its connection while the browser is offline (its own online and offline events,
// in a frame of another origin), and after the app reloads the frame it tells the reload from a
// new session and reads back the same credentials, with no password asked.
import { createHash } from 'node:crypto';
import { appAddress, assert, looks, newPage, screen, sessionFrameElement as frameElement, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';

/** A page whose saved list holds the simulator's one-application account, started in `look`. */
/**
 * @param {any} env
 * @param {import('./lib.mjs').Look} look
 * @param {'light' | 'dark'} colorScheme
 */
async function openWith({ browser, appUrl, sim }, look, colorScheme) {
  const env = await newPage(browser, { colorScheme });
  const list = [
    { hostname: sim.host, protocol: 'http', displayname: 'Single', user: 'single-app', password: PASSWORD, askpassword: false },
  ];
  await env.context.addInitScript(
    ([servers]) => {
      // The app's own page only: the session frame has storage of its own.
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      if (localStorage.getItem('settings') === null) localStorage.setItem('settings', JSON.stringify({ zoom: '1' }));
    },
    [JSON.stringify(list)],
  );
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}


/** The stand-in page in the session frame once it has read its settings and checked its logon, at load `loads`. */
async function sessionPage(page, loads) {
  await waitForScreen(page, 'client');
  const frame = await (await frameElement(page).elementHandle())?.contentFrame();
  assert.ok(frame, 'the client screen holds the session frame');
  await frame.waitForFunction(
    (n) => document.body.dataset.simLogon !== undefined && document.getElementById('sim-loads')?.textContent === String(n),
    loads,
  );
  return frame;
}

async function published(frame) {
  return JSON.parse((await frame.locator('#sim-settings').textContent()) ?? 'null');
}

const connection = (frame) => frame.locator('body').getAttribute('data-sim-connection');

for (const look of looks) {
  tests.push({
    name: `${look}: offline, the stand-in page says it lost its connection; reloaded, it logs on with the same credentials`,
    async run(ctx) {
      const env = await openWith(ctx, look, look === 'md' ? 'dark' : 'light');
      const { page, context } = env;
      await screen(page, 'home').locator('.server-name-text').getByText('Single', { exact: true }).click();
      let frame = await sessionPage(page, 1);
      const first = await published(frame);
      assert.equal(first.passSha256, createHash('sha256').update(PASSWORD).digest('hex'));
      assert.deepEqual([first.loads, first.sameCredentials], [1, null]);
      assert.equal(await frame.locator('body').getAttribute('data-sim-logon'), 'accepted');
      assert.equal(await connection(frame), 'connected');
      const since = Date.now();
      const requestsSince = (/** @type {string} */ path) =>
        ctx.sim.requests.filter((r) => r.time >= since && r.path.endsWith(path)).length;

      await context.setOffline(true);
      await frame.locator('body[data-sim-connection="lost"]').waitFor({ state: 'attached' });
      assert.equal(await frame.locator('#sim-status').textContent(), 'Connection lost');
      assert.equal(await frame.locator('#sim-connection').textContent(), 'lost: the device is offline');
      await shot(page, `reconnect-page-${look}-offline`);

      await context.setOffline(false);
      await frame.locator('body[data-sim-connection="restored"]').waitFor({ state: 'attached' });
      assert.match((await frame.locator('#sim-connection').textContent()) ?? '', /^back online after \d+\.\d s, not reloaded$/);
      assert.equal((await published(frame)).loads, 1);

      // The app reloads the frame as a reconnect does (`refreshIframe`, here through a zoom step).
      await frame.evaluate(() => window.parent.postMessage('html5-zoom-out', '*'));
      frame = await sessionPage(page, 2);
      const again = await published(frame);
      assert.deepEqual([again.loads, again.sameCredentials], [2, true]);
      assert.equal(again.passSha256, first.passSha256);
      assert.deepEqual(
        [again.settings.user, again.settings.domain, again.settings.passLength],
        [first.settings.user, first.settings.domain, first.settings.passLength],
      );
      assert.equal(await frame.locator('#sim-credentials').textContent(), 'the same as at the first load');
      assert.equal(await connection(frame), 'connected');
      assert.equal(await frame.locator('body').getAttribute('data-sim-logon'), 'accepted');
      // Logged on again from the frame name alone: one more logon check, no gateway query, nothing asked.
      assert.equal(requestsSince('/__sim/logon'), 1);
      assert.equal(requestsSince('/cgi-bin/hb.exe'), 0);
      assert.equal(await page.locator('[data-screen="verificationcode"]:not(.ion-page-hidden)').count(), 0);
      await shot(page, `reconnect-page-${look}-reloaded`);
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
}
