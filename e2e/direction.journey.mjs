// @ts-check
// Texts of two directions in the left-to-right layout: in Hebrew, every card that stops a
// connection reads right to left line by line, list items inside their bullets; a Hebrew server
// name starts where every name starts; a name holding direction controls (U+202E and the rest)
// cannot turn the text that follows it.
import { appAddress, assert, looks, menuGo, newPage, openMenu, pickImportFile, screen, settled, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const PASSWORD = 'corvane';
const HEBREW = /[\u0590-\u05ff]/;

/** A page whose saved list and settings are written before the app starts. */
async function openWith(browser, appUrl, look, servers, settings = {}) {
  const env = await newPage(browser);
  await env.context.addInitScript(
    ([list, stored]) => {
      if (window !== window.top || localStorage.getItem('servers') !== null) return;
      localStorage.setItem('servers', list);
      localStorage.setItem('settings', stored);
      // A session page that never loads says so within seconds, not the whole 20 s.
      /** @type {any} */ (window).__corvaneTestHttpTimeoutMs = 3000;
    },
    [JSON.stringify(servers), JSON.stringify(settings)],
  );
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  return env;
}

/**
 * What a reader of a right-to-left text would find out of place in `root`: a text with Hebrew
 * letters laid out left to right, a Hebrew text whose last character (a question mark, a full
 * stop) does not stand left of its first, and a list item turned right to left, whose bullet
 * then leaves the left edge.
 */
function misreadHebrew(page, selector) {
  return page.locator(selector).evaluate((root, source) => {
    const hebrew = new RegExp(source);
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !hebrew.test(text) || !parent.checkVisibility()) continue;
      const trimmed = text.trimEnd();
      if (getComputedStyle(parent).direction !== 'rtl') found.push(`left to right: ${trimmed}`);
      const at = (i) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      const first = text.length - text.trimStart().length;
      if (/[?.:]$/.test(trimmed) && !(at(trimmed.length - 1).left < at(first).left)) found.push(`its end not at the left: ${trimmed}`);
    }
    for (const li of root.querySelectorAll('li')) {
      if (getComputedStyle(li).direction !== 'ltr') found.push(`a list item turned: ${li.textContent}`);
    }
    return found;
  }, HEBREW.source);
}

/** The server of the simulator that stops each way, and where its card shows. */
const CARDS = [
  { login: 'unreachable', screen: 'verificationcode', what: 'the server cannot be reached' },
  { login: 'twofa-notactivated', screen: 'verificationcode', what: 'two-factor is not activated' },
  { login: 'twofa-ko', screen: 'verificationcode', what: 'the server reports an error' },
  { login: 'not-responding', screen: 'applications', what: 'the server does not answer as expected' },
  { login: 'error-report', screen: 'applications', what: "the server's own error report" },
  { login: 'single-app', screen: 'client', what: 'the session page does not load' },
];

for (const look of looks) {
  tests.push({
    name: `${look}: in Hebrew, every card that stops a connection reads right to left, line by line, bullets at the left`,
    async run({ browser, appUrl, sim }) {
      const servers = CARDS.map(({ login }) => ({ hostname: sim.host, protocol: 'http', displayname: login, user: login, password: PASSWORD, askpassword: false }));
      const { page, context, errors } = await openWith(browser, appUrl, look, servers, { language: 'he' });
      /** @type {string[]} */
      const wrong = [];
      for (const card of CARDS) {
        if (card.screen === 'client') sim.setFault({ action: 'page', kind: 'silent' });
        await screen(page, 'home').locator('.server-name-text').getByText(card.login, { exact: true }).click();
        await waitForScreen(page, card.screen);
        const shown = `[data-screen="${card.screen}"]:not(.ion-page-hidden) ion-card:has([data-part="doctor"]:not([hidden]))`;
        await page.locator(`${shown} [data-action="why"]`).waitFor({ state: 'visible', timeout: 15_000 });
        const hebrewTexts = await page.locator(shown).evaluate((el, source) => new RegExp(source).test(el.textContent ?? ''), HEBREW.source);
        assert.ok(hebrewTexts, `${card.what}: the card shows no Hebrew`);
        wrong.push(...(await misreadHebrew(page, shown)).map((w) => `${card.what}: ${w}`));
        await shot(page, `direction-card-${card.login}-${look}`);
        sim.clearFaults();
        if (card.screen === 'client') {
          await page.goBack();
        } else {
          await screen(page, card.screen).locator('[data-action="back"]').first().click();
        }
        await waitForScreen(page, 'home');
      }
      assert.deepEqual(wrong, []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}

/** The left edges of a row's name and of the row's own start, in the list shown. */
const nameStarts = (page) =>
  screen(page, 'home')
    .locator('.server-row .server-name')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const name = /** @type {Element} */ (b.querySelector('.server-name-text'));
        const range = document.createRange();
        range.selectNodeContents(name);
        return { name: name.textContent, text: Math.round(range.getBoundingClientRect().left), row: Math.round(b.getBoundingClientRect().left + parseFloat(getComputedStyle(b).paddingLeft)) };
      }),
    );

for (const language of ['en', 'he']) {
  tests.push({
    name: `${language}: a Hebrew server name starts at the left of its row as the others do`,
    async run({ browser, appUrl }) {
      const servers = [
        { hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'u', askpassword: true },
        { hostname: 'branch.example.com', protocol: 'https', displayname: 'שרת הסניף', user: 'u', askpassword: true },
      ];
      for (const look of looks) {
        const { page, context, errors } = await openWith(browser, appUrl, look, servers, { language });
        const starts = await nameStarts(page);
        assert.equal(starts.length, 2);
        for (const s of starts) assert.ok(Math.abs(s.text - s.row) <= 1, `${look}: "${s.name}" starts at ${s.text}, its row at ${s.row}`);
        await shot(page, `direction-home-${language}-${look}`);
        assert.deepEqual(errors, []);
        await context.close();
      }
    },
  });
}

/** Null when the words stand in reading order (left to right, line after line), else where they stand. */
const wordsInOrder = (locator, words) =>
  locator.evaluate((el, list) => {
    const boxes = list.map((word) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').lastIndexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        const { left, top } = range.getBoundingClientRect();
        return { left: Math.round(left), top: Math.round(top) };
      }
      return null;
    });
    const inOrder = boxes.every((box, i) => {
      const before = i === 0 ? null : boxes[i - 1];
      if (!box) return false;
      return !before || box.top > before.top + 2 || (Math.abs(box.top - before.top) <= 2 && box.left > before.left);
    });
    return inOrder ? null : boxes;
  }, words);

// An override that turns what follows, behind a closing mark that would end the isolation early.
const TURNING = 'Evil \u2069\u202egnp.exe';

tests.push({
  name: 'a name with direction controls turns nothing after it: the removal question, the import preview',
  async run({ browser, appUrl }) {
    const servers = [{ hostname: 'evil.example.com', protocol: 'https', displayname: TURNING, user: 'u', askpassword: true }];
    const { page, context, errors } = await openWith(browser, appUrl, 'ios', servers);
    await screen(page, 'home').locator('.server-delete').first().click();
    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();
    assert.equal(await wordsInOrder(message, ['remove', 'from', 'your', 'Corvane', 'servers', 'list']), null, 'the question reads turned');
    // The name less the mark that would have ended its isolation and the override that would turn it.
    assert.equal(await message.textContent(), `Do you really want to remove "Evil gnp.exe" from your Corvane servers list?`);
    await shot(page, 'direction-turning-question');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);

    // In the import preview, a protocol from a file stands in its place, before the user.
    await openMenu(page, 'buttonMenuHomePage');
    await menuGo(page, 'settings');
    const file = { format: 'corvane-servers', version: 1, servers: [{ hostname: 'new.example.com', protocol: TURNING, user: 'carol', displayname: TURNING }] };
    await pickImportFile(page, 'turning.json', JSON.stringify(file));
    await waitForScreen(page, 'server-import');
    const details = screen(page, 'server-import').locator('.import-row .import-row-details').first();
    assert.equal(await wordsInOrder(details, ['new.example.com', 'Evil', 'carol']), null, 'the row reads turned');
    await shot(page, 'direction-turning-preview');
    assert.deepEqual(errors, []);
    await context.close();
  },
});

/** Where the export question's checkbox and its label's text stand, and the direction the text reads in. */
const checkboxRow = (page) =>
  page.locator('ion-alert .alert-checkbox').evaluate((row) => {
    const box = /** @type {Element} */ (row.querySelector('.alert-checkbox-icon')).getBoundingClientRect();
    const label = /** @type {Element} */ (row.querySelector('.alert-checkbox-label'));
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    const node = /** @type {Text} */ (walker.nextNode());
    const text = document.createRange();
    text.selectNodeContents(node);
    return {
      box: Math.round(box.left),
      labelText: Math.round(text.getBoundingClientRect().left),
      labelDirection: getComputedStyle(/** @type {Element} */ (node.parentElement)).direction,
    };
  });

for (const look of looks) {
  tests.push({
    name: `${look}: in Hebrew, the export question's checkbox stands left of its label, as in English, and the label reads right to left`,
    async run({ browser, appUrl }) {
      const servers = [{ hostname: 'office.example.com', protocol: 'https', displayname: 'Office', user: 'u', askpassword: true }];
      /** @type {Record<string, any>} */
      const rows = {};
      for (const language of ['en', 'he']) {
        const { page, context, errors } = await openWith(browser, appUrl, look, servers, { language });
        await openMenu(page, 'buttonMenuHomePage');
        await menuGo(page, 'settings');
        await screen(page, 'settings').locator('[id="settings-export-servers"]').click();
        await page.locator('ion-alert .alert-checkbox').waitFor();
        await settled(page);
        rows[language] = await checkboxRow(page);
        await shot(page, `direction-export-question-${language}-${look}`);
        assert.deepEqual(errors, []);
        await context.close();
      }
      const { en, he } = rows;
      assert.equal(en.labelDirection, 'ltr');
      assert.equal(he.labelDirection, 'rtl');
      assert.equal(he.box, en.box, 'the checkbox moved');
      assert.ok(he.box < he.labelText, `the checkbox (${he.box}) is not left of its label (${he.labelText})`);
      assert.ok(Math.abs(he.labelText - en.labelText) <= 1, `the Hebrew label starts at ${he.labelText}, the English one at ${en.labelText}`);
    },
  });
}
