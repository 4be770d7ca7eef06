// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietenProfile } from './profile.mjs';

/**
 * Runs `quietenProfile` on real folders in the temporary directory and compares the preferences
 * file it leaves: created on a first start, merged with what was there, or untouched when it holds
 * no JSON object. `profileWith` prepares each folder and notes it in `dirs`, which is emptied
 * after each test.
 */
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A profile folder whose preferences file holds `text`, or none. */
function profileWith(text: string | null) {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
  dirs.push(profile);
  // With null even `Default` is missing, and `quietenProfile` has to create it.
  if (text !== null) {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(join(profile, 'Default', 'Preferences'), text);
  }
  // `read` opens the file anew at each call, so it sees the one moved into place.
  return { profile, read: () => readFileSync(join(profile, 'Default', 'Preferences'), 'utf8') };
}

describe("the desktop shell's browser profile", () => {
  it('of a first start holds the preferences that keep the browser quiet', async () => {
    const { profile, read } = profileWith(null);
    await quietenProfile(profile);
    expect(JSON.parse(read())).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { password_manager_leak_detection: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });
  });

  it("keeps every other preference Chromium wrote, beside the shell's", async () => {
    // `profile` is an object on both sides: replacing it whole would lose `exit_type`, so this
    // needs the nested merge.
    const { profile, read } = profileWith(
      JSON.stringify({ credentials_enable_service: true, profile: { exit_type: 'Normal', content_settings: { a: 1 } }, translate: { enabled: true }, zoom: 1.5 }),
    );
    await quietenProfile(profile);
    expect(JSON.parse(read())).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { exit_type: 'Normal', content_settings: { a: 1 }, password_manager_leak_detection: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
      zoom: 1.5,
    });
  });

  it.each(['{"profile": ', '[1, 2]'])('leaves a file that is not an object of preferences (%s) as it is, and says so', async (text) => {
    // The first text is cut short and fails in `JSON.parse`; `[1, 2]` parses, but an array is not
    // accepted as preferences.
    const { profile, read } = profileWith(text);
    const lines: string[] = [];
    await quietenProfile(profile, (l) => lines.push(l));
    expect(read()).toBe(text);
    expect(lines).toHaveLength(1);
  });
});
