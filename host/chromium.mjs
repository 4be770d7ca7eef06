// @ts-check
// Finds the Chromium to run: the one CHROMIUM_PATH names, else one on PATH. Nothing downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The first executable file named `name` on `searchPath`, or null.
 * @param {string} name
 * @param {string | undefined} searchPath
 */
export function onPath(name, searchPath = process.env.PATH) {
  for (const dir of (searchPath ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** @param {Record<string, string | undefined>} [env] */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or name it with CHROMIUM_PATH');
}
