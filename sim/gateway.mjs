// @ts-check
// The replies of the gateway endpoint /cgi-bin/hb.exe. Pure: a query's parameters and the
// account it names in, the reply out.
import { CODE_MODES } from './scenario.mjs';

/**
 * @typedef {import('./scenario.mjs').Account} Account
 * @typedef {import('./scenario.mjs').Application} Application
 * @typedef {import('./scenario.mjs').QueryKind} QueryKind
 * @typedef {{ status: number, body: string, contentType: string }} TextReply
 * @typedef {{ status: number, body: string | Buffer, contentType: string }} Reply
 * @typedef {(name: string) => string | null} ParamLookup
 */

export const INVALID_CREDENTIALS = 'Invalid Credentials';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A lookup over the form body and the query string: a name in the body wins over the same name
 * in the query string, and the first of repeated names counts.
 * @param {[string, string][]} body
 * @param {[string, string][]} query
 * @returns {ParamLookup}
 */
export function paramLookup(body, query) {
  return (name) => body.find(([n]) => n === name)?.[1] ?? query.find(([n]) => n === name)?.[1] ?? null;
}

/**
 * Which of the five queries a request is. The two "twofa" queries differ in their parameters:
 * the SMS request carries the password and an empty `n`, the state query neither.
 * @param {ParamLookup} param
 * @returns {QueryKind}
 */
export function classifyQuery(param) {
  switch (param('action')) {
    case 'twofa':
      return param('p') !== null || param('n') !== null ? 'sms' : 'twofa-state';
    case 'srvassigned':
      return 'srvassigned';
    case 'lb':
      return 'lb';
    case 'mobileassigned':
      return 'mobileassigned';
    default:
      return 'unknown';
  }
}

/**
 * Login and domain are compared exactly, so a client that changes their case is noticed.
 * @param {Account[]} accounts
 * @param {ParamLookup} param
 * @returns {Account | null}
 */
export function findAccount(accounts, param) {
  const login = param('l');
  const domain = param('d') ?? '';
  return accounts.find((a) => a.login === login && a.domain === domain) ?? null;
}

/**
 * @param {Application} app
 */
export function applicationRecord(app) {
  /** @type {Record<string, string>} */
  const record = {
    ApplicationName: app.name,
    ApplicationPath: app.path,
    ApplicationStartup: app.startup,
    ApplicationCmdline: app.cmdline,
    ApplicationFolder: app.folder,
    ApplicationIcon: app.icon,
  };
  if (app.errorMessage !== undefined) record.ErrorMessage = app.errorMessage;
  return record;
}

/** @param {string} message */
function errorReport(message) {
  return JSON.stringify([{ ErrorMessage: message }]);
}

/**
 * @param {Account | null} account
 * @param {ParamLookup} param
 */
function credentialsAccepted(account, param) {
  if (!account || param('p') !== account.password) return false;
  return !CODE_MODES.has(account.twofa) || param('f') === account.code;
}

/**
 * @param {Account} account
 * @returns {string}
 */
function loadBalancingRecord(account) {
  const lb = account.loadBalancing;
  if (lb === null) return 'loadbalancing-off';
  if ('record' in lb) return lb.record;
  return ['loadbalancing-on', lb.name, lb.address, '0', lb.port].join('|');
}

/**
 * The reply a real server gives.
 * @param {QueryKind} kind
 * @param {Account | null} account
 * @param {ParamLookup} param
 * @returns {TextReply}
 */
export function answerQuery(kind, account, param) {
  /** @param {string} body */
  const text = (body) => ({ status: 200, body, contentType: TEXT });
  switch (kind) {
    case 'twofa-state':
      return text(account ? account.twofa : 'off');
    case 'srvassigned':
      return text(account && account.assignedServers.length > 0 ? account.assignedServers.join('\r\n') : 'KO');
    case 'lb':
      return text(account ? loadBalancingRecord(account) : 'loadbalancing-off');
    case 'sms':
      // The password is checked first so that the reply tells nothing about an account to a
      // caller who does not know its password.
      if (!account || param('p') !== account.password) return text('denied');
      return text(account.twofa === 'activated-sms' ? 'ok' : 'disabled');
    case 'mobileassigned': {
      if (!account || !credentialsAccepted(account, param)) {
        return { status: 200, body: errorReport(INVALID_CREDENTIALS), contentType: JSON_TYPE };
      }
      if (account.applicationsBody !== null) {
        return { status: 200, body: account.applicationsBody, contentType: account.applicationsContentType };
      }
      if (account.errorReport !== null) {
        return { status: 200, body: errorReport(account.errorReport), contentType: JSON_TYPE };
      }
      return { status: 200, body: JSON.stringify(account.applications.map(applicationRecord)), contentType: JSON_TYPE };
    }
    default:
      return { status: 400, body: 'unknown action', contentType: TEXT };
  }
}

/**
 * A reply of the wrong shape for the query: the word with a line end after it, a server list
 * whose lines are cut by LF alone, a truncated load-balancing record, an applications body that
 * begins like a list but is not JSON.
 * @param {QueryKind} kind
 * @param {Account | null} account
 * @param {ParamLookup} param
 * @returns {TextReply}
 */
export function malformedReply(kind, account, param) {
  const normal = answerQuery(kind, account, param);
  /** @param {string} body */
  const text = (body) => ({ status: 200, body, contentType: TEXT });
  switch (kind) {
    case 'srvassigned':
      return text(normal.body === 'KO' ? 'KO\r\n' : normal.body.replaceAll('\r\n', '\n'));
    case 'lb':
      return text(normal.body === 'loadbalancing-off' ? 'loadbalancing-off\r\n' : normal.body.split('|').slice(0, 3).join('|'));
    case 'mobileassigned':
      return { status: 200, body: '[{"ApplicationName":"Notepad","ApplicationPath":', contentType: JSON_TYPE };
    case 'unknown':
      return normal;
    default:
      return text(`${normal.body}\r\n`);
  }
}

/**
 * A reply of about `bytes` bytes, well formed where the query's format allows it: thousands of
 * applications in folders of a hundred, thousands of assigned servers, a load-balancing record
 * with a huge unread sixth field; the one-word replies get the word followed by padding.
 * @param {QueryKind} kind
 * @param {Account | null} account
 * @param {ParamLookup} param
 * @param {number} bytes
 * @returns {TextReply}
 */
export function hugeReply(kind, account, param, bytes) {
  const normal = answerQuery(kind, account, param);
  /** @param {string} body */
  const text = (body) => ({ status: 200, body, contentType: TEXT });
  if (kind === 'mobileassigned') {
    const icons = account?.applications.map((a) => a.icon).filter(Boolean) ?? [];
    const parts = [];
    let size = 2;
    for (let i = 0; size < bytes; i++) {
      const record = JSON.stringify(
        applicationRecord({
          name: `Application ${i + 1}`,
          path: `C:\\\\Apps\\\\app${i + 1}.exe`,
          startup: 'C:\\\\Apps',
          cmdline: '',
          folder: `Folder ${Math.floor(i / 100) + 1}`,
          icon: icons.length > 0 ? icons[i % icons.length] : 'folder_table.ico',
        }),
      );
      parts.push(record);
      size += record.length + 1;
    }
    return { status: 200, body: `[${parts.join(',')}]`, contentType: JSON_TYPE };
  }
  if (kind === 'srvassigned') {
    const host = account?.assignedServers[0]?.split('|')[1] ?? '127.0.0.1';
    const lines = [];
    let size = 0;
    for (let i = 0; size < bytes; i++) {
      const line = `Server ${i + 1}|${host}`;
      lines.push(line);
      size += line.length + 2;
    }
    return text(lines.join('\r\n'));
  }
  const pad = Math.max(0, bytes - normal.body.length - 1);
  if (kind === 'lb' && normal.body !== 'loadbalancing-off') return text(`${normal.body}|${'x'.repeat(pad)}`);
  return text(`${normal.body}\r\n${' '.repeat(pad)}`);
}

/** A sequence that no UTF-8 decoder accepts: a lead byte without its follower, then 0xFF. */
const NOT_UTF8 = Buffer.from([0xc3, 0x28, 0xff, 0xfe]);

/**
 * The text as UTF-8 with the invalid bytes put in at the end of each match of `at`, or at the
 * end of the text when nothing matches or no pattern is given.
 * @param {string} body
 * @param {RegExp} [at] a global pattern
 */
function withInvalidBytes(body, at) {
  /** @type {Buffer[]} */
  const parts = [];
  let last = 0;
  for (const m of at ? body.matchAll(at) : []) {
    const end = (m.index ?? 0) + m[0].length;
    parts.push(Buffer.from(body.slice(last, end), 'utf8'), NOT_UTF8);
    last = end;
  }
  if (last === 0) return Buffer.concat([Buffer.from(body, 'utf8'), NOT_UTF8]);
  parts.push(Buffer.from(body.slice(last), 'utf8'));
  return Buffer.concat(parts);
}

/**
 * The broken replies a real server or a proxy in front of it has been seen to give, one kind at a
 * time. A kind that has no meaning for a query (a missing "|" in a one-word reply) leaves that
 * query's reply as it is, so one rule can be set for every query of a connection.
 *
 * - `broken-json`: the applications list cut off in the middle of its first record;
 * - `no-texts`: applications that carry no text but their name, the first one not even that;
 * - `no-bar`: assigned-server lines and the load-balancing record without any "|";
 * - `lf`: lines ended by LF alone (assigned servers; one-word replies followed by LF; the
 *   applications list written one record per line, so that it begins with "[" and a line end);
 * - `not-utf8`: bytes that are not UTF-8 inside the texts (after each application name and error
 *   report, before each "|" of the lines, after the one-word replies).
 * @param {'broken-json' | 'no-texts' | 'no-bar' | 'lf' | 'not-utf8'} fault
 * @param {QueryKind} kind
 * @param {Account | null} account
 * @param {ParamLookup} param
 * @returns {Reply}
 */
export function brokenReply(fault, kind, account, param) {
  const normal = answerQuery(kind, account, param);
  const isList = kind === 'mobileassigned' && normal.body.startsWith('[{"');
  switch (fault) {
    case 'broken-json':
      return kind === 'mobileassigned' ? { ...normal, body: '[{"ApplicationName":"Notepad","ApplicationPath":' } : normal;
    case 'no-texts': {
      if (!isList) return normal;
      const list = /** @type {Record<string, unknown>[]} */ (JSON.parse(normal.body));
      // An error report (Invalid Credentials among them) is no list of applications.
      if (list.every((app) => 'ErrorMessage' in app)) return normal;
      const stripped = list.map((app, i) => (i === 0 ? {} : { ApplicationName: app.ApplicationName }));
      return { ...normal, body: JSON.stringify(stripped) };
    }
    case 'no-bar':
      return kind === 'srvassigned' || kind === 'lb' ? { ...normal, body: normal.body.replaceAll('|', '') } : normal;
    case 'lf':
      if (kind === 'srvassigned') return { ...normal, body: `${normal.body.replaceAll('\r\n', '\n')}\n` };
      if (kind === 'mobileassigned') {
        if (!isList) return normal;
        const list = /** @type {unknown[]} */ (JSON.parse(normal.body));
        return { ...normal, body: `[\n${list.map((a) => JSON.stringify(a)).join(',\n')}\n]\n` };
      }
      return kind === 'unknown' ? normal : { ...normal, body: `${normal.body}\n` };
    case 'not-utf8':
      if (kind === 'mobileassigned') {
        return isList ? { ...normal, body: withInvalidBytes(normal.body, /"(?:ApplicationName|ErrorMessage)":"/g) } : normal;
      }
      if (kind === 'srvassigned' || kind === 'lb') return { ...normal, body: withInvalidBytes(normal.body, /[^|\r\n]+(?=\|)/g) };
      return kind === 'unknown' ? normal : { ...normal, body: withInvalidBytes(normal.body) };
  }
}
