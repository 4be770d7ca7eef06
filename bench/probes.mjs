// @ts-check
// Code that runs inside the page, handed to Playwright as functions (or to
// the lean driver of cdp.mjs as their source).

/**
 * Installed before any of the page's own code: records the times since
 * navigation at which a home screen is first laid out, in
 * `window.__benchLaidOut`, and at which the app's own home screen is, in
 * `window.__benchAppReady`. The app's home screen is ready when it shows the
 * menu button and the list or the empty-list card, each laid out with a size
 * and, where it is a custom element, rendered; the blank page when its one
 * button is laid out (both times are the same there).
 *
 * Before the app's code has run, the page draws the home screen as plain
 * elements (the first paint). It counts as laid out once its menu button and
 * its list or card are: a tap there is only noted, and carried out once the
 * app's own home screen has taken its place; until then nothing on screen
 * changes. So `__benchLaidOut` is when a tap can land, and `__benchAppReady`
 * when it is answered. What a tap then costs until its first query is the
 * first-tap benchmark's to say.
 *
 * Asking for layout in the middle of the page's own work would slow it down,
 * so a change of the document only schedules a check for the next task, once
 * everything but the layout holds; every frame checks as well.
 */
export function readyProbe() {
  const w = /** @type {any} */ (window);
  w.__benchLaidOut = null;
  w.__benchAppReady = null;
  const rendered = (/** @type {Element} */ el) =>
    !el.localName.includes('-') || (customElements.get(el.localName) !== undefined && el.classList.contains('hydrated'));
  const onScreen = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  /** The app's own home screen's parts (or the blank page's button), or null while they are missing. */
  const appParts = () => {
    const blank = document.getElementById('blank-button');
    if (blank) return [blank];
    const home = document.querySelector('[data-screen="home"]:not(.ion-page-hidden)');
    if (!home) return null;
    const button = home.querySelector('[id="buttonMenuHomePage"]');
    const body = home.querySelector('[id="servers-list"]:not([hidden]), [id="servers-empty"]:not([hidden])');
    const found = button && body ? [button, body] : null;
    return found?.every(rendered) ? found : null;
  };
  /** The first paint's parts, or null. */
  const firstPaintParts = () => {
    const layer = document.querySelector('body > .first-paint');
    const button = layer?.querySelector('[data-first-paint-key="menu"]');
    const body = layer?.querySelector('.server-list, .servers-empty');
    return button && body ? [button, body] : null;
  };
  const done = () => w.__benchLaidOut !== null && w.__benchAppReady !== null;
  const check = () => {
    if (w.__benchAppReady === null && appParts()?.every(onScreen)) w.__benchAppReady = performance.now();
    if (w.__benchLaidOut === null && (w.__benchAppReady !== null || firstPaintParts()?.every(onScreen))) {
      w.__benchLaidOut = w.__benchAppReady ?? performance.now();
    }
    if (done()) observer.disconnect();
  };
  let scheduled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    scheduled = false;
    check();
  };
  const observer = new MutationObserver(() => {
    if (scheduled || done()) return;
    if (!(w.__benchLaidOut === null && firstPaintParts()) && !appParts()) return;
    scheduled = true;
    channel.port2.postMessage(null);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  const frame = () => {
    check();
    if (!done()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Arms a measurement of one rebuild of a list or grid inside `containerSelector`
 * (the visible one), started by the next click anywhere. Resolves, once the
 * container's old children have been replaced by new ones, `expected` of
 * them match `itemSelector` (or are children, without one), every
 * custom element among them has rendered and layout has run, with the time
 * from the click in milliseconds. With `expected` 0, the rebuild is done when
 * `emptySelector` is on screen after the click's own work has run.
 * @param {{
 *   containerSelector: string, itemSelector: string | null, emptySelector: string | null,
 *   expected: number, timeoutMs: number,
 * }} o
 */
export function armRebuild(o) {
  const w = /** @type {any} */ (window);
  w.__benchRebuild = new Promise((resolve, reject) => {
    const container = () => /** @type {HTMLElement | null} */ (document.querySelector(o.containerSelector));
    const start = container();
    const before = start ? [...start.children] : [];
    /** @type {Set<Element> | null} */
    let pending = null;
    let t0 = 0;
    let done = false;
    const timer = setTimeout(() => finish(new Error(`rebuild of ${o.containerSelector} not seen`)), o.timeoutMs);
    const observer = new MutationObserver(() => {
      // The click's page events run in microtasks queued after this callback.
      queueMicrotask(check);
    });
    const finish = (/** @type {Error | null} */ error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      observer.disconnect();
      window.removeEventListener('click', onClick, true);
      if (error) reject(error);
      else resolve(performance.now() - t0);
    };
    const check = () => {
      if (done || t0 === 0) return;
      if (o.expected === 0) {
        const empty = o.emptySelector ? document.querySelector(o.emptySelector) : null;
        if (empty && empty.getBoundingClientRect().height > 0) finish(null);
        return;
      }
      const el = container();
      if (!el || el.children.length === 0) return;
      if (before.some((c) => c.isConnected)) return;
      if (!pending) {
        pending = new Set([...el.querySelectorAll('*')].filter((c) => c.localName.includes('-') && !c.classList.contains('hydrated')));
      }
      for (const c of pending) if (c.classList.contains('hydrated')) pending.delete(c);
      if (pending.size > 0) return;
      const items = o.itemSelector ? el.querySelectorAll(o.itemSelector).length : el.children.length;
      if (items !== o.expected) return;
      el.lastElementChild?.getBoundingClientRect();
      finish(null);
    };
    const onClick = () => {
      t0 = performance.now();
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
      const frame = () => {
        check();
        if (!done) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener('click', onClick, { capture: true, once: true });
  });
}
