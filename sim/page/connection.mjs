// @ts-check
// What the stand-in page sees of its own connection: the device going offline and back (from the
// page's own online and offline events), and how often it was loaded under one frame name with
// which credentials, so that a reload that logs on again can be told from a fresh session.

/** Where the page keeps its load counts in the tab's session storage of the simulator's origin. */
export const LOADS_KEY = 'corvane-sim-page.loads';

/**
 * @typedef {'connected' | 'lost' | 'restored'} ConnectionState
 * @typedef {{ state: ConnectionState, drops: number, lastDropMs: number | null }} ConnectionView
 * @typedef {{ loads: number, sameCredentials: boolean | null }} LoadCount
 */

/**
 * Follows the page's online and offline events and calls `show` with the state at once and at
 * each change: `lost` while offline, `restored` once back without a reload (the page's session
 * stays what it is: only a reload logs on again).
 * @param {{ addEventListener: Window['addEventListener'], navigator?: { onLine?: boolean } }} win
 * @param {() => number} now
 * @param {(view: ConnectionView) => void} show
 */
export function watchConnection(win, now, show) {
  /** @type {ConnectionView} */
  let view = { state: win.navigator?.onLine === false ? 'lost' : 'connected', drops: 0, lastDropMs: null };
  let since = view.state === 'lost' ? now() : null;
  win.addEventListener('offline', () => {
    if (view.state === 'lost') return;
    since = now();
    view = { ...view, state: 'lost', drops: view.drops + 1 };
    show(view);
  });
  win.addEventListener('online', () => {
    if (view.state !== 'lost') return;
    view = { ...view, state: 'restored', lastDropMs: since === null ? null : now() - since };
    since = null;
    show(view);
  });
  show(view);
}

/**
 * Counts this load under the frame name's hash and tells whether the credentials are those of
 * the first load under it. Null where the page has no session storage (blocked, or an opaque
 * origin). Only hashes are stored: the frame name carries the password.
 * @param {{ sessionStorage?: Pick<Storage, 'getItem' | 'setItem'> | null }} win
 * @param {string} nameHash
 * @param {string} credentialsHash
 * @returns {LoadCount | null}
 */
export function countLoad(win, nameHash, credentialsHash) {
  try {
    const storage = win.sessionStorage;
    if (!storage) return null;
    const stored = storage.getItem(LOADS_KEY);
    /** @type {any} */
    let parsed = null;
    try {
      parsed = JSON.parse(stored ?? 'null');
    } catch {
      // Not the page's own text: counted afresh.
    }
    /** @type {Record<string, { loads: number, credentials: string }>} */
    const counts = Object.create(null);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [name, entry] of Object.entries(parsed)) {
        if (entry && typeof entry.loads === 'number' && typeof entry.credentials === 'string') counts[name] = entry;
      }
    }
    const before = counts[nameHash];
    const loads = (before?.loads ?? 0) + 1;
    counts[nameHash] = { loads, credentials: before?.credentials ?? credentialsHash };
    storage.setItem(LOADS_KEY, JSON.stringify(counts));
    return { loads, sameCredentials: before ? before.credentials === credentialsHash : null };
  } catch {
    return null;
  }
}
