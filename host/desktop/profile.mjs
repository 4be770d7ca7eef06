// @ts-check
// The desktop shell's browser profile: Chromium's own offers to save passwords, fill in forms
// and translate are off in it, since the app keeps the passwords and its bubbles would cover
// the session.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The preferences the shell sets, as Chromium names them in its profile. */
export const QUIET_PREFERENCES = Object.freeze({
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
});

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `base` with every value of `over` put in, nested objects merged.
 * @param {Record<string, unknown>} base
 * @param {Record<string, unknown>} over
 * @returns {Record<string, unknown>}
 */
function merged(base, over) {
  const out = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isRecord(value) && isRecord(current) ? merged(current, value) : value;
  }
  return out;
}

/**
 * Sets the quiet preferences in the profile's preferences file before Chromium reads it,
 * keeping everything else there. A file that does not parse is left to Chromium, which sets
 * such a file aside itself.
 * @param {string} profile the user data folder
 * @param {(line: string) => void} [log]
 */
export async function quietenProfile(profile, log = () => {}) {
  const folder = join(profile, 'Default');
  const file = join(folder, 'Preferences');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  /** @type {Record<string, unknown>} */
  let current = {};
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text !== null) {
    try {
      const parsed = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('not an object');
      current = parsed;
    } catch {
      log('the browser profile\u2019s preferences do not parse: its password and translation offers stay as they are');
      return;
    }
  }
  // Written beside and moved in, as Chromium writes it, so that no half file is ever read.
  const next = `${file}.corvane-${process.pid}`;
  await writeFile(next, JSON.stringify(merged(current, QUIET_PREFERENCES)), { mode: 0o600 });
  await rename(next, file);
}
