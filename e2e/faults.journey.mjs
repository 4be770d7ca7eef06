// @ts-check
// Gateway faults against the simulator: every kind of failure and broken reply, for each of the
// three checks and for the applications query. Each must end in a defined screen state within the
// client's time-out plus one second, with nothing thrown or rejected in the page.
import { appAddress, assert, newPage, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs after the shared journeys, beside the other calm ones only: each fault must end within the
// time-out plus one second.
export const calm = true;

/** The client's time-out in these journeys, instead of the default 20 s. */
const TIMEOUT_MS = 1500;
const PASSWORD = 'corvane';

/**
 * What the top screen shows, in one short text: "connecting" and "loading" while work is under
 * way; otherwise the end state ("stopped: <first line>", "asking: <cards>", "grid: <cells>",
 * "message: <first line>", "client"). With `endOnly`, null until an end state is reached.
 * @param {boolean} endOnly
 */
function screenState(endOnly) {
  const state = describe();
  return endOnly && ['connecting', 'loading', 'home', 'unknown'].includes(state) ? null : state;

  function describe() {
    const visible = (/** @type {Element | null} */ el) => !!el && !el.closest('[hidden]') && /** @type {HTMLElement} */ (el).offsetParent !== null;
    const shown = (id) => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].find((s) => s.getAttribute('data-screen') === id);
    const firstLine = (/** @type {Element | null} */ el) => (el?.querySelector('p, li, span')?.textContent ?? el?.textContent ?? '').trim();
    if (shown('client')) return 'client';
    const apps = shown('applications');
    if (apps) {
      const cells = apps.querySelectorAll('#applications-list .app-cell:not(.app-cell-empty)').length;
      if (visible(apps.querySelector('#applications-list')) && cells > 0) return `grid: ${cells}`;
      if (visible(apps.querySelector('#applications-progressbar'))) return 'loading';
      return `message: ${firstLine(apps.querySelector('#applications-message'))}`;
    }
    const ver = shown('verificationcode');
    if (ver) {
      if (visible(ver.querySelector('#verificationcode-progressbar'))) return 'connecting';
      const asked = ['verificationpassword-list', 'verificationcode-list', 'server-selection']
        .filter((id) => visible(ver.querySelector(`#${id}`)))
        .map((id) => (id === 'server-selection' ? `servers ${ver.querySelectorAll('#assigned-servers-list ion-radio').length}` : id));
      if (asked.length > 0) return `asking: ${asked.join(', ')}`;
      return `stopped: ${firstLine(ver.querySelector('#verificationcode-message'))}`;
    }
    return shown('home') ? 'home' : 'unknown';
  }
}

const UNREACHABLE = 'stopped: Unable to connect to the server.';
const NOT_RESPONDING = 'message: Thank you for using Corvane app.';
const SERVER_ERROR = 'stopped: An error occured. Please retry later or contact your IT administrator.';
const DEMO_GRID = 'grid: 6';

/**
 * The table: which query, which fault, on which account, and the end state the app must reach.
 * The accounts are the simulator's: demo (nothing asked, a grid of seven cells), assigned-two (two
 * assigned servers), loadbalanced (load balancing names the simulator itself).
 * @type {{ action: string, login: string, fault: Record<string, unknown>, label: string, expect: string | RegExp }[]}
 */
const CASES = [];

const FAILURES = [
  { label: '401', fault: { kind: 'status', status: 401 } },
  { label: '404', fault: { kind: 'status', status: 404 } },
  { label: '500', fault: { kind: 'status', status: 500 } },
  { label: '503', fault: { kind: 'status', status: 503 } },
  { label: 'reset', fault: { kind: 'reset' } },
  { label: 'no reply past the time-out', fault: { kind: 'silent' } },
  // One byte every 2 s: the reply has begun but cannot end before the time-out.
  { label: 'a slow body that trickles in', fault: { kind: 'trickle', chunkBytes: 1, intervalMs: 2000 } },
];
for (const action of ['twofa-state', 'srvassigned', 'lb']) {
  for (const { label, fault } of FAILURES) CASES.push({ action, login: 'demo', fault, label, expect: UNREACHABLE });
}
for (const { label, fault } of FAILURES) CASES.push({ action: 'mobileassigned', login: 'demo', fault, label, expect: NOT_RESPONDING });

const FIVE_MB = 5 * 1024 * 1024;
CASES.push(
  // Megabytes are no reply to a check: the client takes them as a failure.
  { action: 'twofa-state', login: 'demo', fault: { kind: 'huge', bytes: FIVE_MB }, label: 'a body of 5 MB', expect: UNREACHABLE },
  { action: 'srvassigned', login: 'demo', fault: { kind: 'huge', bytes: FIVE_MB }, label: 'a body of 5 MB', expect: UNREACHABLE },
  { action: 'lb', login: 'demo', fault: { kind: 'huge', bytes: FIVE_MB }, label: 'a body of 5 MB', expect: UNREACHABLE },
  { action: 'mobileassigned', login: 'demo', fault: { kind: 'huge', bytes: FIVE_MB }, label: 'a body of 5 MB', expect: /^grid: \d{2,}$/ },

  { action: 'twofa-state', login: 'demo', fault: { kind: 'lf' }, label: 'LF-only line ends', expect: DEMO_GRID },
  { action: 'twofa-state', login: 'demo', fault: { kind: 'not-utf8' }, label: 'bytes that are not UTF-8', expect: DEMO_GRID },

  // A line without a host cannot be connected to: the screen stops with the server-error message.
  { action: 'srvassigned', login: 'assigned-two', fault: { kind: 'no-bar' }, label: 'lines without "|"', expect: SERVER_ERROR },
  // LF separates nothing: one assigned server, whose host runs on into the next line, and so names none.
  { action: 'srvassigned', login: 'assigned-two', fault: { kind: 'lf' }, label: 'LF-only line ends', expect: SERVER_ERROR },
  { action: 'srvassigned', login: 'assigned-two', fault: { kind: 'not-utf8' }, label: 'bytes that are not UTF-8', expect: 'asking: servers 2' },

  { action: 'lb', login: 'loadbalanced', fault: { kind: 'no-bar' }, label: 'a record without "|"', expect: 'grid: 2' },
  { action: 'lb', login: 'loadbalanced', fault: { kind: 'lf' }, label: 'LF-only line ends', expect: 'grid: 2' },
  { action: 'lb', login: 'loadbalanced', fault: { kind: 'not-utf8' }, label: 'bytes that are not UTF-8', expect: 'grid: 2' },

  { action: 'mobileassigned', login: 'demo', fault: { kind: 'broken-json' }, label: 'a list prefix with broken JSON', expect: NOT_RESPONDING },
  { action: 'mobileassigned', login: 'demo', fault: { kind: 'no-texts' }, label: 'applications without their texts', expect: NOT_RESPONDING },
  { action: 'mobileassigned', login: 'demo', fault: { kind: 'lf' }, label: 'LF-only line ends', expect: NOT_RESPONDING },
  { action: 'mobileassigned', login: 'demo', fault: { kind: 'not-utf8' }, label: 'bytes that are not UTF-8', expect: DEMO_GRID },
);

/** @param {any} sim */
function savedServers(sim) {
  return ['demo', 'assigned-two', 'loadbalanced'].map((login) => ({
    hostname: sim.host,
    protocol: 'http',
    displayname: login,
    user: login,
    password: PASSWORD,
    askpassword: false,
  }));
}

// One test per query, so that the calm workers share them.
for (const action of new Set(CASES.map((c) => c.action))) {
  const cases = CASES.filter((c) => c.action === action);
  tests.push({
    name: `${cases.length} gateway faults of ${action} each end in a defined screen state within the time-out plus one second`,
    async run({ browser, appUrl, sim }) {
      const env = await newPage(browser);
      const { page, errors } = env;
      /** @type {string[]} */
      const consoleErrors = [];
      page.on('console', (m) => {
        // A refused, reset or failed load is the browser's own line, not the app's.
        if (m.type() === 'error' && !/^Failed to load resource|^Refused to|violates the following Content Security Policy/.test(m.text())) {
          consoleErrors.push(m.text());
        }
      });
      await env.context.addInitScript((text) => {
        if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
      }, JSON.stringify(savedServers(sim)));
      await env.context.addInitScript((ms) => {
        /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = ms;
      }, TIMEOUT_MS);
      const address = appAddress(appUrl, 'md');

      /** @type {string[]} */
      const report = [];
      /** @type {string[]} */
      const wrong = [];
      const pictured = new Set();
      for (const c of cases) {
        sim.clearFaults();
        await page.goto(address);
        await waitForScreen(page, 'home');
        sim.setFault({ action: c.action, ...c.fault });
        const started = Date.now();
        await screen(page, 'home').locator('.server-name-text').getByText(c.login, { exact: true }).click();
        const state = await page
          .waitForFunction(screenState, true, { timeout: TIMEOUT_MS + 5000, polling: 25 })
          .then(async (h) => String(await h.jsonValue()))
          .catch(async () => `still ${await page.evaluate(screenState, false)}`);
        const took = Date.now() - started;
        // One picture of each end state reached.
        const kind = state.replace(/\d+/g, 'n');
        if (!pictured.has(kind)) {
          pictured.add(kind);
          await shot(page, `faults-${pictured.size}-${c.action}-${c.label.replace(/\W+/g, '-')}`);
        }
        const line = `${c.action} ${c.label} (${c.login}): ${state} in ${took} ms`;
        report.push(line);
        if (process.env.FAULTS_VERBOSE) console.log(`     ${line}`);
        const ok = typeof c.expect === 'string' ? state === c.expect : c.expect.test(state);
        if (!ok) wrong.push(`${line}; expected ${c.expect}`);
        if (took > TIMEOUT_MS + 1000) wrong.push(`${line}; later than the time-out plus one second`);
      }
      console.log(report.map((l) => `     ${l}`).join('\n'));
      assert.deepEqual(wrong, []);
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
      await env.context.close();
    },
  });
}
