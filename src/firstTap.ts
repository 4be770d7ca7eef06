/**
 * What a tap on the first paint's row needs to send its checks before the app is up: the stored
 * server, the page's http (whose relay secret it asks for at once) and the gateway client. The
 * page's first paint starts it as soon as it has drawn, before the app's own code has arrived
 * (src/firstPaint.ts, given this file's built name); the app, once up, takes over what it started
 * (main.ts): the same http and store, and the checks, which the verification screen's first show
 * takes instead of sending its own.
 *
 * The build keeps this file and all it imports in a chunk of their own that imports nothing of the
 * app's entry (vite.config.ts), so that nothing here waits for the entry to arrive.
 */
import { createFirstChecks, type FirstChecks } from './connect/core/firstChecks';
import { GatewayClient } from './gateway/client';
import { WebClock } from './platform/web/clock';
import { WebConsole } from './platform/web/console';
import type { EarlyStart } from './platform/web/index';
import { WebKeyValueStore } from './platform/web/kv';
import { pageHttp } from './platform/web/pageHttp';
import { WebTimers } from './platform/web/timers';
import type { ServerRecord } from './store/serverRecord';
import { storedRecordAt } from './store/storedServers';
import { whenFirstPaintOpens } from './ui/firstTapWatch';

export interface FirstTap extends EarlyStart {
  /** The checks of the server whose row the first paint's tap opened, once sent. */
  readonly checks: FirstChecks;
}

const started = new WeakMap<Window, FirstTap>();

/** Starts, once per window, what a first tap needs; later calls return what the first started. */
export function startFirstTap(win: Window): FirstTap {
  const already = started.get(win);
  if (already) return already;
  const http = pageHttp(win, new WebTimers(win));
  http.askForRelay();
  const store = new WebKeyValueStore(() => win.localStorage, new WebConsole(globalThis.console));
  const checks = createFirstChecks();
  const clock = new WebClock();
  whenFirstPaintOpens(win.document, (position) => {
    const record = storedRecordAt(store, position);
    if (record) checks.send(new GatewayClient({ http, clock }), record as ServerRecord);
  });
  const tap: FirstTap = { http, store, checks };
  started.set(win, tap);
  return tap;
}
