// @ts-check
// The stand-in web client page: shows, as plain text, what the app handed over in the frame
// name, and posts back the messages the app obeys.
import {
  countReloads,
  decodeFrameName,
  parseSettingsScript,
  publicSettings,
  summarizeSettings,
} from './decode.mjs';
import { countLoad, watchConnection } from './connection.mjs';
import { frameEvaluator } from './isolate.mjs';

/** The channel over which another tab of the simulator's origin has the page post a message. */
export const CONTROL_CHANNEL = 'corvane-sim-page';

/** Harmless link targets: reserved names and a fictitious number. */
export const LINKS = {
  'sim-link-http': 'http://example.invalid/corvane-sim',
  'sim-link-https': 'https://example.invalid/corvane-sim',
  'sim-link-tel': 'tel:+15550100',
  'sim-link-mailto': 'mailto:support@example.invalid',
  'sim-link-sms': 'sms:+15550100',
};

/**
 * @typedef {Pick<Window, 'name' | 'location' | 'document' | 'parent' | 'innerWidth' | 'innerHeight' |
 *   'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout' | 'open' | 'fetch' |
 *   'crypto'> & { BroadcastChannel?: typeof BroadcastChannel, navigator?: { onLine?: boolean },
 *   sessionStorage?: Pick<Storage, 'getItem' | 'setItem'> | null }} PageWindow
 * @typedef {Record<string, import('./decode.mjs').SettingValue>} Settings
 */

/**
 * The names whose values differ between reading the script and running it.
 * @param {Settings} parsed
 * @param {Settings} evaluated
 */
function disagreements(parsed, evaluated) {
  const names = new Set([...Object.keys(parsed), ...Object.keys(evaluated)]);
  const same = (/** @type {string} */ name) =>
    JSON.stringify(publicValue(parsed[name])) === JSON.stringify(publicValue(evaluated[name]));
  return [...names].filter((name) => !same(name));
}

/** @param {import('./decode.mjs').SettingValue | undefined} value */
function publicValue(value) {
  return typeof value === 'object' && value !== null ? { ...value } : value;
}

/**
 * The SHA-256 of a text in hexadecimal, so that a test can check the password exactly without
 * the page showing it; null where the page is not in a secure context.
 * @param {PageWindow} win
 * @param {string} text
 */
async function sha256(win, text) {
  const subtle = win.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * @param {Document} doc
 * @param {string} id
 * @param {string} text
 */
function setText(doc, id, text) {
  const el = doc.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * @param {string | null} domain
 * @param {string | null} login
 */
function userText(domain, login) {
  if (login === null) return 'not given';
  return domain ? `${domain}\\${login}` : login;
}

/**
 * Decode the frame name, run the settings script in isolation, show what arrived, check the
 * credentials with the simulator and wire the buttons. Resolves when the logon check has answered.
 * The script's values are the ones it gives when run, as a real page would take them; reading it
 * as data as well shows where a script would not run or would mean something else.
 * @param {PageWindow} win
 * @param {{ evaluate?: import('./isolate.mjs').Evaluator }} [options]
 */
export async function startPage(win, options = {}) {
  const evaluate = options.evaluate ?? frameEvaluator(win);
  const doc = win.document;
  const body = doc.body;
  const href = win.location.href;
  /** @type {string[]} */
  const problems = [];
  let statusText = 'Decoding…';
  let connectionLost = false;
  const showStatus = () => {
    const status = doc.getElementById('sim-status');
    if (!status) return;
    status.textContent = connectionLost ? 'Connection lost' : statusText;
    status.classList.toggle('lost', connectionLost);
  };
  watchConnection(win, () => Date.now(), (view) => {
    connectionLost = view.state === 'lost';
    body.dataset.simConnection = view.state;
    body.dataset.simDrops = String(view.drops);
    setText(doc, 'sim-connection', connectionText(view));
    showStatus();
  });
  /** @type {import('./decode.mjs').ParsedScript} */
  let parsed = { assignments: [], settings: Object.create(null), errors: [] };
  /** @type {string | null} */
  let script = null;

  if (!win.name) {
    problems.push('The frame has no name: no settings arrived.');
  } else {
    try {
      const decoded = decodeFrameName(win.name);
      problems.push(...decoded.warnings);
      script = decoded.script;
      parsed = parseSettingsScript(script);
      for (const err of parsed.errors) problems.push(`Settings script, character ${err.at}: ${err.message}`);
    } catch (err) {
      problems.push(`The frame name does not decode: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** @type {Settings} */
  let settings = Object.create(null);
  let ran = 'no script';
  if (script !== null) {
    const run = await evaluate(script);
    if (run.settings) {
      settings = /** @type {Settings} */ (run.settings);
      ran = 'ran in isolation';
      const differ = disagreements(parsed.settings, settings);
      if (differ.length > 0) problems.push(`Reading and running the script disagree on: ${differ.join(', ')}`);
    } else {
      ran = 'did not run';
      problems.push(`The settings script did not run: ${run.error}`);
    }
  }

  const summary = summarizeSettings(settings);
  setText(doc, 'sim-evaluation', ran);
  setText(doc, 'sim-user', userText(summary.domain, summary.login));
  setText(
    doc,
    'sim-password',
    summary.passwordLength === null ? 'not given' : `checking… (${summary.passwordLength} characters)`,
  );
  setText(doc, 'sim-app', summary.application ? summary.application.path : 'none (plain desktop session)');
  setText(doc, 'sim-startup', summary.application ? summary.application.startup || '(empty)' : '–');
  setText(doc, 'sim-cmdline', summary.application ? summary.application.cmdline || '(empty)' : '–');
  setText(doc, 'sim-slownetwork', summary.reducedNetwork);
  setText(doc, 'sim-zoombuttons', summary.zoomButtons);
  setText(doc, 'sim-pointer', summary.pointerSize === null ? 'not set' : String(summary.pointerSize));
  setText(doc, 'sim-printing', summary.printRerouting ? 'to the app' : 'off');
  const reloads = countReloads(href);
  setText(doc, 'sim-reloads', String(reloads));
  setText(doc, 'sim-address', href);

  const showViewport = () => {
    const size = `${win.innerWidth}×${win.innerHeight}`;
    setText(doc, 'sim-viewport', size);
    body.dataset.simViewport = size;
  };
  showViewport();
  win.addEventListener('resize', showViewport);

  const list = doc.getElementById('sim-problems');
  for (const text of problems) {
    const li = doc.createElement('li');
    li.textContent = text;
    list?.append(li);
  }
  const table = doc.getElementById('sim-assignments');
  for (const { target, value } of parsed.assignments) {
    const row = doc.createElement('tr');
    const name = doc.createElement('td');
    const shown = doc.createElement('td');
    name.textContent = target;
    shown.textContent =
      target === 'window.pass'
        ? `(${typeof value === 'string' ? value.length : 0} characters, hidden)`
        : typeof value === 'object'
          ? 'new Object()'
          : JSON.stringify(value);
    row.append(name, shown);
    table?.append(row);
  }

  const count = await countThisLoad(win, settings);
  setText(doc, 'sim-loads', count ? String(count.loads) : 'not counted');
  setText(
    doc,
    'sim-credentials',
    count === null || count.sameCredentials === null
      ? 'first load'
      : count.sameCredentials
        ? 'the same as at the first load'
        : 'changed since the first load',
  );

  const published = {
    settings: publicSettings(settings),
    evaluated: ran === 'ran in isolation',
    passSha256: typeof settings.pass === 'string' ? await sha256(win, settings.pass) : null,
    loads: count?.loads ?? null,
    sameCredentials: count?.sameCredentials ?? null,
    order: parsed.assignments.map((a) => a.target),
    summary,
    problems,
    reloads,
    href,
  };
  const data = doc.getElementById('sim-settings');
  if (data) data.textContent = JSON.stringify(published);

  wireButtons(win, settings);
  statusText = problems.length ? `${problems.length} problem(s)` : 'Settings received';
  showStatus();
  body.dataset.simReady = '';

  const result = await checkLogon(win, settings);
  body.dataset.simLogon = result;
  const label = { accepted: 'accepted', refused: 'refused', unknown: 'unknown user', error: 'check failed' }[result];
  setText(
    doc,
    'sim-password',
    summary.passwordLength === null ? `not given (${label})` : `${label} (${summary.passwordLength} characters)`,
  );
}

/** @param {import('./connection.mjs').ConnectionView} view */
function connectionText(view) {
  if (view.state === 'connected') return 'connected';
  if (view.state === 'lost') return 'lost: the device is offline';
  const after = view.lastDropMs === null ? '' : ` after ${(view.lastDropMs / 1000).toFixed(1)} s`;
  return `back online${after}, not reloaded`;
}

/**
 * This load, counted under the frame name: a reload keeps the name, a new session has its own.
 * @param {PageWindow} win
 * @param {Settings} settings
 */
async function countThisLoad(win, settings) {
  if (!win.name) return null;
  const text = (/** @type {string} */ key) => (typeof settings[key] === 'string' ? String(settings[key]) : '');
  const nameHash = await sha256(win, win.name);
  const credentialsHash = await sha256(win, [text('user'), text('domain'), text('pass')].join('\n'));
  return nameHash === null || credentialsHash === null ? null : countLoad(win, nameHash, credentialsHash);
}

/**
 * @param {PageWindow} win
 * @param {Record<string, import('./decode.mjs').SettingValue>} settings
 * @returns {Promise<'accepted' | 'refused' | 'unknown' | 'error'>}
 */
async function checkLogon(win, settings) {
  const text = (/** @type {string} */ key) => (typeof settings[key] === 'string' ? String(settings[key]) : '');
  if (typeof settings.user !== 'string') return 'unknown';
  try {
    const res = await win.fetch('/__sim/logon', {
      method: 'POST',
      body: new URLSearchParams({ l: text('user'), d: text('domain'), p: text('pass') }),
    });
    if (!res.ok) return 'error';
    const answer = await res.json();
    return answer.accepted ? 'accepted' : answer.known ? 'refused' : 'unknown';
  } catch {
    return 'error';
  }
}

/**
 * @param {PageWindow} win
 * @param {Record<string, import('./decode.mjs').SettingValue>} settings
 */
function wireButtons(win, settings) {
  const doc = win.document;
  const pdf = new URL('sample.pdf', win.location.href).href;
  /** @type {Record<string, string>} */
  const messages = {
    'sim-logoff': 'mobilelogoff',
    'sim-zoom-in': 'html5-zoom-in',
    'sim-zoom-out': 'html5-zoom-out',
    'sim-print-pspdf': `downloadprintPSPDF:0:${pdf}`,
    'sim-print-b64': `downloadprintB64:0:${pdf}`,
    ...LINKS,
  };
  /** @param {string} text */
  const post = (text) => {
    win.parent.postMessage(text, '*');
    setText(doc, 'sim-last-message', text);
  };
  // As the real page does: the zoom buttons and the print rerouting only when the script asks.
  const zoom = typeof settings.showZoomIframeButtons === 'object' ? settings.showZoomIframeButtons : null;
  const printer = typeof settings.reroutePrinterLinks === 'object' ? settings.reroutePrinterLinks : null;
  /** @type {Record<string, boolean>} */
  const offered = {
    'sim-zoom-in': zoom?.in === true,
    'sim-zoom-out': zoom?.out === true,
    'sim-print-pspdf': printer?.enabled === true,
    'sim-print-b64': printer?.enabled === true,
  };
  for (const [id, text] of Object.entries(messages)) {
    const button = doc.getElementById(id);
    if (!button) continue;
    if (offered[id] === false) {
      button.hidden = true;
      continue;
    }
    button.addEventListener('click', () => post(text));
  }
  // Journeys make the page post by itself, with no tap anywhere in the app's window: from another
  // tab of the simulator's origin, over this channel. Texts only.
  if (typeof win.BroadcastChannel === 'function') {
    const channel = new win.BroadcastChannel(CONTROL_CHANNEL);
    channel.addEventListener('message', (event) => {
      if (typeof event.data?.post === 'string') post(event.data.post);
    });
  }
  doc.getElementById('sim-open-window')?.addEventListener('click', () => {
    win.open('https://example.invalid/corvane-sim-window', '_blank');
    setText(doc, 'sim-last-message', 'window.open https://example.invalid/corvane-sim-window');
  });
  doc.getElementById('sim-close')?.addEventListener('click', () => {
    const link = typeof settings.goToLinkOnClose === 'string' ? settings.goToLinkOnClose : '';
    // Only a relative link on this server is followed; anything else would leave the simulator.
    const target = link ? new URL(link, win.location.href) : null;
    if (target && target.origin === new URL(win.location.href).origin) win.location.assign(target.href);
    else setText(doc, 'sim-last-message', `close link not followed: ${JSON.stringify(link)}`);
  });
}
