// @ts-check
// The remote session in the simulator's stand-in page: what the page receives and runs, zoom,
// printing, links, log-off, Back, leaving the page, and messages from windows that are not the
// session's frame. Chromium runs with its popup blocker on (see lib.mjs).
import { createHash } from 'node:crypto';
import { appAddress, applicationCell as cell, assert, looks, newPage, screen, sessionFrameElement as frameElement, sessionPage, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const ALICE_PASSWORD = "O'Hara\\2024!";
const PASSWORD = 'corvane';
const SUFFIX = '?splashscreencontent=&connectionmessage=false';

/**
 * A page whose saved list holds one server per account on the simulator, started in `look`.
 * `device` has the browser host report itself as that platform (the journeys' switch).
 * @param {any} env
 * @param {{ look: import('./lib.mjs').Look, accounts: { login: string, user?: string, password?: string }[],
 *   settings?: Record<string, unknown>, device?: string, width?: number, height?: number }} o
 */
async function openWith({ browser, appUrl, sim }, o) {
  const env = await newPage(browser, { width: o.width, height: o.height });
  const list = o.accounts.map((a) => ({
    hostname: sim.host,
    protocol: 'http',
    displayname: a.login,
    user: a.user ?? a.login,
    password: a.password ?? PASSWORD,
    askpassword: false,
  }));
  await env.context.addInitScript(
    ([servers, settings, device]) => {
      // The app's own page only: frames have storage of their own, or none (sandboxed).
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      if (settings && localStorage.getItem('settings') === null) localStorage.setItem('settings', settings);
      if (device) Object.defineProperty(window, '__corvaneTestDevicePlatform', { value: device });
    },
    [JSON.stringify(list), o.settings ? JSON.stringify(o.settings) : '', o.device ?? ''],
  );
  // Links of the stand-in page lead to reserved names: answered here, never looked up.
  await env.context.route('https://example.invalid/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>link</title>' }),
  );
  await env.page.goto(appAddress(appUrl, o.look));
  await waitForScreen(env.page, 'home');
  return env;
}

async function tapServer(page, name) {
  await screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();
}


/** Taps an application in the grid and waits until the stand-in page has read and run its settings. */
async function launch(page, label) {
  await cell(page, label).click();
  return sessionPage(page);
}


/** What the stand-in page published about the settings it received. */
async function published(frame) {
  return JSON.parse((await frame.locator('#sim-settings').textContent()) ?? 'null');
}

async function geometry(page) {
  return frameElement(page).evaluate((f) => {
    const s = /** @type {HTMLElement} */ (f).style;
    return [s.width, s.height, s.left, s.top, s.transform].join(' ');
  });
}

const progressHidden = (page) =>
  page.locator('[data-screen="client"] [id="client-progressbar"]').evaluate((b) => /** @type {HTMLElement} */ (b).hidden);

/**
 * The remote page posts a message of its own (as the session frame, but a tap of the journey's
 * in that frame's window: Playwright's evaluations count as user gestures).
 */
const postFromSession = (frame, message) => frame.evaluate((m) => window.parent.postMessage(m, '*'), message);

/**
 * The remote page posts a message that no tap led to: asked from another tab of the simulator's
 * origin over the page's control channel, so no user gesture reaches the app's window.
 * (Playwright's evaluations count as gestures, so the tab's own one is spent at once.)
 */
async function postUnasked(env, sim, message) {
  // The user's last tap still lets a new tab open for a few seconds: used up here.
  const stillActive = await env.page.evaluate(() => {
    window.open('about:blank')?.close();
    return navigator.userActivation.isActive;
  });
  assert.equal(stillActive, false);
  env.control ??= await env.context.newPage();
  if (!env.control.url().startsWith(sim.url)) await env.control.goto(`${sim.url}/__sim/accounts`);
  await env.control.evaluate((m) => new BroadcastChannel('corvane-sim-page').postMessage({ post: m }), message);
}

/**
 * Resolves when the app has refused a new tab. Waiting by the page's console,
 * not by looking into the page: every look is a user gesture to Chromium, and
 * one that lands before the message would let the new tab open.
 */
const blockedNotice = (page) => page.waitForEvent('console', (m) => m.text() === 'new tab blocked');

const mobileassignedCount = (sim, login) =>
  sim.requests.filter((r) => [...r.query, ...r.body].some(([k, v]) => k === 'l' && v === login) && r.query.some(([k, v]) => k === 'action' && v === 'mobileassigned')).length;

/** Waits, frame by frame, until `condition` holds of what the journey has seen. */
async function until(page, condition, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for a condition');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

function finish(env) {
  assert.deepEqual(env.errors, []);
  return env.context.close();
}

for (const look of looks) {
  tests.push({
    name: `${look}: the stand-in page runs alice's settings script and gets back exactly what the app was given`,
    async run(ctx) {
      const env = await openWith(ctx, { look, accounts: [{ login: 'alice', user: 'CORP\\alice', password: ALICE_PASSWORD }] });
      const { page } = env;
      await tapServer(page, 'alice');
      await waitForScreen(page, 'applications');
      const frame = await launch(page, 'Word');
      const data = await published(frame);
      assert.deepEqual(data.problems, []);
      assert.equal(data.evaluated, true);
      assert.equal(data.passSha256, createHash('sha256').update(ALICE_PASSWORD).digest('hex'));
      const { settings } = data;
      assert.deepEqual([settings.user, settings.domain, settings.passLength], ['alice', 'CORP', ALICE_PASSWORD.length]);
      assert.equal(
        settings.cmdline,
        'C:\\Program Files\\Microsoft Office\\root\\Office16\\WINWORD.EXE|C:\\Users\\alice\\Documents|/q "C:\\Users\\alice\\Documents\\Report 2025.docx""',
      );
      assert.deepEqual(
        [settings.goToLinkOnClose, settings.gooutofiframe, settings.forcePcResize, settings.reroutePrinterLinks],
        ['../mobilelogoff.html', false, 2, { enabled: true }],
      );
      // A browser is the desktop shell's platform: no zoom buttons, no pointer size; no reduced network usage.
      assert.equal(settings.showZoomIframeButtons, undefined);
      assert.equal(settings.imgtomenuratio, undefined);
      assert.equal(settings.lefttopasmiddlepoint, undefined);
      await frame.locator('body[data-sim-logon="accepted"]').waitFor({ state: 'attached' });
      const name = await frameElement(page).getAttribute('name');
      assert.match(name ?? '', /^[A-Za-z0-9+/]+_{0,2}$/);
      assert.equal(await frameElement(page).getAttribute('src'), `${ctx.sim.url}/software/html5.html`);
      assert.equal(await progressHidden(page), true);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: on a phone the page's own zoom buttons zoom in and out, reloading the page each time`,
    async run(ctx) {
      const device = look === 'md' ? 'Android' : 'iOS';
      const env = await openWith(ctx, { look, accounts: [{ login: 'demo' }], settings: { zoom: '0.5', mousesize: '1.8' }, device });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      let frame = await launch(page, 'Notepad');
      const { settings } = await published(frame);
      assert.deepEqual(settings.showZoomIframeButtons, { in: true, out: true, force: true });
      assert.equal(settings.imgtomenuratio, 1.8);
      assert.equal(await geometry(page), '200% 200% -50% -50% scale(0.5)');
      const [vw, vh] = (await frame.locator('body').getAttribute('data-sim-viewport'))?.split('×').map(Number) ?? [];
      await shot(page, `session-${look}-phone-buttons-zoom-0.5`);

      await frame.locator('#sim-zoom-in').click();
      frame = await sessionPage(page, 1);
      assert.equal(await geometry(page), '100% 100% 0% 0% scale(1)');
      assert.deepEqual((await frame.locator('body').getAttribute('data-sim-viewport'))?.split('×').map(Number), [vw / 2, vh / 2]);
      await frame.locator('#sim-zoom-in').click();
      // At 1 a zoom-in changes nothing: no reload.
      await frame.locator('#sim-zoom-out').click();
      frame = await sessionPage(page, 2);
      assert.equal(await geometry(page), '200% 200% -50% -50% scale(0.5)');
      // Each reload replaced the frame's document at the address last assigned plus the suffix.
      assert.equal(frame.url(), `${ctx.sim.url}/software/html5.html${SUFFIX}${SUFFIX}`);
      // The steps are not stored: the setting still says 0.5.
      assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}').zoom), '0.5');
      await finish(env);
    },
  });
}

tests.push({
  name: 'in a browser the page offers no zoom buttons; its zoom messages still zoom',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'ios', accounts: [{ login: 'demo' }], settings: { zoom: '1' } });
    const { page } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    let frame = await launch(page, 'Paint');
    assert.equal(await frame.locator('#sim-zoom-in').isVisible(), false);
    assert.equal(await frame.locator('#sim-zoom-out').isVisible(), false);
    await postFromSession(frame, 'html5-zoom-out');
    frame = await sessionPage(page, 1);
    assert.equal(await geometry(page), '200% 200% -50% -50% scale(0.5)');
    await postFromSession(frame, 'html5-zoom-out');
    frame = await sessionPage(page, 2);
    assert.equal(await geometry(page), '400% 400% -150% -150% scale(0.25)');
    await postFromSession(frame, 'html5-zoom-out');
    await postFromSession(frame, 'html5-zoom-in');
    frame = await sessionPage(page, 3);
    assert.equal(await geometry(page), '200% 200% -50% -50% scale(0.5)');
    await finish(env);
  },
});

tests.push({
  name: 'print: the page hands the document over, a new tab opens it and the progress bar goes; refused, a notice offers it',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'md', accounts: [{ login: 'demo' }] });
    const { page, context } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    const frame = await launch(page, 'Notepad');
    const pdf = `${ctx.sim.url}/software/sample.pdf`;
    const pdfRequest = () => context.waitForEvent('request', (r) => r.url() === pdf);

    // From the page's print button: the user's tap lets the new tab open.
    let asked = pdfRequest();
    await frame.locator('#sim-print-b64').click();
    await asked;
    await page.waitForFunction(() => document.querySelector('[id="client-progressbar"]')?.hasAttribute('hidden'));

    // Posted without a tap: the popup blocker refuses, and the notice offers the document.
    const refused = blockedNotice(page);
    await postUnasked(env, ctx.sim, `downloadprintPSPDF:0:${pdf}`);
    await refused;
    const toast = page.locator('ion-toast');
    await toast.getByText(`The browser blocked a new tab for this address: ${pdf}`).waitFor();
    assert.equal(await progressHidden(page), true);
    await shot(page, 'session-md-print-blocked-notice');
    asked = pdfRequest();
    await toast.getByRole('button', { name: 'Open' }).click();
    await asked;
    assert.equal(await progressHidden(page), true);
    await finish(env);
  },
});

tests.push({
  name: 'links: a tapped link opens in a new tab with no way back; a posted one is offered in a notice',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'ios', accounts: [{ login: 'demo' }] });
    const { page, context } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    const frame = await launch(page, 'Notepad');

    let opened = context.waitForEvent('page');
    await frame.locator('#sim-link-https').click();
    let tab = await opened;
    await tab.waitForURL('https://example.invalid/corvane-sim');
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();

    const refused = blockedNotice(page);
    await postUnasked(env, ctx.sim, 'https://example.invalid/posted');
    await refused;
    const toast = page.locator('ion-toast');
    await toast.getByText('https://example.invalid/posted').waitFor();
    opened = context.waitForEvent('page');
    await toast.getByRole('button', { name: 'Open' }).click();
    tab = await opened;
    await tab.waitForURL('https://example.invalid/posted');
    await tab.close();
    // The session goes on.
    assert.equal(await screen(page, 'client').isVisible(), true);
    await finish(env);
  },
});

for (const look of looks) {
  tests.push({
    name: `${look}: log-off returns to the grid, which asks again; after a direct launch, to the home screen`,
    async run(ctx) {
      const env = await openWith(ctx, { look, accounts: [{ login: 'demo' }, { login: 'single-app' }] });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      const before = mobileassignedCount(ctx.sim, 'demo');
      const frame = await launch(page, 'Calculator');
      await frame.locator('#sim-logoff').click();
      await waitForScreen(page, 'applications');
      await cell(page, 'Calculator').waitFor();
      assert.equal(mobileassignedCount(ctx.sim, 'demo'), before + 1);
      assert.equal(await page.locator('iframe').count(), 0);

      await screen(page, 'applications').locator('[data-action="back"]').click();
      await waitForScreen(page, 'home');
      await tapServer(page, 'single-app');
      const single = await sessionPage(page);
      // The page's close link: its logoff page posts the log-off.
      await single.locator('#sim-close').click();
      await waitForScreen(page, 'home');
      assert.equal(await page.locator('iframe').count(), 0);
      await finish(env);
    },
  });
}

tests.push({
  name: 'Back leaves the session as log-off does; leaving the page during a session asks first',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'md', accounts: [{ login: 'demo' }, { login: 'single-app' }] });
    const { page } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    await launch(page, 'Notepad');

    // Leaving the page: the browser's own question; staying keeps the session.
    page.removeAllListeners('dialog');
    const asked = new Promise((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.type());
        void d.dismiss();
      }),
    );
    await page.evaluate(() => setTimeout(() => location.reload()));
    assert.equal(await asked, 'beforeunload');
    assert.equal(await screen(page, 'client').isVisible(), true);
    page.on('dialog', (d) => {
      env.errors.push(`unexpected browser dialog: ${d.type()}`);
      void d.dismiss();
    });

    await page.goBack();
    await waitForScreen(page, 'applications');
    await cell(page, 'Notepad').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);

    // After a direct launch, Back goes home and does not launch the session again.
    await screen(page, 'applications').locator('[data-action="back"]').click();
    await waitForScreen(page, 'home');
    await tapServer(page, 'single-app');
    await sessionPage(page);
    await page.goBack();
    await waitForScreen(page, 'home');
    assert.equal(await page.locator('iframe').count(), 0);
    // The app's own history entry went with the session: the page is where it started.
    assert.equal(await page.evaluate(() => history.state?.corvaneBack ?? null), null);
    await finish(env);
  },
});

tests.push({
  name: 'messages from a second frame and from a foreign window change nothing; the session frame still works',
  async run(ctx) {
    const env = await openWith(ctx, { look: 'ios', accounts: [{ login: 'demo' }], settings: { zoom: '1' } });
    const { page, context } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    let frame = await launch(page, 'Notepad');

    // A second frame of the very same origin in the app's page: the logoff page, which posts
    // "mobilelogoff" by itself as it loads, and then whatever it is made to post.
    const ignored = () => env.consoleLines.filter((l) => l.startsWith('message ignored')).length;
    await page.evaluate((url) => {
      const other = document.createElement('iframe');
      other.id = 'intruder';
      other.src = url;
      document.body.append(other);
    }, `${ctx.sim.url}/mobilelogoff.html`);
    const intruder = await (await page.locator('#intruder').elementHandle())?.contentFrame();
    assert.ok(intruder);
    await intruder.locator('body[data-sim-ready]').waitFor({ state: 'attached' });
    for (const m of ['html5-zoom-out', 'https://example.invalid/intruder', 'downloadprintB64:0:x']) {
      await intruder.evaluate((msg) => window.parent.postMessage(msg, '*'), m);
    }

    // A window that the session frame opened: the same origin again, but another window.
    await frame.locator('#sim-status').click();
    const popupOpened = context.waitForEvent('page');
    await frame.evaluate(() => window.open('', 'foreign'));
    const foreign = await popupOpened;
    for (const m of ['html5-zoom-out', 'mobilelogoff']) {
      await foreign.evaluate((msg) => window.opener.top.postMessage(msg, '*'), m);
    }
    await foreign.close();

    await until(page, () => ignored() >= 6);
    assert.equal(await screen(page, 'client').isVisible(), true);
    assert.equal(await geometry(page), '100% 100% 0% 0% scale(1)');
    assert.equal(frame.url(), `${ctx.sim.url}/software/html5.html`);
    assert.equal(await progressHidden(page), true);
    assert.equal(context.pages().length, 1);

    // The session's own frame is still obeyed.
    await postFromSession(frame, 'html5-zoom-out');
    frame = await sessionPage(page, 1);
    assert.equal(await geometry(page), '200% 200% -50% -50% scale(0.5)');
    await finish(env);
  },
});

tests.push({
  name: 'screenshots: a session at zoom 1 and 0.5 on a phone and on a desktop',
  async run(ctx) {
    for (const [size, width, height, look] of /** @type {const} */ ([
      ['phone', 390, 760, 'md'],
      ['desktop', 1280, 800, 'ios'],
    ])) {
      const env = await openWith(ctx, { look, accounts: [{ login: 'demo' }], width, height, settings: { zoom: '1' } });
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      for (const zoom of ['1', '0.5']) {
        await page.evaluate((z) => localStorage.setItem('settings', JSON.stringify({ zoom: z })), zoom);
        const frame = await launch(page, 'Notepad');
        const box = await frameElement(page).boundingBox();
        // Scaled about its centre, the frame covers the screen exactly.
        assert.deepEqual(
          [box?.x, box?.y, box?.width, box?.height].map((v) => Math.round(v ?? -1)),
          [0, 0, width, height],
        );
        await shot(page, `session-${size}-zoom-${zoom}`);
        await frame.locator('#sim-logoff').click();
        await waitForScreen(page, 'applications');
      }
      await finish(env);
    }
  },
});
