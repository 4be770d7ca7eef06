// @ts-check
// The host's relay, as a browser meets it: a server without cross-origin headers answers the page
// only through the relay, and a site that points its own name at this machine gets nothing.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startHost } from '../host/server.mjs';
import { startSimulator } from '../sim/server.mjs';
import { assert, findChromium, newPage, projectRoot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/** In the page: a gateway query through the relay, as the app's HTTP client sends it. */
const viaRelay = async (/** @type {string} */ target) => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; whatever it needs must come in through `target`. The relative address resolves against
  // the page's own base, and `no-store` keeps a cached secret from being used again.
  const offer = await fetch('__corvane/relay', { cache: 'no-store' });
  // A refusal comes back as text rather than as an exception, so a test can compare the exact
  // status, as in "no secret: 403".
  if (!offer.ok) return `no secret: ${offer.status}`;
  const { secret, endpoint } = await offer.json();
  // The endpoint is resolved against the offer's address, not the page's, so a relative one still
  // works when the page sits below the root.
  const res = await fetch(new URL(endpoint, new URL('__corvane/relay', document.baseURI)).href, {
    method: 'POST',
    headers: { 'x-corvane-relay-secret': secret, 'x-corvane-target': target, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'action=lb&l=demo&d=&t=1',
  });
  return `${res.status} ${await res.text()}`;
};

tests.push({
  name: 'a server without cross-origin headers answers the page through the relay, and refuses it directly',
  async run({ browser }) {
    // This test starts a host and a simulator of its own because it needs `cors: false`; port 0
    // lets the system pick a free port.
    const host = await startHost({ root: join(projectRoot, 'dist') });
    const sim = await startSimulator({ port: 0, cors: false });
    const { page, context } = await newPage(browser);
    try {
      await page.goto(host.url);
      await waitForScreen(page, 'home');
      const gateway = `${sim.url}/cgi-bin/hb.exe`;
      // A plain string body with no added headers needs no preflight, so the POST itself goes out;
      // the browser then withholds the answer and the fetch rejects, giving "blocked".
      const direct = await page.evaluate(
        (target) => fetch(target, { method: 'POST', body: 'action=lb&l=demo&d=&t=1' }).then(() => 'answered', () => 'blocked'),
        gateway,
      );
      assert.equal(direct, 'blocked');
      assert.equal(await page.evaluate(viaRelay, gateway), '200 loadbalancing-off');
    } finally {
      await context.close();
      await host.close();
      await sim.close();
    }
  },
});

tests.push({
  name: 'the browser build reaches a session on a server without cross-origin headers, through its host',
  async run({ browser }) {
    /** @type {string[]} */
    const relayed = [];
    const host = await startHost({ root: join(projectRoot, 'dist'), log: (line) => relayed.push(line) });
    const sim = await startSimulator({ port: 0, cors: false });
    const { page, context, errors } = await newPage(browser, { width: 1000, height: 700 });
    try {
      const list = [{ hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'single-app', password: 'corvane', askpassword: false }];
      await context.addInitScript((text) => {
        // Init scripts run in each frame and again on each load: the first check leaves the
        // session frame alone, the second keeps a list the app has saved since.
        if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(list));
      await page.goto(host.url);
      await waitForScreen(page, 'home');
      await page.locator('[data-screen="home"] .server-name-text').getByText('Demo', { exact: true }).click();
      await waitForScreen(page, 'client');
      const app = page.frameLocator('iframe.client-frame').locator('[id="sim-app"]');
      // `innerText` reads once without retrying, so the dash must have gone before the name is
      // checked.
      await app.filter({ hasNotText: '–' }).waitFor();
      assert.match(await app.innerText(), /notepad\.exe$/);
      // Each query went through the relay: the simulator would have refused the page directly.
      const lines = relayed.filter((l) => l.startsWith('relay '));
      // Duration and port change from run to run, so " (12 ms)" is cut and the simulator's address
      // becomes SIM; the order of the four queries still counts.
      assert.deepEqual(
        lines.map((l) => l.replace(/ \(\d+ ms\)$/, '').replace(sim.url, 'SIM')),
        ['relay POST SIM/cgi-bin/hb.exe -> 200', 'relay POST SIM/cgi-bin/hb.exe -> 200', 'relay POST SIM/cgi-bin/hb.exe -> 200', 'relay GET SIM/cgi-bin/hb.exe -> 200'],
      );
      // A direct query would be counted here even if its answer was blocked, so four requests for
      // four relay lines means none went around the relay.
      assert.equal(sim.requests.filter((r) => r.path.endsWith('/cgi-bin/hb.exe')).length, 4);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await host.close();
      await sim.close();
    }
  },
});

tests.push({
  name: 'a page under a name rebound to this machine, or from another origin, cannot use the relay',
  async run() {
    const host = await startHost({ root: join(projectRoot, 'dist') });
    const sim = await startSimulator({ port: 0, cors: false });
    // The attacker's name resolves to loopback, as after a DNS rebinding.
    const rebinding = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--host-resolver-rules=MAP rebound.example 127.0.0.1'],
    });
    try {
      const page = await rebinding.newPage();
      // The page itself still loads under this name; the refusal comes at the request for the
      // secret.
      await page.goto(`http://rebound.example:${host.port}/`);
      await waitForScreen(page, 'home');
      const gateway = `${sim.url}/cgi-bin/hb.exe`;
      assert.equal(await page.evaluate(viaRelay, gateway), 'no secret: 403');

      // A page of another origin (here the simulator's) cannot read the secret.
      await page.goto(`${sim.url}/software/sample.pdf`).catch(() => {});
      // If the PDF navigation failed, its error was swallowed, and the page is still not on the
      // host's origin. A readable refusal would return its text, so "blocked" means the fetch
      // itself was rejected.
      const foreign = await page.evaluate(
        (url) => fetch(url).then((r) => r.text(), () => 'blocked'),
        `${host.url}__corvane/relay`,
      );
      assert.equal(foreign, 'blocked');
      assert.equal(sim.requests.filter((r) => r.path.endsWith('/cgi-bin/hb.exe')).length, 0);
    } finally {
      // This browser belongs to the test, so it is closed whole, where the tests above close just
      // their context.
      await rebinding.close();
      await host.close();
      await sim.close();
    }
  },
});
