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

/**
 * Installed before any of the page's own code, in the top document only:
 * notes the moments that a first tap on a cold page is made of, in
 * `window.__benchTap`.
 *
 * - `painted`: resolves, once the browser reports a server row's name (or the
 *   blank page's button) on screen, with that moment, from the browser's own
 *   element timing, and the point a user would tap: the row as it is then,
 *   the first paint's stand-in (`standIn`) or the app's own.
 * - `loaded()`: resolves once the page has nothing more to fetch or do (the
 *   load event, the app worker active where `worker` says there is one, then
 *   `quietMs` with no request and no task over 50 ms), with the point of the
 *   app's own row or the blank page's button.
 * - `result(timeoutMs)`: resolves, once a gateway query has been sent after
 *   the tap, with the times of the paints, the tap (the moment the browser
 *   took it), that query (the moment the page called fetch for it) and the
 *   tasks over 50 ms seen so far.
 *
 * A gateway query is one to the host's relay or straight to a gateway.
 * @param {{ servers: string | null, worker: boolean, quietMs: number }} o
 */
export function firstTapProbe(o) {
  if (window.top !== window) return;
  const w = /** @type {any} */ (window);
  if (o.servers !== null && localStorage.getItem('servers') === null) localStorage.setItem('servers', o.servers);
  const ROW_TEXT = '.server-name-text';
  const LAYER_ROW = 'body > .first-paint .server-name';
  const APP_ROW = '[data-screen="home"]:not(.ion-page-hidden) [id="servers-list"] .server-name';
  const QUERY = /\/(?:__corvane\/gateway|cgi-bin\/hb\.exe)$/;
  /** @type {{ start: number, end: number }[]} */
  const tasks = [];
  /** @type {string[]} */
  const errors = [];
  let tap = /** @type {number | null} */ (null);
  let query = /** @type {number | null} */ (null);
  let lastActivity = 0;
  addEventListener('error', (e) => {
    // Uncaught exceptions only: the browser's own notices (a ResizeObserver loop) carry no error.
    if (e.error != null) errors.push(String(e.error));
  });
  addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
  addEventListener(
    'pointerdown',
    (e) => {
      if (tap === null) tap = e.timeStamp;
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    lastActivity = performance.now();
  }).observe({ type: 'longtask' });
  new PerformanceObserver(() => {
    lastActivity = performance.now();
  }).observe({ type: 'resource' });
  // The call, not the reply: the reply's timing entry comes only once it is in.
  const fetch = window.fetch;
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (tap !== null && query === null && QUERY.test(new URL(url, location.href).pathname)) query = performance.now();
    lastActivity = performance.now();
    return fetch.call(window, input, init);
  };

  // Element timing reports only elements that carry the attribute when they are painted; a
  // mutation callback runs before the next frame.
  const mark = (/** @type {Element} */ el) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'row');
  };
  const rows = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches(ROW_TEXT)) mark(n);
        for (const el of n.querySelectorAll(ROW_TEXT)) mark(el);
      }
    }
  });
  rows.observe(document, { subtree: true, childList: true });

  const centre = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  /** @type {{ row: number | null, fcp: number | null }} */
  const paints = { row: null, fcp: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const painted = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = /** @type {any[]} */ (list.getEntries()).find((e) => e.identifier === 'row' || e.identifier === 'blank');
      if (!entry) return;
      observer.disconnect();
      rows.disconnect();
      paints.row = entry.renderTime || entry.loadTime;
      // By now the app may have put its own home in the first paint's place.
      const target = document.querySelector(LAYER_ROW) ?? document.querySelector(APP_ROW) ?? document.getElementById('blank-button');
      resolve({ at: paints.row, standIn: target?.closest('.first-paint') != null, ...(target ? centre(target) : { x: -1, y: -1 }) });
    }).observe({ type: 'element', buffered: true });
  });

  const loaded = async () => {
    if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r, { once: true }));
    if (o.worker) {
      // Registered from a load listener of the app's own, which may run after this one.
      await new Promise((r) => setTimeout(r, 0));
      const worker = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 60_000)),
      ]);
      if (!worker) throw new Error('the app worker did not become active within 60 s of the load');
    }
    for (;;) {
      const target = document.querySelector(`#blank-button, ${APP_ROW}`);
      const idle = performance.now() - lastActivity >= o.quietMs;
      if (target && idle && !document.querySelector('body > .first-paint')) return centre(target);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  const result = (/** @type {number} */ timeoutMs) =>
    new Promise((resolve, reject) => {
      const end = performance.now() + timeoutMs;
      const look = () => {
        if (errors.length > 0) reject(new Error(`page errors: ${errors.join('; ')}`));
        else if (tap !== null && query !== null) resolve({ ...paints, tap, query, tasks });
        else if (performance.now() > end) reject(new Error(tap === null ? 'the tap never reached the page' : 'no gateway query after the tap'));
        else setTimeout(look, 20);
      };
      look();
    });

  w.__benchTap = { painted, loaded, result };
}
