// @ts-check
// Connecting to the simulator's default scenario: every path of the verification and
// applications screens, in both looks.
import { appAddress, assert, looks, newPage, pastGridRebuildGuard, screen, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Saved by openWith for an account that neither asks for its password nor brings its own, and
 * typed by the tests where the account asks. The second login test also searches the saved list
 * for this text.
 */
const PASSWORD = 'corvane';

/**
 * A page whose saved list holds one server per account, all on the simulator; the list is
 * written before the app starts, as an earlier version would have left it.
 * @param {{ login: string, ask?: boolean, password?: string }[]} accounts
 */
async function openWith(browser, appUrl, sim, look, accounts, options = {}, httpTimeoutMs = 0) {
  // The options go to newPage as they are; tests pass a locale or a width and height here, because
  // these belong to the browser context and must be known when it is made.
  const env = await newPage(browser, options);
  const list = accounts.map((a) => ({
    hostname: sim.host,
    protocol: 'http',
    displayname: a.ask ? `${a.login} (asks)` : a.login,
    user: a.login,
    password: a.ask ? '' : (a.password ?? PASSWORD),
    askpassword: a.ask === true,
  }));
  // Added before goto, because an init script only acts on documents loaded after it. The list
  // goes in as an argument: the function is serialized for the browser and can't reach variables
  // of this module.
  await env.context.addInitScript((text) => {
    // Init scripts run in every frame; the session's frame is another site.
    if (window !== window.top) return;
    // The script runs again at each load of the page. Writing only when the key is absent keeps
    // whatever the app has stored since the first load.
    if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify(list));
  /** @type {string[]} */
  const consoleErrors = [];
  // Listening starts before the page loads, so that errors at startup count too. The array is
  // handed to the test by reference and goes on filling until finish compares it with an empty
  // one.
  env.page.on('console', (m) => {
    // A refused or reset connection is the browser's own line, not the app's.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text());
  });
  // Zero, the default, sets nothing and leaves the app its own time-out. A positive value has to
  // be on window before the app's scripts run, hence another init script ahead of goto.
  if (httpTimeoutMs > 0) {
    await env.context.addInitScript((ms) => {
      /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = ms;
    }, httpTimeoutMs);
  }
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return { ...env, consoleErrors };
}

/**
 * These make a new locator at each call. It is resolved only when used, so it can be taken before
 * the screen shows, and it keeps searches inside one screen when another holds similar elements.
 */
const verification = (page) => screen(page, 'verificationcode');
const applications = (page) => screen(page, 'applications');

/** Taps the server named `name` on the home screen. */
async function tapServer(page, name) {
  // The name is the display name built in openWith, so an account that asks is "demo (asks)". The
  // exact match keeps "twofa-sms" from also finding "twofa-sms (asks)".
  await screen(page, 'home').locator('.server-name-text').getByText(name, { exact: true }).click();
}

/** Waits until the verification screen asks: its connect button is shown. */
async function waitAsking(page) {
  await verification(page).locator('[data-action="connect"]').waitFor({ state: 'visible' });
  // The first callback runs before the next paint and the second one frame later, so at least one
  // frame has gone by since the button showed. Work the page put off to its next frame is then
  // done before a test types or taps.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The id belongs to the element around the field; the input inside it is what fill, press and
 * inputValue need.
 */
const entry = (page, id) => verification(page).locator(`[id="${id}"] input`);

/**
 * Returns once the click is done, without waiting for its outcome. The caller waits for what it
 * expects next: a screen, or an alert when the entry is refused.
 */
async function connect(page) {
  await verification(page).locator('[data-action="connect"]').click();
}

/** The open alert: its message, and its one button. */
async function alertMessage(page) {
  // The last one in the document is the newest. waitFor without a state waits until it is visible,
  // so the text isn't read from an alert still to be presented.
  const el = page.locator('ion-alert').last();
  await el.waitFor();
  return el.locator('.alert-message').innerText();
}
async function dismissAlert(page) {
  await page.locator('ion-alert').last().locator('button').click();
  // Waits until the alert has left the document, not just begun to close. Otherwise it could still
  // cover the next click, or the next alertMessage could read the old text.
  await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
}

async function toastText(page) {
  const toast = page.locator('ion-toast').last();
  // Being in the document is enough, as the text comes from the element's message property and not
  // from what is drawn; the entry animation needn't be waited for.
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((t) => /** @type {any} */ (t).message);
}

/** The grid as rows of labels; "_" for an empty cell. */
async function gridRows(page) {
  // evaluateAll doesn't wait and gives an empty list when nothing matches, so the first cell is
  // awaited here. Tests also call gridRows just for this wait, dropping its result.
  await applications(page).locator('[id="applications-list"] .app-cell').first().waitFor();
  return applications(page)
    .locator('[id="applications-list"] .app-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((c) => (c.classList.contains('app-cell-empty') ? '_' : (c.querySelector('.app-label')?.textContent ?? ''))),
      ),
    );
}

/**
 * Finds a cell by its accessible name, which can differ from the label gridRows reads: the
 * folder's first cell reads ".." there but is found here as PARENT.
 */
const cell = (page, label) => applications(page).getByRole('button', { name: label, exact: true });
/** The folder cell "..", by its spoken name. */
const PARENT = 'Back to all applications';

/** The message block of a screen, as its texts in order. */
async function messageTexts(page, id) {
  // With :visible the evaluation waits until the block is shown. The list is then read in one go,
  // in document order, paragraphs and list items mixed.
  return page.locator(`[id="${id}"]:visible`).evaluate((el) =>
    [...el.querySelectorAll('p, li')].map((n) => n.textContent),
  );
}

async function backTo(page, from, to) {
  await screen(page, from).locator('[data-action="back"]').click();
  await waitForScreen(page, to);
}
const backToHome = (page, from) => backTo(page, from, 'home');

/** The gateway queries the simulator received, by action (and "sms" for the SMS request). */
function gatewayLog(sim, login) {
  // Query and body pairs are merged into one object, the body winning where both hold a key.
  // Requests are then kept by their l value, so accounts on one simulator don't mix. A twofa
  // request that carries a p key counts as "sms"; one without stays "twofa". The order is that of
  // sim.requests.
  return sim.requests
    .filter((r) => r.path.endsWith('/cgi-bin/hb.exe'))
    .map((r) => Object.fromEntries([...r.query, ...r.body]))
    .filter((p) => p.l === login)
    .map((p) => (p.action === 'twofa' && 'p' in p ? 'sms' : p.action));
}

/** The application that the session page says it was given: its path, or its words for none. */
async function sessionApplication(page) {
  const app = page.frameLocator('iframe.client-frame').locator('[id="sim-app"]');
  // The element shows a dash until the session page fills it in. The filter matches only once the
  // dash is gone, so the innerText below can't return the placeholder.
  await app.filter({ hasNotText: '–' }).waitFor();
  return app.innerText();
}

/**
 * The last step of each test. errors comes from newPage and consoleErrors from openWith; both must
 * be empty, so a test fails on a stray error even when its screens looked right.
 */
function finish(env) {
  assert.deepEqual(env.errors, []);
  assert.deepEqual(env.consoleErrors, []);
  return env.context.close();
}

// Registers the tests once per look while the module loads; nothing runs yet. Each run function
// keeps its own look, and the look in the name tells the copies apart.
for (const look of looks) {
  tests.push({
    name: `${look}: straight through to the grid; a folder and back; an application opens the client screen`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'demo' }]);
      const { page } = env;
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      assert.equal(await applications(page).locator('[id="applications-title"]').innerText(), 'demo');
      // Rows are four cells wide and the last is filled up with empty ones: six entries give a
      // full row, then two labels and two "_".
      assert.deepEqual(await gridRows(page), [
        ['Notepad', 'Calculator', 'Office', 'Paint'],
        ['Command Prompt', 'Web Browser', '_', '_'],
      ]);
      // The three checks go out together, and reach the server in any order; the applications query follows them.
      const log = gatewayLog(sim, 'demo');
      // Sorted, since only the set of the three is fixed. Two requests of one kind with another
      // left out would still fail.
      assert.deepEqual([...log.slice(0, 3)].sort(), ['lb', 'srvassigned', 'twofa']);
      // Comparing the whole rest, not just its first entry, also shows that nothing further was
      // asked before the grid came up.
      assert.deepEqual(log.slice(3), ['mobileassigned']);
      // Every icon loaded from the target server: no placeholder.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-screen="applications"] .app-cell img')].every((img) => /** @type {HTMLImageElement} */ (img).complete),
      );
      // An image counts as complete even when its loading failed, so the wait above doesn't prove
      // that the icons arrived. The absence of placeholders does.
      assert.equal(await applications(page).locator('.icon-missing').count(), 0);
      await cell(page, 'Office').click();
      assert.deepEqual(await gridRows(page), [['..', 'Word', 'Excel', 'PowerPoint']]);
      // A tap just after a tap rebuilt the grid counts as the rest of a double-click: it is waited out.
      await pastGridRebuildGuard(page);
      await cell(page, PARENT).click();
      assert.deepEqual((await gridRows(page))[0], ['Notepad', 'Calculator', 'Office', 'Paint']);
      await pastGridRebuildGuard(page);
      await cell(page, 'Calculator').click();
      await waitForScreen(page, 'client');
      assert.match(await sessionApplication(page), /calc\.exe$/);
      // Back from the session to the grid, fetched again.
      await page.goBack();
      await waitForScreen(page, 'applications');
      assert.deepEqual((await gridRows(page))[0], ['Notepad', 'Calculator', 'Office', 'Paint']);
      // One query from the first visit and one from coming back: the grid was fetched again, not
      // redrawn from memory.
      assert.equal(gatewayLog(sim, 'demo').filter((a) => a === 'mobileassigned').length, 2);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: the password asked; a wrong one ends in the server's error report, the right one in the grid`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'demo', ask: true }]);
      const { page } = env;
      await tapServer(page, 'demo (asks)');
      await waitAsking(page);
      assert.equal(await verification(page).locator('[id="verificationpassword-list"]').isVisible(), true);
      assert.equal(await verification(page).locator('[id="verificationcode-list"]').isVisible(), false);
      await entry(page, 'verificationpassword-form-code').fill('wrong');
      await connect(page);
      // A wrong password isn't stopped on the verification screen. The app moves on to the
      // applications screen, and the refusal shows there as a message in place of the grid.
      await waitForScreen(page, 'applications');
      await applications(page).locator('[id="applications-message"]').getByText('Invalid Credentials').waitFor();
      assert.equal(await applications(page).locator('[id="applications-progressbar"]').isVisible(), false);
      await backToHome(page, 'applications');

      await tapServer(page, 'demo (asks)');
      await waitAsking(page);
      await entry(page, 'verificationpassword-form-code').fill(PASSWORD);
      // Enter in the field must do the same as the connect button, which the wrong password above
      // went through.
      await entry(page, 'verificationpassword-form-code').press('Enter');
      await waitForScreen(page, 'applications');
      assert.equal((await gridRows(page)).length, 2);
      // The typed password stays in memory.
      assert.ok(!(await page.evaluate(() => localStorage.getItem('servers')))?.includes(PASSWORD));
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: an app code is checked, then the single application opens`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'twofa-app' }]);
      const { page } = env;
      await tapServer(page, 'twofa-app');
      await waitAsking(page);
      assert.equal(await verification(page).locator('[id="send-sms-button"]').isVisible(), false);
      const code = entry(page, 'verificationcode-form-code');
      assert.equal(await code.getAttribute('inputmode'), 'numeric');
      assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
      // A space inside the code makes it invalid: an alert comes up and the field is emptied.
      // Spaces around it are only trimmed, so " 123456 " below goes out as "123456".
      await code.fill('12 34');
      await connect(page);
      assert.equal(await alertMessage(page), 'Please enter a valid verification code.');
      await dismissAlert(page);
      assert.equal(await code.inputValue(), '');
      await code.fill(' 123456 ');
      await code.press('Enter');
      await waitForScreen(page, 'client');
      assert.match(await sessionApplication(page), /notepad\.exe$/);
      assert.ok(sim.requests.some((r) => r.query.some(([k, v]) => k === 'f' && v === '123456')), 'the code goes out trimmed');
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: SMS code without the password asked: requested at once, then the code opens the session`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'twofa-sms' }]);
      const { page } = env;
      await tapServer(page, 'twofa-sms');
      await waitAsking(page);
      assert.equal(await toastText(page), 'SMS verification code sent!');
      assert.equal(await verification(page).locator('[id="send-sms-button"]').isVisible(), false);
      // Exactly one SMS request, though nothing was tapped to ask for it: the password is already
      // known from the saved list, so the code can be requested as soon as the screen opens.
      assert.deepEqual(gatewayLog(sim, 'twofa-sms').filter((a) => a === 'sms'), ['sms']);
      await entry(page, 'verificationcode-form-code').fill('654321');
      await connect(page);
      await waitForScreen(page, 'client');
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: SMS code with the password asked: "Receive code" refused, tapped again, sent, then the session`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'twofa-sms', ask: true }]);
      const { page } = env;
      await tapServer(page, 'twofa-sms (asks)');
      await waitAsking(page);
      const receive = verification(page).locator('[id="send-sms-button"]');
      assert.equal(await receive.isVisible(), true);
      // Tapped with the password field still empty. Here the SMS request needs the typed password,
      // so it is refused with an alert instead of the toast.
      await receive.click();
      assert.equal(await alertMessage(page), 'Invalid password.');
      await dismissAlert(page);
      // The refusal has to give the button back before it can be tapped a second time, now with
      // the password filled in.
      await page.waitForFunction(() => !document.querySelector('[id="send-sms-button"]')?.hasAttribute('disabled'));
      await entry(page, 'verificationpassword-form-code').fill(PASSWORD);
      await receive.click();
      assert.equal(await toastText(page), 'SMS verification code sent!');
      assert.equal(await receive.evaluate((b) => /** @type {any} */ (b).disabled), true);
      await entry(page, 'verificationcode-form-code').fill('654321');
      await connect(page);
      await waitForScreen(page, 'client');
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: a choice of two servers: none chosen is refused; the chosen one serves the icons`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'assigned-two' }]);
      const { page } = env;
      await tapServer(page, 'assigned-two');
      await waitAsking(page);
      const list = verification(page).locator('[id="assigned-servers-list"]');
      assert.deepEqual(await list.locator('ion-radio').allInnerTexts(), ['Paris office', 'London office']);
      await connect(page);
      // No server is preselected: connecting without a choice brings the alert and stays on this
      // screen, where the choice can still be made.
      assert.equal(await alertMessage(page), 'Please select your server');
      await dismissAlert(page);
      // The label selects its radio button.
      await list.getByText('London office').click();
      await list.locator('ion-radio[aria-checked="true"]').getByText('London office').waitFor();
      // Choosing one server must not hide the other; both stay visible, in the same order.
      assert.deepEqual(await list.locator('ion-radio:visible').allInnerTexts(), ['Paris office', 'London office']);
      await connect(page);
      await waitForScreen(page, 'applications');
      assert.deepEqual(await gridRows(page), [['Notepad', 'Calculator', '_', '_']]);
      const src = await cell(page, 'Notepad').locator('img').getAttribute('src');
      // The icon's address names localhost, the host of the chosen server, so the choice decides
      // where icons are loaded from.
      assert.equal(src, `http://localhost:${sim.port}/software/html5/imgs/topmenu/notepad.ico`);
      // The applications query still goes to the tapped server.
      assert.ok(sim.requests.some((r) => r.path === '/cgi-bin/hb.exe' && r.query.some(([k, v]) => k === 'action' && v === 'mobileassigned')));
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: load balancing names the target, also in the reverse-proxy form`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'loadbalanced' }, { login: 'lb-reverse-proxy' }]);
      const { page } = env;
      await tapServer(page, 'loadbalanced');
      await waitForScreen(page, 'applications');
      assert.deepEqual(await gridRows(page), [['Notepad', 'Calculator', '_', '_']]);
      assert.equal(await cell(page, 'Notepad').locator('img').getAttribute('src'), `http://${sim.host}/software/html5/imgs/topmenu/notepad.ico`);
      await backToHome(page, 'applications');
      await tapServer(page, 'lb-reverse-proxy');
      await waitForScreen(page, 'applications');
      await gridRows(page);
      // In the reverse-proxy form the target is a path segment, /~~backend1, between the host and
      // the usual icon path. Leaving it out would ask the front server for the icon.
      const src = `http://127.0.0.1:${sim.port}/~~backend1/software/html5/imgs/topmenu/notepad.ico`;
      assert.equal(await cell(page, 'Notepad').locator('img').getAttribute('src'), src);
      // Until the image exists the expression is undefined, which counts as not yet, so this waits
      // both for the element and for its loading to end.
      await page.waitForFunction(() => /** @type {HTMLImageElement | null} */ (document.querySelector('[data-screen="applications"] .app-cell img'))?.complete);
      assert.equal(await applications(page).locator('.icon-missing').count(), 0);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: not activated, a server error and an unreachable server stop with their messages`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'twofa-notactivated' }, { login: 'twofa-ko' }, { login: 'unreachable' }]);
      const { page } = env;
      // Pairs of login and expected message. null stands for the longer message of several lines,
      // checked by its first line and its number of lines instead of word for word.
      const cases = [
        ['twofa-notactivated', ['Please connect with a Web browser to activate two-factor authentication for your account.']],
        ['twofa-ko', ['An error occured. Please retry later or contact your IT administrator.']],
        ['unreachable', null],
      ];
      for (const [login, texts] of cases) {
        await tapServer(page, login);
        await waitForScreen(page, 'verificationcode');
        const progress = verification(page).locator('[id="verificationcode-progressbar"]');
        // The message block holds an interim text while the request runs, such as "Connecting...".
        // Only when the progress bar is hidden is the final message there to be read.
        await progress.waitFor({ state: 'hidden' });
        const message = verification(page).locator('[id="verificationcode-message"]');
        if (texts) assert.equal(await message.innerText(), texts[0]);
        else {
          const lines = await messageTexts(page, 'verificationcode-message');
          assert.equal(lines[0], 'Unable to connect to the server.');
          assert.equal(lines.length, 7);
        }
        assert.equal(await verification(page).locator('[data-action="connect"]').isVisible(), false);
        // All three accounts share one page, so each round has to end on the home screen, where
        // the next one is tapped.
        await backToHome(page, 'verificationcode');
      }
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: the applications query answers an error report, or not as expected`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'error-report' }, { login: 'not-responding' }]);
      const { page } = env;
      await tapServer(page, 'error-report');
      await waitForScreen(page, 'applications');
      const message = applications(page).locator('[id="applications-message"]');
      await message.getByText('No application is currently assigned to you, or the logon typed is invalid.').waitFor();
      await backToHome(page, 'applications');
      await tapServer(page, 'not-responding');
      await waitForScreen(page, 'applications');
      await message.getByText('The server you are trying to connect to is not responding.').waitFor();
      const lines = await messageTexts(page, 'applications-message');
      assert.equal(lines[0], 'Thank you for using Corvane app.');
      // Only the first and the last line are compared, so the lines between them can change
      // without failing this test.
      assert.equal(lines.at(-1), 'Please contact your Administrator.');
      assert.equal(await applications(page).locator('[id="applications-progressbar"]').isVisible(), false);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: a server that never answers ends, at the time-out, in the unreachable-server message`,
    async run({ browser, appUrl, sim }) {
      // A short time-out instead of the default 20 s.
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'silent' }], {}, 1500);
      const { page } = env;
      await tapServer(page, 'silent');
      await waitForScreen(page, 'verificationcode');
      const message = verification(page).locator('[id="verificationcode-message"]');
      // Read without waiting, while the request is still pending. It has to happen within the 1.5
      // seconds of the shortened time-out, after which the text is replaced.
      assert.equal(await message.innerText(), 'Connecting...');
      await message.getByText('Unable to connect to the server.').waitFor();
      assert.equal(await verification(page).locator('[id="verificationcode-progressbar"]').isVisible(), false);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: replies of the wrong shape end in a message, and an icon that does not load in a placeholder`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'assigned-two' }, { login: 'demo' }, { login: 'single-app' }]);
      const { page } = env;
      // Server lines cut by LF alone: one line whose host holds the next.
      sim.setFault({ action: 'srvassigned', login: 'assigned-two', kind: 'malformed' });
      await tapServer(page, 'assigned-two');
      await waitForScreen(page, 'verificationcode');
      await verification(page)
        .locator('[id="verificationcode-message"]')
        .getByText('An error occured. Please retry later or contact your IT administrator.')
        .waitFor();
      assert.equal(await verification(page).locator('[data-action="connect"]').isVisible(), false);
      await backToHome(page, 'verificationcode');

      // An applications reply that begins like a list but is not one.
      sim.setFault({ action: 'mobileassigned', login: 'demo', kind: 'malformed' });
      await tapServer(page, 'demo');
      await waitForScreen(page, 'applications');
      await applications(page).locator('[id="applications-message"]').getByText('The server you are trying to connect to is not responding.').waitFor();
      await backToHome(page, 'applications');

      // Two entries, because a single application would open at once and no grid would show. They
      // differ in their icons: the first file is served, the second doesn't exist.
      const apps = [
        { ApplicationName: 'Notepad', ApplicationPath: 'C:\\\\n.exe', ApplicationStartup: '', ApplicationCmdline: '', ApplicationFolder: '', ApplicationIcon: 'notepad.ico' },
        { ApplicationName: 'Gone', ApplicationPath: 'C:\\\\g.exe', ApplicationStartup: '', ApplicationCmdline: '', ApplicationFolder: '', ApplicationIcon: 'no-such-icon.ico' },
      ];
      // Set before the tap, as the query goes out when the server is opened. The body given here
      // takes the place of the account's usual reply.
      sim.setFault({ action: 'mobileassigned', login: 'single-app', body: JSON.stringify(apps) });
      await tapServer(page, 'single-app');
      await waitForScreen(page, 'applications');
      // and() asks that the cell itself carries the placeholder class. Waiting is needed because
      // the class comes only after the icon's request has failed.
      await cell(page, 'Gone').and(page.locator('.icon-missing')).waitFor();
      assert.equal(await cell(page, 'Gone').locator('img').count(), 0);
      assert.equal(await cell(page, 'Notepad').locator('.icon-missing').count(), 0);
      await shot(page, `applications-missing-icon-${look}`);
      await finish(env);
    },
  });

  tests.push({
    name: `${look}: the desktop launcher among several applications opens the session at once`,
    async run({ browser, appUrl, sim }) {
      const env = await openWith(browser, appUrl, sim, look, [{ login: 'desktop-launcher' }]);
      const { page } = env;
      await tapServer(page, 'desktop-launcher');
      await waitForScreen(page, 'client');
      assert.equal(await sessionApplication(page), 'none (plain desktop session)');
      // Looks in the whole document, hidden screens included: the grid was never built, not merely
      // left behind.
      assert.equal(await page.locator('[data-screen="applications"] .app-cell').count(), 0);
      await page.goBack();
      // Back leads straight home. The applications screen must not lie between, or going back
      // would land on a screen that opens the session again.
      await waitForScreen(page, 'home');
      await finish(env);
    },
  });
}

tests.push({
  name: 'the grid from the keyboard: Tab reaches the cells, Enter opens a folder and its parent, the focus follows',
  async run({ browser, appUrl, sim }) {
    const env = await openWith(browser, appUrl, sim, 'ios', [{ login: 'demo' }]);
    const { page } = env;
    await tapServer(page, 'demo');
    await waitForScreen(page, 'applications');
    await gridRows(page);
    await cell(page, 'Calculator').focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Office');
    // The focused cell must also be visibly marked. The outline is read after a Tab press, since
    // browsers may show focus differently for pointer and keyboard.
    const outline = await cell(page, 'Office').evaluate((el) => getComputedStyle(el).outlineStyle);
    assert.equal(outline, 'solid');
    await page.keyboard.press('Enter');
    assert.deepEqual((await gridRows(page))[0], ['..', 'Word', 'Excel', 'PowerPoint']);
    // Opening the folder replaces the cells, and with them the focused one. The focus has to move
    // to the parent cell, or the Enter below would act on nothing.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), PARENT);
    await page.keyboard.press('Enter');
    // Leaving the folder puts the focus back on the folder's own cell, not on the first one of the
    // grid.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Office');
    await finish(env);
  },
});

tests.push({
  name: 'names from the server are shown as text: quotes cleaned, catalog names translated, markup inert',
  async run({ browser, appUrl, sim }) {
    const env = await openWith(browser, appUrl, sim, 'md', [{ login: 'names' }], { locale: 'fr-FR' });
    const { page } = env;
    await tapServer(page, 'names');
    await waitForScreen(page, 'applications');
    const rows = await gridRows(page);
    assert.deepEqual(rows[0].slice(0, 2), ['Say "hello"', 'Bureau']);
    assert.ok(rows.flat().includes('<img src=x onerror=alert(1)>'));
    assert.ok(rows.flat().includes('Données'));
    // The label is translated for the French locale, while the image's alt text keeps the name
    // "Desktop".
    assert.equal(await cell(page, 'Bureau').locator('img').getAttribute('alt'), 'Desktop');
    // The label above shows the markup as plain characters; this checks that no image element was
    // made from it as well.
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    await shot(page, 'applications-names-md');
    await finish(env);
  },
});

/**
 * Name, width and height in pixels. The const assertion keeps each row a fixed triple for the type
 * checker, so width and height are numbers when taken apart in the loop.
 */
const SIZES = /** @type {const} */ ([
  ['phone', 390, 760],
  ['tablet', 820, 1180],
]);

for (const look of looks) {
  tests.push({
    name: `${look}: screenshots of the entries, the unreachable-server message and the grid, on a phone and a tablet`,
    async run({ browser, appUrl, sim }) {
      for (const [size, width, height] of SIZES) {
        // A new context for each size, with the viewport set when it is made, so each run also
        // starts from its own saved list and an unused home screen.
        const env = await openWith(
          browser,
          appUrl,
          sim,
          look,
          [{ login: 'twofa-sms', ask: true }, { login: 'assigned-two' }, { login: 'unreachable' }, { login: 'demo' }],
          { width, height },
        );
        const { page } = env;
        await tapServer(page, 'twofa-sms (asks)');
        await waitAsking(page);
        // The first entry asked for takes the focus, also when it was made just now.
        await page.waitForFunction(() => document.activeElement?.closest('[id="verificationpassword-form-code"]'));
        await shot(page, `verification-password-code-${look}-${size}`);
        await backToHome(page, 'verificationcode');

        await tapServer(page, 'assigned-two');
        await waitAsking(page);
        await verification(page).locator('[id="assigned-servers-list"]').getByText('London office').click();
        await shot(page, `verification-servers-${look}-${size}`);
        await backToHome(page, 'verificationcode');

        await tapServer(page, 'unreachable');
        await waitForScreen(page, 'verificationcode');
        await verification(page).locator('[id="verificationcode-progressbar"]').waitFor({ state: 'hidden' });
        await shot(page, `verification-unreachable-${look}-${size}`);
        await backToHome(page, 'verificationcode');

        await tapServer(page, 'demo');
        await waitForScreen(page, 'applications');
        await gridRows(page);
        // Icons still loading would leave gaps that differ from run to run, so the picture waits
        // until each image has finished.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-screen="applications"] .app-cell img')].every((img) => /** @type {HTMLImageElement} */ (img).complete),
        );
        await shot(page, `applications-grid-${look}-${size}`);
        await cell(page, 'Office').click();
        await cell(page, PARENT).waitFor();
        // Away from the cells, so that no hover shows in the picture.
        await page.mouse.move(width - 1, height - 1);
        await shot(page, `applications-folder-${look}-${size}`);
        await finish(env);
      }
    },
  });
}
