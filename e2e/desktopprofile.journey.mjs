// @ts-check
// The desktop shell's browser profile: Chromium's own offers to save passwords, fill in forms
// and translate pages stay away from the app's window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openShell, visible } from './desktopShell.mjs';
import { assert } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

tests.push({
  name: 'desktop shell: Chromium offers no password saving, autofill or translation of its own',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-origin-'));
    /** @type {string[]} */
    const log = [];
    const shell = await openShell({ profile: join(dir, 'profile'), log });
    try {
      await visible(shell.page, '[data-screen="home"]:not(.ion-page-hidden)');
      // Chromium's settings page reads the profile's preferences as Chromium applies them.
      const settings = await shell.browser.newPage();
      await settings.goto('chrome://settings/');
      const names = ['credentials_enable_service', 'credentials_enable_autosignin', 'profile.password_manager_leak_detection', 'autofill.profile_enabled', 'autofill.credit_card_enabled', 'translate.enabled'];
      const values = await settings.evaluate(
        (list) =>
          Promise.all(
            list.map(
              (name) =>
                new Promise((ok) => {
                  /** @type {any} */ (globalThis).chrome.settingsPrivate.getPref(name, (/** @type {{ value: unknown } | undefined} */ pref) => ok([name, pref?.value]));
                }),
            ),
          ),
        names,
      );
      assert.deepEqual(Object.fromEntries(/** @type {[string, unknown][]} */ (values)), Object.fromEntries(names.map((n) => [n, false])));
      await settings.close();
    } finally {
      await shell.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
