// @ts-check
// The Ui contract (src/ui/ui.contract.ts) against Ionic's dialogs, notices and side menu, in both
// looks: the same cases that the unit tests run against the in-memory Ui, here in Chromium over
// the app's own set-up of Ionic (src/testing/uiContractPage.ts, built for this journey alone and
// served from memory, so that no port is needed). Pictures of a question and a notice in each
// look, light and dark, go to e2e/out/uicontract/; in each, a notice's button must read against
// the notice (WCAG's contrast ratio of their computed colours).
import { join } from 'node:path';
import { build } from 'vite';
import { assert, newPage, projectRoot, shot } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

const ORIGIN = 'http://ui-contract.test';

/** @type {Promise<Map<string, { type: string, body: string | Uint8Array }>> | null} */
let built = null;

/** The contract page and its code, built once per run. */
function contractPage() {
  built ??= (async () => {
    const out = await build({
      configFile: false,
      root: projectRoot,
      base: './',
      publicDir: false,
      logLevel: 'silent',
      build: {
        write: false,
        target: 'es2022',
        modulePreload: { polyfill: false },
        rollupOptions: {
          input: join(projectRoot, 'src', 'testing', 'uiContractPage.ts'),
          output: { entryFileNames: 'page.js' },
        },
      },
    });
    const [result] = Array.isArray(out) ? out : [out];
    if (!('output' in result)) throw new Error('the contract page was not built');
    /** @type {Map<string, { type: string, body: string | Uint8Array }>} */
    const files = new Map();
    for (const file of result.output) {
      const type = file.fileName.endsWith('.css') ? 'text/css' : 'text/javascript';
      files.set(`/${file.fileName}`, { type, body: file.type === 'chunk' ? file.code : file.source });
    }
    const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
    files.set('/', {
      type: 'text/html',
      body: `<!doctype html>
<html lang="en" dir="ltr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
${styles.map((name) => `<link rel="stylesheet" href=".${name}">`).join('\n')}
</head><body><ion-app id="app-root"></ion-app><script type="module" src="./page.js"></script></body></html>`,
    });
    return files;
  })();
  return built;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {'ios' | 'md'} look
 * @param {{ colorScheme?: 'light' | 'dark', width?: number }} [options]
 */
async function openContractPage(browser, look, options = {}) {
  const files = await contractPage();
  const opened = await newPage(browser, options);
  await opened.context.route(`${ORIGIN}/**`, async (route) => {
    const file = files.get(new URL(route.request().url()).pathname);
    if (!file) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: file.type, body: Buffer.from(file.body) });
  });
  await opened.page.goto(`${ORIGIN}/?mode=${look}`);
  await opened.page.waitForFunction(() => /** @type {any} */ (window).uiContract !== undefined);
  return opened;
}

for (const look of /** @type {const} */ (['ios', 'md'])) {
  tests.push({
    name: `${look}: Ionic's dialogs, notices and side menu keep the Ui contract`,
    async run({ browser }) {
      const { page, context, errors } = await openContractPage(browser, look);
      try {
        /** @type {string[]} */
        const names = await page.evaluate(() => /** @type {any} */ (window).uiContract.names);
        assert.ok(names.length > 0, 'the page has no contract cases');
        /** @type {string[]} */
        const failures = [];
        for (const name of names) {
          /** @type {{ ok: boolean, error?: string }} */
          const result = await page.evaluate((n) => /** @type {any} */ (window).uiContract.run(n), name);
          if (!result.ok) failures.push(`${name}: ${result.error}`);
        }
        assert.deepEqual(failures, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    },
  });

  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    tests.push({
      name: `${look}, ${colorScheme}: a question with a checkbox, and a notice with its button, as drawn`,
      async run({ browser }) {
        const { page, context, errors } = await openContractPage(browser, look, { colorScheme });
        try {
          await page.evaluate(() => {
            const ui = /** @type {any} */ (window).uiContract.ui;
            void ui.dialogs.confirmWithCheckbox(
              { title: 'Export the server list', message: 'The file holds no password.', cancel: 'Cancel', ok: 'Export' },
              { label: 'Include the user names', checked: true },
            );
            ui.dialogs.notice('The browser blocked a new tab for this address: https://rds.example.com/doc.pdf', 60_000, {
              label: 'Open',
              run: () => {},
            });
          });
          await page.locator('ion-alert .alert-checkbox').waitFor();
          await page.locator('ion-toast').waitFor();
          const box = await page.locator('ion-alert .alert-wrapper').boundingBox();
          assert.ok(box && box.width > 200 && box.height > 100, `the question is drawn too small: ${JSON.stringify(box)}`);
          await shot(page, join('uicontract', `${look}-${colorScheme}`));
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      },
    });

    tests.push({
      name: `${look}, ${colorScheme}: a notice's button reads against the notice at 4.5:1 at least`,
      async run({ browser }) {
        const { page, context, errors } = await openContractPage(browser, look, { colorScheme });
        try {
          await page.evaluate(() => {
            const shown = new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(undefined), { once: true }));
            /** @type {any} */ (window).uiContract.ui.dialogs.notice('The browser blocked a new tab.', 60_000, { label: 'Open', run: () => {} });
            return shown;
          });
          const colours = await page.locator('ion-toast').evaluate((toast) => {
            const root = /** @type {ShadowRoot} */ (toast.shadowRoot);
            // Any colour the page computes (color-mix gives color(srgb …)) as the sRGB bytes it is drawn in.
            const bytes = (/** @type {string} */ colour) => {
              const canvas = document.createElement('canvas');
              canvas.width = canvas.height = 1;
              const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
              g.fillStyle = colour;
              g.fillRect(0, 0, 1, 1);
              return [...g.getImageData(0, 0, 1, 1).data];
            };
            const wrapper = /** @type {Element} */ (root.querySelector('.toast-wrapper'));
            return {
              text: bytes(getComputedStyle(/** @type {Element} */ (root.querySelector('.toast-button'))).color),
              background: bytes(getComputedStyle(wrapper).backgroundColor),
              opacity: getComputedStyle(wrapper).opacity,
            };
          });
          assert.equal(colours.opacity, '1');
          assert.equal(colours.background[3], 255, 'the notice is see-through');
          const ratio = contrastRatio(colours.text, colours.background);
          console.log(`${look} ${colorScheme}: rgb(${colours.text.slice(0, 3)}) on rgb(${colours.background.slice(0, 3)}): ${ratio.toFixed(2)}:1`);
          assert.ok(ratio >= 4.5, `the button's text reads at ${ratio.toFixed(2)}:1`);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      },
    });
  }
}

/** The contrast ratio of two sRGB colours (bytes), by the WCAG formula. */
function contrastRatio(/** @type {number[]} */ a, /** @type {number[]} */ b) {
  const luminance = (/** @type {number[]} */ [r, g, bl]) => {
    const [R, G, B] = [r, g, bl].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
