// @ts-check
// A folder of the applications grid opens at the first click of a double-click (or the first of two
// quick taps); the rest of the gesture must not launch what now stands under the pointer.
import { appAddress, assert, countEvents, doubleTap, looks, newPage, pastGridRebuildGuard, screen, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

// Runs beside the others: the second click of each gesture here is the browser's second of a double
// click (the driver's double-click says so, the taps go out stamped 40 ms apart), which the grid
// ignores by its count, however late a busy machine hands it over.

const PARENT = 'Back to all applications';

async function grid(browser, appUrl, sim, look, options = {}) {
  const env = await newPage(browser, options);
  const clicks = await countEvents(env.context, 'click');
  const server = { hostname: sim.host, protocol: 'http', displayname: 'demo', user: 'demo', password: 'corvane', askpassword: false };
  await env.context.addInitScript((text) => {
    if (window === window.top && localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
  }, JSON.stringify([server]));
  await env.page.goto(appAddress(appUrl, look));
  await waitForScreen(env.page, 'home');
  await screen(env.page, 'home').locator('.server-name-text').first().click();
  await waitForScreen(env.page, 'applications');
  await screen(env.page, 'applications').locator('.app-cell').first().waitFor();
  return { ...env, clicks };
}

const cell = (page, name) => screen(page, 'applications').getByRole('button', { name, exact: true });
const firstRow = (page) =>
  screen(page, 'applications')
    .locator('.app-row')
    .first()
    .evaluate((row) => [...row.children].map((c) => c.querySelector('.app-label')?.textContent ?? '_'));
/** The screens shown, bottom to top. */
const shown = (page) => page.evaluate(() => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden)')].map((e) => /** @type {HTMLElement} */ (e).dataset.screen));
/**
 * Waits until the two clicks of a gesture begun when the page had had `before` have been handled:
 * a launch would have pushed the session's screen at once.
 */
const gestureDone = (page, clicks, before) => clicks.reached(page, before + 2);

for (const look of looks) {
  tests.push({
    name: `${look}: a double-click on a folder opens it, one on ".." goes back up; neither launches an application`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors, clicks } = await grid(browser, appUrl, sim, look, { width: 1280, height: 800 });
      // Word stands where Office stood: the second click lands on it.
      let before = await clicks.count(page);
      await cell(page, 'Office').dblclick();
      await gestureDone(page, clicks, before);
      assert.deepEqual(await firstRow(page), ['..', 'Word', 'Excel', 'PowerPoint']);
      assert.ok(!(await shown(page)).includes('client'));
      // Notepad stands where ".." stood.
      await pastGridRebuildGuard(page);
      before = await clicks.count(page);
      await cell(page, PARENT).dblclick();
      await gestureDone(page, clicks, before);
      assert.deepEqual(await firstRow(page), ['Notepad', 'Calculator', 'Office', 'Paint']);
      assert.ok(!(await shown(page)).includes('client'));
      // A single click, once the grid has stood a moment, launches.
      await pastGridRebuildGuard(page);
      await cell(page, 'Notepad').click();
      await waitForScreen(page, 'client');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });

  tests.push({
    name: `${look}: two quick taps on a folder on a touch screen open it and launch nothing`,
    async run({ browser, appUrl, sim }) {
      const { page, context, errors, clicks } = await grid(browser, appUrl, sim, look, { hasTouch: true });
      const box = await cell(page, 'Office').boundingBox();
      assert.ok(box);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const before = await clicks.count(page);
      await doubleTap(page, x, y);
      await gestureDone(page, clicks, before);
      assert.deepEqual(await firstRow(page), ['..', 'Word', 'Excel', 'PowerPoint']);
      assert.ok(!(await shown(page)).includes('client'));
      await pastGridRebuildGuard(page);
      await cell(page, 'Word').tap();
      await waitForScreen(page, 'client');
      assert.deepEqual(errors, []);
      await context.close();
    },
  });
}
