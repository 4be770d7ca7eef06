// @ts-check
// Spoofed messages: every message that the app obeys from its session, posted by windows that
// are not the session's frame. None may log off, zoom, print or open a link.
import { appAddress, assert, newPage, screen, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/** The messages the app obeys when its session frame posts them. */
const obeyed = (/** @type {string} */ simUrl) => [
  'mobilelogoff',
  'html5-zoom-in',
  'html5-zoom-out',
  `downloadprintPSPDF:0:${simUrl}/software/sample.pdf`,
  `downloadprintB64:0:${simUrl}/software/sample.pdf`,
  'http://example.invalid/spoofed',
  'https://example.invalid/spoofed',
  'sms:+15550100',
  'tel:+15550100',
  'mailto:spoofed@example.invalid',
];

/** The session frame's window, its style and address: what a zoom, a reload or a log-off changes. */
async function sessionState(page) {
  const frame = page.locator('[data-screen="client"]:not(.ion-page-hidden) iframe.client-frame');
  if ((await frame.count()) === 0) return { address: 'no session frame', geometry: '' };
  // A reload replaces the frame's document: its address is the frame's own, not the element's.
  const address = (await (await frame.elementHandle())?.contentFrame())?.url() ?? 'no document';
  const geometry = await frame.evaluate((f) => {
    const s = /** @type {HTMLElement} */ (f).style;
    return [s.width, s.height, s.left, s.top, s.transform].join(' ');
  });
  return { address, geometry };
}

tests.push({
  name: 'every obeyed message, posted by six kinds of window that are not the session frame, does nothing',
  async run({ browser, appUrl, sim }) {
    const env = await newPage(browser);
    const { page, context, errors, consoleLines } = env;
    // The same simulator under another name is another origin.
    const foreign = sim.url.replace('127.0.0.1', 'localhost');
    assert.notEqual(foreign, sim.url);
    await context.addInitScript((servers) => {
      if (window !== window.top) return;
      if (localStorage.getItem('servers') === null) localStorage.setItem('servers', servers);
      // Zoom 0.5 can step both in and out.
      if (localStorage.getItem('settings') === null) localStorage.setItem('settings', '{"zoom":"0.5"}');
    }, JSON.stringify([{ hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false }]));
    await context.route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: 'link' }));
    await context.route('http://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: 'link' }));
    await page.goto(appAddress(appUrl, 'ios'));
    await waitForScreen(page, 'home');
    await screen(page, 'home').locator('.server-name-text').getByText('demo', { exact: true }).click();
    await waitForScreen(page, 'applications');
    await screen(page, 'applications').getByRole('button', { name: 'Notepad', exact: true }).click();
    await waitForScreen(page, 'client');
    const session = await (await page.locator('iframe.client-frame').elementHandle())?.contentFrame();
    assert.ok(session);
    await session.waitForFunction(() => document.body.dataset.simReady !== undefined);
    const before = await sessionState(page);
    const printsBefore = sim.requests.filter((r) => r.path.endsWith('/sample.pdf')).length;

    const messages = obeyed(sim.url);
    const ignored = () => consoleLines.filter((l) => l.startsWith('message ignored')).length;
    /** @type {string[]} */
    const tried = [];

    /** Posts every message from a window reached by `post`, and waits until the app has ignored each. */
    async function postAll(source, post) {
      const start = ignored();
      for (const m of messages) await post(m);
      const deadline = Date.now() + 5000;
      while (ignored() < start + messages.length && Date.now() < deadline) await page.waitForTimeout(20);
      assert.equal(ignored() - start, messages.length, `${source}: not every message was seen and ignored`);
      tried.push(`${source}: ${messages.length}`);
    }

    /** A frame of `url` in the document of `host` (the app's page or the session's). */
    async function frameIn(host, url, id) {
      await host.evaluate(
        ([src, name]) => {
          const f = document.createElement('iframe');
          f.id = name;
          f.src = src;
          document.body.append(f);
        },
        [url, id],
      );
      const f = await (await host.locator(`#${id}`).elementHandle())?.contentFrame();
      assert.ok(f, id);
      await f.waitForLoadState('load');
      return f;
    }

    const foreignFrame = await frameIn(page, `${foreign}/__sim/accounts`, 'foreign-frame');
    await postAll('a page of another origin in a frame of the app', (m) => foreignFrame.evaluate((msg) => window.parent.postMessage(msg, '*'), m));

    const popupOpened = context.waitForEvent('page');
    await page.evaluate((url) => window.open(url, 'foreign-window'), `${foreign}/__sim/accounts`);
    const popup = await popupOpened;
    await popup.waitForLoadState('load');
    await postAll('a window of another origin opened by the app', (m) => popup.evaluate((msg) => window.opener.postMessage(msg, '*'), m));
    await popup.close();

    const sameOriginFrame = await frameIn(page, `${sim.url}/__sim/accounts`, 'second-frame');
    await postAll("a second frame of the session's own origin", (m) => sameOriginFrame.evaluate((msg) => window.parent.postMessage(msg, '*'), m));

    const nested = await frameIn(session, `${sim.url}/software/sample.pdf`, 'nested-frame');
    await postAll('a frame inside the session frame', (m) => nested.evaluate((msg) => window.top?.postMessage(msg, '*'), m));

    await postAll("the app's own window", (m) => page.evaluate((msg) => window.postMessage(msg, '*'), m));

    // Nothing changed: the session is on screen, not zoomed, not reloaded, nothing printed or opened.
    assert.equal(await screen(page, 'client').isVisible(), true);
    assert.deepEqual(await sessionState(page), before);
    assert.equal(await page.locator('[id="client-progressbar"]').evaluate((b) => /** @type {HTMLElement} */ (b).hidden), true);
    assert.equal(sim.requests.filter((r) => r.path.endsWith('/sample.pdf')).length, printsBefore + 1, 'only the nested frame fetched the document');
    assert.equal(context.pages().length, 1, 'a window was opened');
    assert.equal(await page.locator('ion-toast').count(), 0, 'a link was offered');

    // The same message from the session frame is obeyed: the checks above would have seen it.
    await session.evaluate(() => window.parent.postMessage('html5-zoom-in', '*'));
    await page.waitForFunction(() => document.querySelector('iframe.client-frame')?.getAttribute('style')?.includes('scale(1)'));
    await session.waitForFunction(() => document.body.dataset.simReady !== undefined);
    const zoomed = await sessionState(page);
    assert.notDeepEqual(zoomed, before);

    // The session frame itself, once it shows a page of another origin, is no longer obeyed either.
    await session.evaluate((url) => {
      location.href = url;
    }, `${foreign}/__sim/accounts`);
    await session.waitForURL(`${foreign}/__sim/accounts`);
    await postAll('the session frame after it left for another origin', (m) => session.evaluate((msg) => window.parent.postMessage(msg, '*'), m));
    assert.equal(await screen(page, 'client').isVisible(), true);
    assert.equal(context.pages().length, 1);
    assert.equal(await page.locator('ion-toast').count(), 0);
    // Still the other origin's page, at the zoomed geometry: not reloaded, zoomed or removed.
    assert.deepEqual(await sessionState(page), { ...zoomed, address: `${foreign}/__sim/accounts` }, 'the frame was zoomed, reloaded or removed');

    console.log(`     ${tried.length * messages.length} spoofed messages: ${tried.join('; ')}`);
    assert.deepEqual(errors, []);
    await context.close();
  },
});
