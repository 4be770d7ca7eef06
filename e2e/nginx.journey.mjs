// @ts-check
// A team's set-up: Debian's nginx with the shipped configuration, TLS at nginx, two hosts behind
// it that share one relay secret, and a Corvane server (the simulator, over https). A browser
// connects through nginx; one host stops between two queries of the connection, and the other
// answers the rest: nothing is lost and nothing is asked twice.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../sim/server.mjs';
import { hasOpenssl, makeCert } from './certs.mjs';
import { assert, screen, shot, waitForScreen } from './lib.mjs';
import { findNginx, freePort, startNginx, startTeamHost } from './team.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LOGIN = 'twofa-sms';
const CODE = '654321';

/** The gateway queries the simulator received for the account, by action ("sms" for the SMS request). */
function gatewayLog(sim) {
  return sim.requests
    .filter((/** @type {any} */ r) => r.path.endsWith('/cgi-bin/hb.exe'))
    .map((/** @type {any} */ r) => Object.fromEntries([...r.query, ...r.body]))
    .filter((/** @type {any} */ p) => p.l === LOGIN)
    .map((/** @type {any} */ p) => (p.action === 'twofa' && 'p' in p ? 'sms' : p.action));
}

/** A GET through nginx from outside the browser, trusting the test's certificate. */
function probe(url, ca) {
  return new Promise((ok, fail) => {
    https
      .get(url, { ca }, (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode));
      })
      .on('error', fail);
  });
}

const relayLines = (host) => host.lines().filter((l) => l.startsWith('relay '));
const healthLines = (host) => host.lines().filter((l) => l.startsWith('GET /__corvane/health'));

tests.push({
  name: 'through nginx to two hosts with one secret: a host stopped between two queries, the other answers the next, nothing asked twice',
  async run({ browser }) {
    if (!findNginx() || !hasOpenssl) {
      console.log(`     skip: ${findNginx() ? 'openssl' : 'nginx'} is not installed (apt-get install nginx openssl), so the load-balanced journey did not run`);
      return;
    }
    const dir = mkdtempSync(join(tmpdir(), 'corvane-team-'));
    const cert = makeCert(dir, 'tls', { dns: ['localhost'], ip: ['127.0.0.1'] });
    const secretFile = join(dir, 'relay.secret');
    writeFileSync(secretFile, randomBytes(48), { mode: 0o600 });
    const sim = await startSimulator({ port: 0, cors: false, tls: { key: cert.key, cert: cert.cert } });
    /** @type {Awaited<ReturnType<typeof startTeamHost>>[]} */
    const hosts = [];
    /** @type {Awaited<ReturnType<typeof startNginx>> | null} */
    let proxy = null;
    const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block', viewport: { width: 390, height: 760 }, locale: 'en-US' });
    try {
      const port = await freePort();
      const args = [
        '--listen', '127.0.0.1:0', '--gateway', String(sim.httpsHost), '--behind-proxy',
        '--public-origin', `https://127.0.0.1:${port}`, '--relay-secret-file', secretFile,
      ];
      // The hosts check the gateway's certificate: the test's own authority is the one they trust.
      for (let i = 0; i < 2; i++) hosts.push(await startTeamHost(args, { NODE_EXTRA_CA_CERTS: cert.certFile }));
      proxy = await startNginx({ dir, port, upstreams: hosts.map((h) => h.port), cert: cert.certFile, key: cert.keyFile });

      const page = await context.newPage();
      /** @type {string[]} */
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const list = [{ hostname: sim.httpsHost, protocol: 'https', displayname: 'Team', user: LOGIN, password: '', askpassword: true }];
      await context.addInitScript((text) => {
        if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(list));
      await page.goto(proxy.url);
      await waitForScreen(page, 'home');
      await screen(page, 'home').locator('.server-name-text').getByText('Team', { exact: true }).click();
      const verification = screen(page, 'verificationcode');
      await verification.locator('[data-action="connect"]').waitFor({ state: 'visible' });
      assert.deepEqual(gatewayLog(sim).sort(), ['lb', 'srvassigned', 'twofa']);
      // One secret: the page got it from one host, and each host took some of its queries.
      assert.ok(hosts.every((h) => relayLines(h).length > 0), hosts.map((h) => relayLines(h).join(' | ')).join(' // '));

      // Whichever host nginx gave the last request to, the next one goes to the other: stop that.
      const before = hosts.map((h) => healthLines(h).length);
      assert.equal(await probe(`${proxy.url}__corvane/health`, cert.cert), 200);
      for (let i = 0; i < 100 && hosts.every((h, n) => healthLines(h).length === before[n]); i++) await page.waitForTimeout(20);
      const answered = hosts.findIndex((h, n) => healthLines(h).length > before[n]);
      assert.notEqual(answered, -1, 'a host answered the health check');
      const stopped = hosts[1 - answered];
      const survivor = hosts[answered];
      await stopped.stop();
      const stoppedLines = stopped.lines().length;

      // The next query, a POST: the stopped host's port refuses it, and nginx hands it to the other.
      await verification.locator('[id="verificationpassword-form-code"] input').fill('corvane');
      await verification.locator('[id="send-sms-button"]').click();
      const toast = page.locator('ion-toast').last();
      await toast.waitFor({ state: 'attached' });
      assert.equal(await toast.evaluate((t) => /** @type {any} */ (t).message), 'SMS verification code sent!');
      await verification.locator('[id="verificationcode-form-code"] input').fill(CODE);
      await verification.locator('[data-action="connect"]').click();
      await waitForScreen(page, 'client');
      const app = page.frameLocator('iframe.client-frame').locator('[id="sim-app"]');
      await app.filter({ hasNotText: '–' }).waitFor();
      await shot(page, 'nginx-session');

      assert.deepEqual(gatewayLog(sim).sort(), ['lb', 'mobileassigned', 'sms', 'srvassigned', 'twofa']);
      const last = relayLines(survivor).slice(-2).map((l) => l.replace(/ \(\d+ ms\)$/, '').replace(String(sim.httpsHost), 'SIM'));
      assert.deepEqual(last, ['relay POST https://SIM/cgi-bin/hb.exe -> 200', 'relay GET https://SIM/cgi-bin/hb.exe -> 200']);
      assert.equal(stopped.lines().length, stoppedLines, 'the stopped host took nothing more');
      // The SMS request was the one that met the stopped host, and went on to the other.
      assert.match(
        proxy.errorLog(),
        new RegExp(`connect\\(\\) failed \\(111: Connection refused\\) while connecting to upstream.*request: "POST /__corvane/gateway .*upstream: "http://127\\.0\\.0\\.1:${stopped.port}/`),
      );
      // Neither nginx nor a host wrote the password or a query.
      for (const text of [proxy.accessLog(), ...hosts.map((h) => h.lines().join('\n'))]) {
        assert.doesNotMatch(text, /corvane&|p=corvane|654321|action=/);
      }
      assert.match(proxy.accessLog(), /"POST \/__corvane\/gateway" 200/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await proxy?.stop();
      await Promise.all(hosts.map((h) => h.stop()));
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
