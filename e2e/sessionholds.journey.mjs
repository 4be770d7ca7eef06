// @ts-check
// A session lived through as a person would: a reload of the app and Back, the page's close link
// and Back, a server that answers the session page with an error, and rotations and resizes of
// the window with the frame's place after each.
import { appAddress, applicationCell as cell, assert, looks, newPage, screen, sessionPage, shot, tapServer, waitForScreen } from './lib.mjs';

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



/** The frame's box and the client screen's box, rounded. */
async function boxes(page) {
  return page.evaluate(() => {
    const r = (/** @type {Element | null} */ e) => {
      const b = e?.getBoundingClientRect();
      return b ? [Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height)] : null;
    };
    return { frame: r(document.querySelector('[data-screen="client"] iframe.client-frame')), screen: r(document.querySelector('[data-screen="client"]')), win: [innerWidth, innerHeight] };
  });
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

for (const look of looks) {
  tests.push({
    name: `${look}: a server that answers the session page with an error shows the stalled card over it, not a black screen; Try again brings the session in once the page is served`,
    async run(ctx) {
      const env = await openWith(ctx, { look, accounts: ['demo'] });
      const { page, context } = env;
      const isPage = (/** @type {URL} */ url) => url.pathname.endsWith('/software/html5.html');
      // A server that is down behind its front end: the error reply is readable to the app, as the simulator's are.
      await context.route(isPage, (route) =>
        route.fulfill({
          status: 503,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': new URL(ctx.appUrl).origin },
          body: '<!doctype html><title>503</title><h1>Service Unavailable</h1>',
        }),
      );
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').click();
      await waitForScreen(page, 'client');
      const stalled = page.locator('[data-screen="client"] [data-part="client-stalled"]');
      await stalled.waitFor({ state: 'visible' });
      assert.equal(await stalled.locator('[data-part="client-stalled-message"]').textContent(), 'The session page does not load.');
      await shot(page, `sessionholds-${look}-error-reply`);
      // Turned to landscape, the card's ways out are still all on the screen.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(700);
      const buttons = await stalled.locator('[data-part="doctor"] ion-button:not([hidden])').evaluateAll((list) =>
        list.map((b) => {
          const r = b.getBoundingClientRect();
          return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
        }),
      );
      assert.deepEqual(buttons, [true, true, true]);
      await shot(page, `sessionholds-${look}-error-reply-landscape`);

      await context.unroute(isPage);
      await stalled.locator('[data-action="try-again"]').click();
      // The turn reloaded the page once for its new size, Try again once more.
      await sessionPage(page, 2);
      await stalled.waitFor({ state: 'hidden' });
      assert.deepEqual(env.errors, []);
      await context.close();
    },
  });
}

for (const look of looks) {
  tests.push({
    name: `${look}: after the page's close link ends a session, each Back is felt: the grid goes home and home leaves the app, also after a direct launch`,
    async run(ctx) {
      const before = `${ctx.sim.url}/__sim/accounts`;
      const env = await openWith(ctx, { look, accounts: ['demo', 'single-app'], before });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').click();
      let frame = await sessionPage(page);
      // The close link takes the frame to the page that says "mobilelogoff": an entry of the frame's own.
      await frame.locator('#sim-close').click();
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      await page.goBack();
      await waitForScreen(page, 'home');

      // Launched straight from home, the session ends on the home screen.
      await tapServer(page, 'single-app');
      frame = await sessionPage(page);
      await frame.locator('#sim-close').click();
      await waitForScreen(page, 'home');
      assert.equal(await page.locator('iframe').count(), 0);
      await page.goBack();
      await page.waitForURL(before);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}

const ROTATIONS = /** @type {const} */ ([
  { look: 'md', from: [390, 844], burst: [[600, 700], [844, 390]], zoom: '0.5' },
  { look: 'ios', from: [390, 844], burst: [[844, 390], [390, 844]], zoom: '0.25' },
  { look: 'ios', from: [1280, 800], burst: [[1100, 760], [1000, 700], [900, 640]], zoom: '1' },
  { look: 'md', from: [1280, 800], burst: [[390, 844]], zoom: '0.5' },
]);

for (const { look, from, burst, zoom } of ROTATIONS) {
  const to = burst[burst.length - 1];
  tests.push({
    name: `${look}, zoom ${zoom}: from ${from.join("×")} through ${burst.map((s) => s.join("×")).join(", ")}, the frame still covers the client screen exactly, and the page is reloaded once for its new size`,
    async run(ctx) {
      const env = await openWith(ctx, { look, accounts: ['demo'], settings: { zoom }, width: from[0], height: from[1] });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await cell(page, 'Notepad').click();
      await sessionPage(page);
      for (const [width, height] of burst) await page.setViewportSize({ width, height });
      const frame = await sessionPage(page, 1);
      const seen = await boxes(page);
      assert.deepEqual(seen.screen, [0, 0, ...to]);
      assert.deepEqual(seen.frame, seen.screen);
      // The page laid itself out for the frame's new size, at the zoom's scale.
      assert.equal(await frame.locator('#sim-viewport').textContent(), `${to[0] / Number(zoom)}×${to[1] / Number(zoom)}`);
      await page.waitForTimeout(1000);
      assert.equal(await frame.locator('#sim-reloads').textContent(), '1');
      await shot(page, `sessionholds-${look}-${zoom}-${to.join('x')}`);
      assert.deepEqual(env.errors, []);
      await env.context.close();
    },
  });
}
