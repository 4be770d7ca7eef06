/*
 * Runs the preferences store, the credential store and the server-list code together to check
 * where passwords end up across restarts. `PreferencesStandIn` and `SecureStorageStandIn` play the
 * device: they outlive a start, while `start` builds new stores over them and loads both. Data
 * therefore reaches the second start only through what the device holds. Each test awaits pending
 * writes before it looks at the device or starts again.
 */
import { describe, expect, it } from 'vitest';
import { serversRead, serversWrite } from '../../store/servers';
import { migrateClearPasswords } from '../../store/serversMigration';
import { FakeConsole } from '../fake/console';
import { FakeTimers } from '../fake/timers';
import { SecureStorageCredentialStore } from './credentials';
import { PreferencesKeyValueStore } from './kv';
import { PreferencesStandIn, SecureStorageStandIn } from './standIns';

/**
 * The second password holds a quote and a backslash, so a slip in escaping would show when it is
 * read back.
 */
const earlierList = JSON.stringify([
  { hostname: 'rds.example.com', protocol: 'https', displayname: 'Office', user: 'CORP\\alice', password: 'Clear-Pw-1' },
  { hostname: 'lab.example.com', protocol: 'http', displayname: '', user: 'bob', password: "it's\\2" },
]);

/** One start of the app on the phone: both stores loaded from the device. */
async function start(preferences: PreferencesStandIn, secureStorage: SecureStorageStandIn) {
  const timers = new FakeTimers();
  const console = new FakeConsole();
  const store = new PreferencesKeyValueStore({ preferences, timers, console });
  const credentials = new SecureStorageCredentialStore({ secureStorage, timers, console });
  await Promise.all([store.load(), credentials.load()]);
  const deps = { store, credentials, clock: timers, console };
  return { deps, store, credentials, console };
}

describe('passwords on phones', () => {
  it('clear passwords of an earlier list move into the keychain, and the text loses them only then', async () => {
    const preferences = new PreferencesStandIn({ servers: earlierList });
    const keychain = new SecureStorageStandIn();
    const first = await start(preferences, keychain);
    await migrateClearPasswords(first.deps);
    // `set` returns before the preferences are written, so the stored text may only be checked
    // after this.
    await first.store.settled();
    expect(preferences.stored.get('servers')).not.toContain('Clear-Pw-1');
    expect(preferences.stored.get('servers')).not.toContain('password');

    // New stores start with empty memory, and the text no longer holds the passwords, so both must
    // come back from the keychain.
    const second = await start(preferences, keychain);
    expect(serversRead(second.deps).map((r) => r.password)).toEqual(['Clear-Pw-1', "it's\\2"]);
  });

  it('when the keychain refuses them, they stay in the text, and nothing is lost', async () => {
    const preferences = new PreferencesStandIn({ servers: earlierList });
    const keychain = new SecureStorageStandIn();
    keychain.failWrites = true;
    const first = await start(preferences, keychain);
    await migrateClearPasswords(first.deps);
    await first.store.settled();
    // The text must be unchanged character for character, because it still holds the only copy of
    // the passwords.
    expect(preferences.stored.get('servers')).toBe(earlierList);
    expect(first.console.lines.some((l) => l.includes('stay where they were'))).toBe(true);

    // No migration runs on this start: the passwords are read from the text itself.
    keychain.failWrites = false;
    const second = await start(preferences, keychain);
    expect(serversRead(second.deps).map((r) => r.password)).toEqual(['Clear-Pw-1', "it's\\2"]);
  });

  it('a password goes back only to the host, protocol and user it was saved for', async () => {
    const preferences = new PreferencesStandIn();
    const keychain = new SecureStorageStandIn();
    const first = await start(preferences, keychain);
    serversWrite(first.deps, [
      { hostname: 'rds.example.com', protocol: 'https', displayname: '', user: 'alice', password: 'pw-0', askpassword: false },
      { hostname: 'b.example.com', protocol: 'https', displayname: '', user: 'bob', password: 'pw-1', askpassword: false },
    ]);
    // Both stores must have finished, so that list and keychain agree before the text alone is
    // altered.
    await Promise.all([first.store.settled(), first.credentials.flush()]);
    // As if the app stopped after the list's text changed and before the keychain followed.
    const text = JSON.parse(preferences.stored.get('servers')!);
    // One entry changes its protocol and the other its user; either difference alone is enough to
    // withhold the password.
    text[0].protocol = 'http';
    text[1].user = 'mallory';
    preferences.stored.set('servers', JSON.stringify(text));

    const second = await start(preferences, keychain);
    expect(serversRead(second.deps).map((r) => r.password)).toEqual(['', '']);
  });
});
