// @ts-check
// Runs the settings script the way a real web client page would, as a classic script in a
// window of its own, and hands back what it set. The simulator serves this document sandboxed,
// with an opaque origin and no network, so the script can reach neither the stand-in page nor
// any server: all it can do is post messages, and the app obeys no window but its session frame.
(() => {
  // Taken before the script runs, which may replace any of them (`window.parent` too).
  const parentWindow = window.parent;
  const post = parentWindow.postMessage.bind(parentWindow);
  const ownNames = Object.getOwnPropertyNames;
  const entries = Object.entries;
  const before = new Set(ownNames(window));
  const win = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));

  /** @param {unknown} value */
  const plain = (value) =>
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;

  /** @param {unknown} value */
  const copy = (value) => {
    if (typeof value !== 'object' || value === null) return plain(value);
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [key, inner] of entries(value)) {
      const kept = plain(inner);
      if (kept !== undefined) out[key] = kept;
    }
    return out;
  };

  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== parentWindow || typeof data?.simEvaluate !== 'string') return;
    /** @type {Record<string, unknown>} */
    const settings = {};
    try {
      // Called indirectly, eval runs global code, as a page's own script would be.
      // biome-ignore lint/security/noGlobalEval: running the script is this sandboxed document's purpose
      const globalEval = eval;
      globalEval(data.simEvaluate);
    } catch (err) {
      // The error's text may quote the script, and with it the password: only its kind goes out.
      const kind = err instanceof Error ? err.name : 'Error';
      post({ simEvaluated: null, error: `${kind} while running the script` }, '*');
      return;
    }
    for (const name of ownNames(window)) {
      if (before.has(name)) continue;
      const value = copy(win[name]);
      if (value !== undefined) settings[name] = value;
    }
    post({ simEvaluated: settings }, '*');
  });
  post({ simEvaluatorReady: true }, '*');
})();
