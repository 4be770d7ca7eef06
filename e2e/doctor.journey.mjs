// @ts-check
// The connection doctor: "Why?" and "Try again" on a stopped connection, the stage shown for each
// fault of the simulator, in the browser (both looks) and in the desktop shell, whose Node side
// tells names, refusals and certificates apart.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktopShell } from '../host/desktop/shell.mjs';
import { startSimulator } from '../sim/server.mjs';
import { appAddress, assert, findChromium, looks, newPage, projectRoot, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * server() puts this in its records, and the checks look for the same value in reports and
 * requests, so both sides must go on using this constant.
 */
const PASSWORD = 'corvane';

/** A page whose saved list holds `servers`, written before the app starts. */
async function openWith(browser, appUrl, look, servers) {
  const env = await newPage(browser);
  // Init scripts run in every frame and again at each navigation. The first guard keeps the list
  // out of framed pages, the second keeps a later load from overwriting what the app has saved
  // since.
  await env.context.addInitScript((text) => {
    if (window !== window.top) return;
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(servers));
  // A server that never answers must not hold a journey for the whole 20 s.
  await env.context.addInitScript(() => {
    /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = 3000;
  });
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

/**
 * The login serves as display name too, and picks the simulator's account, such as single-app.
 * With a stored password and askpassword false, a tap connects without a prompt.
 */
const server = (hostname, login = 'demo', protocol = 'http') => ({
  hostname,
  protocol,
  displayname: login,
  user: login,
  password: PASSWORD,
  askpassword: false,
});

/** Taps the only server and waits for the stopped card's "Why?". */
async function stopped(page, screenId = 'verificationcode') {
  // Needs the home screen in front. screenId is the screen on which the connection is expected to
  // stop: verificationcode by default, applications when the password is refused.
  await screen(page, 'home').locator('.server-name-text').first().click();
  await waitForScreen(page, screenId);
  await screen(page, screenId).locator('[data-part="doctor"] [data-action="why"]').waitFor({ state: 'visible' });
}

/** "Why?", then the answer of the connection check. */
async function why(page, screenId = 'verificationcode') {
  // Needs a stopped card already on screenId, so stopped() comes first. What it returns reads the
  // diagnosis screen at each call, not once, and doctor stays at hand for clicking that screen's
  // own buttons.
  await screen(page, screenId).locator('[data-part="doctor"] [data-action="why"]').click();
  await waitForScreen(page, 'diagnosis');
  const doctor = screen(page, 'diagnosis');
  await doctor.locator('[id="diagnosis-answer"]').waitFor({ state: 'visible' });
  return {
    doctor,
    stage: () => doctor.locator('[id="diagnosis-stage"]').innerText(),
    facts: () => doctor.locator('[id="diagnosis-facts"]').innerText(),
    code: () => doctor.locator('[id="diagnosis-code"]').innerText(),
    report: () => doctor.locator('[id="diagnosis-report"]').innerText(),
  };
}

/** No request of the checks carried the password or the query of the applications. */
function checkNoPasswordSent(sim) {
  // Query and body are lists of [name, value] pairs. A request whose p is the password passes only
  // if its action is mobileassigned: [action, mobileassigned] with [p, corvane] passes, while the
  // same p without an action gives undefined and fails. Requests without p are not looked at
  // further.
  for (const r of sim.requests) {
    const p = [...r.query, ...r.body].find(([name]) => name === 'p');
    if (p && p[1] === PASSWORD) assert.equal(r.query.concat(r.body).find(([n]) => n === 'action')?.[1], 'mobileassigned');
  }
}

for (const look of looks) {
  tests.push({
    name: `${look}: a server that cannot be reached: Why? says so in plain words, with a support code and a report without secrets`,
    async run({ browser, appUrl }) {
      // Nothing is expected to listen on port 1 of the loopback address, so the connection is
      // refused at once and the simulator is not needed.
      const { page, errors, context } = await openWith(browser, appUrl, look, [server('127.0.0.1:1')]);
      await stopped(page);
      await shot(page, `doctor-card-${look}`);
      const answer = await why(page);
      assert.equal(await answer.stage(), 'The server cannot be reached.');
      assert.match(await answer.code(), /^NET-[2-9A-HJ-NP-Z]{4}$/);
      const report = await answer.report();
      assert.match(report, /Host: browser/);
      assert.match(report, /Server: http:\/\/127\.0\.0\.1:1/);
      for (const secret of [PASSWORD, 'l=demo', '?action']) assert.ok(!report.includes(secret), report);
      await shot(page, `doctor-unreachable-${look}`);
      // This journey provokes refused connections, so errors naming them are expected; any other
      // error still fails it.
      assert.deepEqual(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED')), []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: an HTML page at the gateway: the page's title is shown; Try again once it is gone connects`,
    async run({ browser, appUrl, sim }) {
      const { page, errors, context } = await openWith(browser, appUrl, look, [server(sim.host)]);
      // Set once the app is open and before the tap, so that the connection is what meets the
      // fault.
      sim.setFault({ kind: 'html' });
      await stopped(page);
      const answer = await why(page);
      assert.equal(await answer.stage(), 'A web page answers instead of the Corvane server.');
      assert.match(await answer.facts(), /Page title\s+Guest Wi-Fi: please sign in/);
      assert.match(await answer.code(), /^HTM-/);
      await shot(page, `doctor-html-${look}`);
      // Looked at before Try again, which connects for real and adds requests of its own.
      checkNoPasswordSent(sim);
      // The fault stays in force until cleared; left in place, it would stop the second attempt as
      // well.
      sim.clearFaults();
      await answer.doctor.locator('[id="diagnosis-try-again"]').click();
      await waitForScreen(page, 'applications');
      await screen(page, 'applications').locator('.app-cell').first().waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: a redirect to https: Switch to SSL opens the form with SSL on`,
    async run({ browser, appUrl, sim }) {
      const { page, errors, context } = await openWith(browser, appUrl, look, [server(sim.host)]);
      sim.setFault({ kind: 'redirect' });
      await stopped(page);
      const answer = await why(page);
      assert.equal(await answer.stage(), 'The server has moved to SSL.');
      await shot(page, `doctor-redirect-${look}`);
      await answer.doctor.locator('[id="diagnosis-switch-ssl"]').click();
      await waitForScreen(page, 'server-form');
      // The saved record uses http, so a switch that is on can only come from the button just
      // clicked.
      assert.equal(await screen(page, 'server-form').locator('[id="server-form-protocol"]').getAttribute('aria-checked'), 'true');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

tests.push({
  name: 'a refused password on the applications screen: the doctor names the credentials; Try again asks again',
  async run({ browser, appUrl, sim }) {
    // The spread comes first so that the wrong password replaces the one server() fills in.
    const { page, errors, context } = await openWith(browser, appUrl, 'ios', [{ ...server(sim.host), password: 'wrong' }]);
    await stopped(page, 'applications');
    // Taken as a baseline because the stopped attempt has already asked. One click must add
    // exactly one request: from 1 to 2, say, neither none nor a string of retries.
    const asked = sim.requests.filter((r) => r.query.some(([n, v]) => n === 'action' && v === 'mobileassigned')).length;
    await screen(page, 'applications').locator('[data-part="doctor"] [data-action="try-again"]').click();
    await screen(page, 'applications').locator('[data-part="doctor"] [data-action="why"]').waitFor({ state: 'visible' });
    assert.equal(sim.requests.filter((r) => r.query.some(([n, v]) => n === 'action' && v === 'mobileassigned')).length, asked + 1);
    const answer = await why(page, 'applications');
    assert.equal(await answer.stage(), 'The user name or password is refused.');
    assert.ok(!(await answer.report()).includes('wrong'));
    await shot(page, 'doctor-credentials-ios');
    assert.deepEqual(errors, []);
    await context.close();
  },
});

/** A self-signed certificate for 127.0.0.1, made for this run. */
function selfSigned(dir) {
  // The subjectAltName covers the address the shell connects to, so the certificate fails for
  // being self-signed and not for a wrong name. The CN is what the certificate case later expects
  // among the facts. With -nodes the key has no passphrase, so the server can load it as it is.
  // The openssl command must be installed, or execFileSync throws.
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=corvane-sim.test', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

tests.push({
  name: 'desktop shell: each stage told apart by its Node side (name not found, refused, self-signed certificate, a page that refuses frames)',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-doctor-'));
    // With tls the simulator also has an https address, sim.httpsHost, beside the plain one in
    // sim.host; the cases below use both.
    const sim = await startSimulator({ port: 0, cors: false, tls: selfSigned(dir) });
    const shell = await startDesktopShell({
      root: join(projectRoot, 'dist'),
      chromium: findChromium(),
      profile: join(dir, 'profile'),
      headless: true,
      windowSize: { width: 1000, height: 720 },
    });
    const { page } = shell;
    /** @type {string[]} */
    const errors = [];
    // Collects uncaught exceptions alone, so the failed connections provoked below need no filter,
    // unlike in the browser journey.
    page.on('pageerror', (e) => errors.push(String(e)));
    // The session page's watchdog waits for the app's whole time-out (20 s here: the shell is no automation).
    const visible = (selector) => page.waitForSelector(selector, { visible: true, timeout: 30_000 });
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text keeps each label apart from its value.
    const text = (selector) => page.$eval(selector, (el) => /** @type {HTMLElement} */ (el).innerText);
    try {
      await visible('[data-screen="home"]:not(.ion-page-hidden)');
      /** @param {object} record @param {string} stage @param {RegExp} [facts] @param {string} [name] */
      const diagnose = async (record, stage, facts, name) => {
        // Replaces the whole list with the one record; the reload then makes the app read it and
        // leaves the previous case's diagnosis screen. Each case thus starts from home with a
        // single server to tap.
        await page.evaluate((list) => localStorage.setItem('servers', list), JSON.stringify([record]));
        await page.reload();
        await visible('[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
        await page.click('[data-screen="home"] .server-name-text');
        const why = '[data-screen="verificationcode"]:not(.ion-page-hidden) [data-part="doctor"] [data-action="why"]';
        const appWhy = '[data-screen="applications"]:not(.ion-page-hidden) [data-part="doctor"] [data-action="why"]';
        const clientWhy = '[data-screen="client"]:not(.ion-page-hidden) [data-part="doctor"] [data-action="why"]';
        // A connection can stop on any of three screens, so the first "Why?" to show wins and its
        // selector is the one clicked. The two other waits fail later, but race has already taken
        // charge of their rejections, so they do not surface as unhandled ones.
        const found = await Promise.race([why, appWhy, clientWhy].map((s) => visible(s).then(() => s)));
        await page.click(found);
        await visible('[data-screen="diagnosis"]:not(.ion-page-hidden) [id="diagnosis-answer"]');
        assert.equal(await text('[data-screen="diagnosis"] [id="diagnosis-stage"]'), stage);
        if (facts) assert.match(await text('[data-screen="diagnosis"] [id="diagnosis-facts"]'), facts);
        // The browser journey expects "Host: browser" in the same place, so this shows that the
        // report knows which host it ran in.
        assert.match(await text('[data-screen="diagnosis"] [id="diagnosis-report"]'), /Host: desktop/);
        if (name) await page.screenshot({ path: join(projectRoot, 'e2e', 'out', `${name}.png`) });
      };
      // The .invalid ending is reserved and never resolves, so the lookup fails on any network.
      await diagnose(server('corvane-nowhere.invalid'), "The server's name is not found.", /Error code\s+ENOTFOUND/, 'doctor-desktop-dns');
      // The same address gives only "cannot be reached" in the browser journey; here the refusal
      // has a stage and a code of its own.
      await diagnose(server('127.0.0.1:1'), 'The server refuses the connection.', /Error code\s+ECONNREFUSED/);
      sim.setFault({ kind: 'redirect', location: `https://${sim.host}/cgi-bin/hb.exe?next=secret` });
      await diagnose(server(sim.host), 'The server has moved to SSL.', new RegExp(`Sends to\\s+https://${sim.host.replace(/\./g, '\\.')}/cgi-bin/hb\\.exe\\s*$`));
      sim.clearFaults();
      sim.setFault({ kind: 'html' });
      await diagnose(server(sim.host), 'A web page answers instead of the Corvane server.', /Content type\s+text\/html[\s\S]*Page title\s+Guest Wi-Fi: please sign in/);
      sim.clearFaults();
      // No fault is set here: the certificate alone has to stop the connection.
      await diagnose(
        server(/** @type {string} */ (sim.httpsHost), 'demo', 'https'),
        "The server's certificate is not accepted.",
        /Error code\s+DEPTH_ZERO_SELF_SIGNED_CERT[\s\S]*Certificate for\s+CN=corvane-sim\.test/,
        'doctor-desktop-certificate',
      );
      // The session page refuses to be framed: the shell reads its headers, a browser cannot.
      // The shell sees the frame refused at once, with Chromium's code; its check then reads the rule.
      sim.setFault({ action: 'page', kind: 'frame-refusal' });
      // The single-app account leads straight to a session page, and the fault is limited to that
      // page, so the login succeeds and only the framing fails. The pattern wants the load error
      // before the framing rule, with any lines between them.
      await diagnose(
        server(sim.host, 'single-app'),
        'The session page refuses to open inside the app.',
        /Load error\s+net::ERR_BLOCKED_BY_RESPONSE[\s\S]*Framing rule\s+frame-ancestors 'none'/,
        'doctor-desktop-framing',
      );
      assert.deepEqual(errors, []);
    } finally {
      // Closed before the directory goes, since the running shell keeps its profile there.
      await shell.close();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

tests.push({
  name: 'desktop shell: a corvane:// start link asks before adding; a session page that fails shows its code at once',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-doctor-'));
    const sim = await startSimulator({ port: 0, cors: false });
    const shell = await startDesktopShell({
      root: join(projectRoot, 'dist'),
      chromium: findChromium(),
      profile: join(dir, 'profile'),
      headless: true,
      windowSize: { width: 1000, height: 720 },
      links: [`corvane://add?host=${encodeURIComponent(sim.host)}&protocol=http&user=single-app&name=From%20a%20link`],
    });
    const { page } = shell;
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Shorter than the app's own 20 s time-out, so a "Why?" that shows within this wait comes from
    // the page's failure and not from the watchdog running out.
    const visible = (selector) => page.waitForSelector(selector, { visible: true, timeout: 15_000 });
    const text = (selector) => page.$eval(selector, (el) => el.textContent ?? '');
    try {
      await visible('[data-screen="server-import"]:not(.ion-page-hidden) [id="server-import-add"]');
      assert.match(await text('[data-screen="server-import"] .import-row'), /From a link/);
      // The simulator was started for this journey alone, so an empty list shows that the link
      // made no contact with its server before the user agreed to add it.
      assert.deepEqual(sim.requests, []);
      await page.click('[data-screen="server-import"] [id="server-import-add"]');
      await visible('[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
      // The link's server asks for its password; the simulator's page then answers 404.
      sim.setFault({ action: 'page', kind: 'status', status: 404 });
      // The fault covers only the session page, so the password below is still accepted and the
      // journey gets as far as the client screen.
      await page.click('[data-screen="home"] .server-name-text');
      await visible('[data-screen="verificationcode"]:not(.ion-page-hidden) [id="verificationpassword-form-code"] input');
      await page.type('[data-screen="verificationcode"] [id="verificationpassword-form-code"] input', 'corvane');
      await page.keyboard.press('Enter');
      await visible('[data-screen="client"]:not(.ion-page-hidden) [data-part="doctor"] [data-action="why"]');
      await page.click('[data-screen="client"] [data-part="doctor"] [data-action="why"]');
      await visible('[data-screen="diagnosis"]:not(.ion-page-hidden) [id="diagnosis-answer"]');
      assert.equal(await text('[data-screen="diagnosis"] [id="diagnosis-stage"]'), 'The session page is not available.');
      assert.match(await text('[data-screen="diagnosis"] [id="diagnosis-facts"]'), /HTTP 404/);
      assert.deepEqual(errors, []);
    } finally {
      await shell.close();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
