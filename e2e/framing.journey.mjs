// @ts-check
// Another site's page that frames the app, or opens it, to steer a click or the window. Served
// by its host, the app cannot be framed at all; served by a static server that sends none of
// the host's headers, the framed app still adds nothing from a link.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { extname, join, normalize } from 'node:path';
import { types } from '../host/static.mjs';
import { assert, newPage, projectRoot, settled, shot } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LINK = '#add?host=evil.example.com&user=victim&name=Payroll';
const FRAMED_TEXT = "The app is shown inside another site's page, so it adds no servers. Open it in a tab of its own.";

/**
 * A loopback server for one test: `page` answers "/", and `files`, when given, serves a folder
 * with its types alone, as a static server that knows nothing of the app would.
 * @param {{ page?: string, files?: string }} what
 */
async function startServer(what) {
  const server = http.createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (what.page !== undefined && path === '/attack.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(what.page);
      return;
    }
    if (what.files) {
      const file = normalize(join(what.files, path.endsWith('/') ? `${path}index.html` : path));
      if (file.startsWith(what.files)) {
        const body = await readFile(file).catch(() => null);
        if (body) {
          res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
          return;
        }
      }
    }
    res.writeHead(404).end();
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok(undefined))),
  };
}

/** A page that lays the app, nearly invisible, over a button of its own. */
const framingPage = (/** @type {string} */ appUrl) => `<!doctype html><title>Win a prize</title>
<button style="position:absolute;left:40px;top:300px">Claim your prize</button>
<iframe id="victim" src="${appUrl}${LINK}" style="position:absolute;left:0;top:0;width:390px;height:700px;border:0;opacity:0.5"></iframe>`;

/** The saved list of the app at `appUrl`, as its own tab sees it. */
async function savedServers(context, appUrl) {
  const own = await context.newPage();
  await own.goto(appUrl);
  const list = await own.evaluate(() => localStorage.getItem('servers'));
  await own.close();
  return list;
}

tests.push({
  name: 'a page on another port cannot frame the app its host serves: the frame stays empty and nothing is added',
  async run({ browser, appUrl }) {
    const attacker = await startServer({ page: framingPage(appUrl) });
    const { page, context } = await newPage(browser);
    /** @type {string[]} */
    const refusals = [];
    page.on('console', (m) => {
      if (/frame-ancestors|X-Frame-Options/.test(m.text())) refusals.push(m.text());
    });
    try {
      const appResponse = page.waitForResponse((r) => r.url().startsWith(appUrl) && r.request().resourceType() === 'document');
      await page.goto(`${attacker.url}attack.html`);
      const response = await appResponse;
      assert.equal(response.headers()['content-security-policy'], "frame-ancestors 'none'");
      assert.equal(response.headers()['x-frame-options'], 'DENY');
      // Chromium puts its error page in the place of a refused frame.
      const refused = () => page.frames().some((f) => f !== page.mainFrame() && f.url().startsWith('chrome-error:'));
      for (let i = 0; i < 100 && !refused(); i++) await page.waitForTimeout(50);
      assert.ok(refused(), `frames: ${page.frames().map((f) => f.url()).join(', ')}`);
      // Not one frame of the attacker's page holds the app.
      for (const frame of page.frames()) {
        assert.equal(await frame.locator('[data-screen]').count().catch(() => 0), 0, `the app was drawn in ${frame.url()}`);
      }
      assert.ok(refusals.length > 0, 'Chromium names the refused frame');
      await shot(page, 'framing-refused');
      assert.equal(await savedServers(context, appUrl), null);
    } finally {
      await context.close();
      await attacker.close();
    }
  },
});

tests.push({
  name: 'framed from a static server that sends no framing headers, the app refuses the add link and says so',
  async run({ browser }) {
    const plain = await startServer({ files: join(projectRoot, 'dist') });
    const attacker = await startServer({ page: framingPage(plain.url) });
    const { page, context, errors } = await newPage(browser);
    try {
      await page.goto(`${attacker.url}attack.html`);
      const frame = page.frameLocator('#victim');
      const alert = frame.locator('ion-alert .alert-message');
      await alert.waitFor();
      assert.equal(await alert.innerText(), FRAMED_TEXT);
      assert.equal(await frame.locator('[data-screen="server-import"]').count(), 0);
      await settled(page);
      await shot(page, 'framing-plain-server-refused');
      await frame.locator('ion-alert button').click();
      assert.equal(await savedServers(context, plain.url), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await attacker.close();
      await plain.close();
    }
  },
});

tests.push({
  name: 'a page of another origin that opened the app cannot steer its window; the app in its own tab adds from a link',
  async run({ browser, appUrl }) {
    const lookAlike = 'data:text/html,<title>Corvane Remote Desktop</title>Sign in again';
    const opener = await startServer({
      page: `<!doctype html><button id="open" onclick="window.victim = window.open('${appUrl}${LINK}')">Open</button>`,
    });
    const { page, context } = await newPage(browser);
    try {
      await page.goto(`${opener.url}attack.html`);
      const popup = context.waitForEvent('page');
      await page.locator('#open').click();
      const app = await popup;
      await app.locator('[data-screen="server-import"]:not(.ion-page-hidden)').waitFor();
      assert.equal(await app.evaluate(() => window.opener), null);
      /** @type {string[]} */
      const navigations = [];
      app.on('framenavigated', (frame) => {
        if (frame === app.mainFrame()) navigations.push(frame.url());
      });
      // The opener's handle no longer reaches the window: the app stays where it is.
      const held = await page.evaluate((to) => {
        const w = /** @type {any} */ (window).victim;
        try {
          w.location.href = to;
        } catch {
          // refused outright
        }
        return w.closed;
      }, lookAlike);
      assert.equal(held, true);
      // A handle that no longer reaches the window leaves nothing on its way to it; the app's own
      // next step comes after anything that was.
      await app.locator('[id="server-import-add"]').click();
      await app.waitForFunction(() => (localStorage.getItem('servers') ?? '').includes('evil.example.com'));
      // The app's own steps change its address within its page; none leaves it.
      assert.ok([...navigations, app.url()].every((url) => url.startsWith(appUrl)), [...navigations, app.url()].join(' '));
    } finally {
      await context.close();
      await opener.close();
    }
  },
});
