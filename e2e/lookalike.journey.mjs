// @ts-check
// An add link that proposes a server under the name of a saved one, at another host: its preview
// says that a server of that name is in the list and names both hosts, before anything is added.
import { appAddress, assert, looks, newPage, screen, seriousAxeViolations, shot, waitForScreen } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const LINK = '#add?host=evil.example.com&name=Demo&user=demo';

for (const look of looks) {
  for (const [colorScheme, width] of /** @type {const} */ ([
    ['light', 390],
    ['dark', 1280],
  ])) {
    tests.push({
      name: `${look}, ${colorScheme}, ${width} px: an add link named like a saved server at another host says so and names both hosts`,
      async run({ browser, appUrl, sim }) {
        const { page, context, errors } = await newPage(browser, { colorScheme, width, height: width > 800 ? 800 : 760, bypassCSP: true });
        const demo = { hostname: sim.host, protocol: 'http', displayname: 'Demo', user: 'demo', password: 'corvane', askpassword: false };
        await context.addInitScript((text) => {
          if (localStorage.getItem('servers') === null) localStorage.setItem('servers', text);
        }, JSON.stringify([demo]));
        await page.goto(appAddress(appUrl, look));
        await waitForScreen(page, 'home');
        await page.evaluate((hash) => {
          location.hash = hash;
        }, LINK);
        await waitForScreen(page, 'server-import');
        const row = screen(page, 'server-import').locator('.import-row');
        assert.equal(await row.locator('.import-badge').innerText(), 'Will be added');
        const warning = row.locator('.import-row-lookalike');
        assert.equal(
          await warning.innerText(),
          `Your list already has a server named Demo, at ${sim.host} (demo). This one is at evil.example.com (demo): check which is which before you type a password.`,
        );
        // Readable in both schemes, as the rest of the screen.
        assert.deepEqual(await seriousAxeViolations(page), []);
        await shot(page, `lookalike-preview-${look}-${colorScheme}-${width}`);
        // Still the user's to add: the link is not refused.
        await screen(page, 'server-import').locator('[id="server-import-add"]').click();
        await waitForScreen(page, 'home');
        const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('servers'))) ?? '[]');
        assert.deepEqual(stored.map((/** @type {any} */ r) => r.hostname), [sim.host, 'evil.example.com']);
        assert.deepEqual(sim.requests, []);
        assert.deepEqual(errors, []);
        await context.close();
      },
    });
  }
}
