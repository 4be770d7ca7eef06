// @ts-check
// Scenario files: the accounts the simulated server knows, read from JSON and checked up front
// so that a mistake in a scenario shows at start-up rather than as an odd reply later.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ICON_NAME, ICON_SHAPES } from './icons.mjs';

export const DEFAULT_SCENARIO_PATH = fileURLToPath(new URL('./scenarios/default.json', import.meta.url));

/** Two-factor words after which the applications query wants the account's code. */
export const CODE_MODES = new Set(['activated', 'activated-app', 'activated-sms']);

/**
 * What a fault rule applies to: the wire action ("twofa" covers both of its queries), one of
 * the two twofa queries by name, any other wire action, or "*" for every gateway query.
 * @typedef {'twofa-state' | 'sms' | 'srvassigned' | 'lb' | 'mobileassigned' | 'unknown'} QueryKind
 * @typedef {'status' | 'reset' | 'silent' | 'malformed' | 'huge' | 'trickle' | 'redirect' | 'html' | 'frame-refusal' | BrokenKind} FaultKind
 * @typedef {'broken-json' | 'no-texts' | 'no-bar' | 'lf' | 'not-utf8'} BrokenKind
 * @typedef {{
 *   action?: string, login?: string, times?: number, delayMs?: number, kind?: FaultKind,
 *   status?: number, body?: string, bytes?: number, chunkBytes?: number, intervalMs?: number,
 *   location?: string,
 * }} FaultRule
 * @typedef {{
 *   name: string, path: string, startup: string, cmdline: string, folder: string, icon: string,
 *   errorMessage?: string,
 * }} Application
 * @typedef {{ name: string, address: string, port: string } | { record: string }} LoadBalancing
 * @typedef {{
 *   login: string, domain: string, password: string, description: string,
 *   twofa: string, code: string,
 *   assignedServers: string[],
 *   loadBalancing: LoadBalancing | null,
 *   applications: Application[],
 *   errorReport: string | null,
 *   applicationsBody: string | null,
 *   applicationsContentType: string,
 *   faults: Record<string, FaultRule>,
 * }} Account
 * @typedef {{ accounts: Account[], icons: Record<string, import('./icons.mjs').IconStyle> }} Scenario
 * @typedef {{ self: string, hostname: string, port: string }} Placeholders
 */

export const BROKEN_KINDS = /** @type {const} */ (['broken-json', 'no-texts', 'no-bar', 'lf', 'not-utf8']);
export const FAULT_KINDS = /** @type {const} */ (['status', 'reset', 'silent', 'malformed', 'huge', 'trickle', 'redirect', 'html', 'frame-refusal', ...BROKEN_KINDS]);
const FAULT_KEYS = new Set(['*', 'twofa', 'twofa-state', 'sms', 'srvassigned', 'lb', 'mobileassigned']);
const RULE_FIELDS = new Set(['action', 'login', 'times', 'delayMs', 'kind', 'status', 'body', 'bytes', 'chunkBytes', 'intervalMs', 'location']);
const ACCOUNT_FIELDS = new Set([
  'login', 'domain', 'password', 'description', 'twofa', 'code', 'assignedServers', 'loadBalancing',
  'applications', 'errorReport', 'applicationsBody', 'applicationsContentType', 'faults',
]);
const APPLICATION_FIELDS = new Set(['name', 'path', 'startup', 'cmdline', 'folder', 'icon', 'errorMessage']);

/**
 * A misspelt field would otherwise be ignored without a word.
 * @param {Record<string, unknown>} obj
 * @param {Set<string>} known
 * @param {string} where
 */
function checkFields(obj, known, where) {
  for (const key of Object.keys(obj)) check(known.has(key), `${where}: unknown field "${key}"`);
}

/**
 * @param {boolean} ok
 * @param {string} message
 * @returns {asserts ok}
 */
function check(ok, message) {
  if (!ok) throw new TypeError(message);
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * @param {Record<string, unknown>} obj
 * @param {string} key
 * @param {string} where
 * @param {string} [fallback]
 */
function text(obj, key, where, fallback = '') {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  check(typeof v === 'string', `${where}: "${key}" must be a string`);
  return v;
}

/**
 * Checks a fault rule and returns a clean copy of it.
 * @param {unknown} input
 * @param {string} [where]
 * @returns {FaultRule}
 */
export function validateFaultRule(input, where = 'fault rule') {
  check(isObject(input), `${where} must be an object`);
  checkFields(input, RULE_FIELDS, where);
  /** @type {FaultRule} */
  const rule = {};
  if (input.action !== undefined) {
    check(typeof input.action === 'string', `${where}: "action" must be a string`);
    rule.action = input.action;
  }
  if (input.login !== undefined) {
    check(typeof input.login === 'string', `${where}: "login" must be a string`);
    rule.login = input.login;
  }
  for (const key of /** @type {const} */ (['times', 'delayMs', 'bytes', 'chunkBytes', 'intervalMs'])) {
    const v = input[key];
    if (v === undefined) continue;
    check(typeof v === 'number' && Number.isInteger(v) && v >= 0, `${where}: "${key}" must be a whole number ≥ 0`);
    rule[key] = v;
  }
  if (rule.bytes !== undefined) check(rule.bytes <= 64 * 1024 * 1024, `${where}: "bytes" is at most 64 MiB`);
  if (rule.chunkBytes !== undefined) check(rule.chunkBytes >= 1, `${where}: "chunkBytes" must be at least 1`);
  if (input.kind !== undefined) {
    const kind = /** @type {FaultKind} */ (input.kind);
    check(FAULT_KINDS.includes(kind), `${where}: "kind" must be one of ${FAULT_KINDS.join(', ')}`);
    rule.kind = kind;
  }
  if (input.status !== undefined) {
    const s = input.status;
    check(typeof s === 'number' && Number.isInteger(s) && s >= 200 && s <= 599, `${where}: "status" must be 200 to 599`);
    rule.status = s;
  }
  if (input.body !== undefined) {
    check(typeof input.body === 'string', `${where}: "body" must be a string`);
    rule.body = input.body;
  }
  if (input.location !== undefined) {
    check(typeof input.location === 'string', `${where}: "location" must be a string`);
    rule.location = input.location;
  }
  if (rule.kind === 'redirect' && rule.status !== undefined) {
    check(rule.status >= 300 && rule.status <= 399, `${where}: a redirect's "status" must be 300 to 399`);
  }
  return rule;
}

/**
 * @param {unknown} input
 * @param {string} where
 * @returns {Application}
 */
function readApplication(input, where) {
  check(isObject(input), `${where} must be an object`);
  checkFields(input, APPLICATION_FIELDS, where);
  const name = text(input, 'name', where);
  check(name !== '', `${where}: "name" is required`);
  const icon = text(input, 'icon', where);
  check(icon === '' || ICON_NAME.test(icon), `${where}: icon "${icon}" is not a plain file name`);
  /** @type {Application} */
  const app = {
    name,
    path: text(input, 'path', where),
    startup: text(input, 'startup', where),
    cmdline: text(input, 'cmdline', where),
    folder: text(input, 'folder', where),
    icon,
  };
  if (input.errorMessage !== undefined) app.errorMessage = text(input, 'errorMessage', where);
  return app;
}

/**
 * @param {unknown} input
 * @param {string} where
 * @returns {LoadBalancing | null}
 */
function readLoadBalancing(input, where) {
  if (input === undefined || input === null || input === 'off') return null;
  check(isObject(input), `${where}: "loadBalancing" must be "off" or an object`);
  if (input.record !== undefined) return { record: text(input, 'record', where) };
  return { name: text(input, 'name', where), address: text(input, 'address', where), port: text(input, 'port', where) };
}

/**
 * @param {unknown} input
 * @param {number} index
 * @param {string} sharedPassword
 * @returns {Account}
 */
function readAccount(input, index, sharedPassword) {
  const where = `accounts[${index}]`;
  check(isObject(input), `${where} must be an object`);
  const login = text(input, 'login', where);
  check(login !== '', `${where}: "login" is required`);
  const at = `${where} (${login})`;
  checkFields(input, ACCOUNT_FIELDS, at);
  const servers = input.assignedServers ?? [];
  check(Array.isArray(servers), `${at}: "assignedServers" must be a list`);
  const assignedServers = servers.map((s, i) => {
    if (typeof s === 'string') return s;
    check(isObject(s), `${at}: assignedServers[${i}] must be a "label|host" text or { label, host }`);
    return `${text(s, 'label', at)}|${text(s, 'host', at)}`;
  });
  const apps = input.applications ?? [];
  check(Array.isArray(apps), `${at}: "applications" must be a list`);
  const faultsIn = input.faults ?? {};
  check(isObject(faultsIn), `${at}: "faults" must be an object keyed by action`);
  /** @type {Record<string, FaultRule>} */
  const faults = {};
  for (const [key, rule] of Object.entries(faultsIn)) {
    check(FAULT_KEYS.has(key), `${at}: unknown fault key "${key}"`);
    faults[key] = validateFaultRule(rule, `${at}: faults.${key}`);
  }
  const twofa = text(input, 'twofa', at, 'off');
  const code = text(input, 'code', at);
  check(!CODE_MODES.has(twofa) || code !== '', `${at}: two-factor mode "${twofa}" needs a "code"`);
  return {
    login,
    domain: text(input, 'domain', at),
    password: text(input, 'password', at, sharedPassword),
    description: text(input, 'description', at),
    twofa,
    code,
    assignedServers,
    loadBalancing: readLoadBalancing(input.loadBalancing, at),
    applications: apps.map((a, i) => readApplication(a, `${at}: applications[${i}]`)),
    errorReport: input.errorReport === undefined ? null : text(input, 'errorReport', at),
    applicationsBody: input.applicationsBody === undefined ? null : text(input, 'applicationsBody', at),
    applicationsContentType: text(input, 'applicationsContentType', at, 'text/html; charset=utf-8'),
    faults,
  };
}

/**
 * Reads and checks a scenario: an object, a path to a JSON file, or nothing for the default.
 * @param {unknown} [input]
 * @returns {Scenario}
 */
export function loadScenario(input) {
  const raw = input === undefined || typeof input === 'string' ? readJson(input ?? DEFAULT_SCENARIO_PATH) : input;
  check(isObject(raw), 'a scenario must be an object');
  const shared = text(raw, 'password', 'scenario');
  check(Array.isArray(raw.accounts), 'a scenario needs an "accounts" list');
  const accounts = raw.accounts.map((a, i) => readAccount(a, i, shared));
  const seen = new Set();
  for (const a of accounts) {
    const key = `${a.domain}\\${a.login}`;
    check(!seen.has(key), `two accounts are named ${key}`);
    seen.add(key);
  }
  const iconsIn = raw.icons ?? {};
  check(isObject(iconsIn), 'scenario: "icons" must be an object keyed by file name');
  /** @type {Scenario['icons']} */
  const icons = {};
  for (const [name, style] of Object.entries(iconsIn)) {
    check(ICON_NAME.test(name), `scenario: icon "${name}" is not a plain file name`);
    check(isObject(style), `scenario: icons.${name} must be an object`);
    const where = `scenario: icons.${name}`;
    /** @type {import('./icons.mjs').IconStyle} */
    const out = {};
    if (style.color !== undefined) {
      out.color = text(style, 'color', where);
      check(/^#[0-9a-f]{6}$/i.test(out.color), `${where}: "color" must be #rrggbb`);
    }
    if (style.letter !== undefined) out.letter = text(style, 'letter', where);
    if (style.shape !== undefined) {
      const shape = /** @type {import('./icons.mjs').IconShape} */ (text(style, 'shape', where));
      check(ICON_SHAPES.includes(shape), `${where}: "shape" must be one of ${ICON_SHAPES.join(', ')}`);
      out.shape = shape;
    }
    icons[name] = out;
  }
  return { accounts, icons };
}

/** @param {string} path */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read the scenario ${path}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Replaces "{self}" (host:port of the simulator), "{hostname}" and "{port}" in the host fields.
 * @param {string} value
 * @param {Placeholders} p
 */
export function fillPlaceholders(value, p) {
  return value.replaceAll('{self}', p.self).replaceAll('{hostname}', p.hostname).replaceAll('{port}', p.port);
}

/**
 * A copy of the scenario with the host fields pointing at the running simulator.
 * @param {Scenario} scenario
 * @param {Placeholders} p
 * @returns {Scenario}
 */
export function resolveScenario(scenario, p) {
  return {
    icons: scenario.icons,
    accounts: scenario.accounts.map((a) => ({
      ...a,
      assignedServers: a.assignedServers.map((line) => fillPlaceholders(line, p)),
      loadBalancing:
        a.loadBalancing === null
          ? null
          : 'record' in a.loadBalancing
            ? { record: fillPlaceholders(a.loadBalancing.record, p) }
            : {
                name: fillPlaceholders(a.loadBalancing.name, p),
                address: fillPlaceholders(a.loadBalancing.address, p),
                port: fillPlaceholders(a.loadBalancing.port, p),
              },
    })),
  };
}
