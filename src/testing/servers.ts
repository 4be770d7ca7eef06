import { FakeCredentialStore } from '../platform/fake/credentials';
import { FakeConsole } from '../platform/fake/console';
import { FakeKeyValueStore } from '../platform/fake/kv';
import { FakeTimers } from '../platform/fake/timers';
import type { ServerRecord } from '../store/serverRecord';
import { serversRead, serversWrite } from '../store/servers';

// The saved server list over the fakes, for the tests of the modules that keep it.

export function setup(stored?: string, credentials = new FakeCredentialStore()) {
  const deps = {
    store: new FakeKeyValueStore(stored === undefined ? {} : { servers: stored }),
    credentials,
    clock: new FakeTimers(),
    console: new FakeConsole(),
  };
  return deps;
}

export type Deps = ReturnType<typeof setup>;

/** A record as the server form composes it. */
export function formRecord(hostname: string, password: string, extra: Partial<ServerRecord> = {}): ServerRecord {
  return {
    hostname,
    protocol: 'https',
    displayname: '',
    user: `CORP\\${hostname}-user`,
    password,
    askpassword: false,
    ...extra,
  };
}

/** Every text the credential store holds, to scan for passwords. */
export function credentialTexts(deps: Deps): string {
  return deps.credentials.ids().map((id) => deps.credentials.get(id)).join('\n');
}

/** Reads the list, applies `change`, writes it back, as the home screen and the form do. */
export function edit(deps: Deps, change: (list: ServerRecord[]) => void): void {
  const list = serversRead(deps);
  change(list);
  serversWrite(deps, list);
}

/** Every text of the key-value store, backups included. */
export const storeTexts = (deps: Deps) => [...deps.store.entries].map(([k, v]) => `${k}=${v}`).join('\n');
