// @ts-check
// Pure helpers of the stand-in web client page: undo the frame-name encoding and read the
// settings script as data. No DOM, no evaluation of the script, so tests import this directly.

/** Characters that the legacy `escape` leaves as they are. */
const ESCAPE_SAFE = new Set('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789@*_+-./');
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The suffix the app appends to the page address at each reload. */
export const RELOAD_SUFFIX = '?splashscreencontent=&connectionmessage=false';

/**
 * @param {number} value
 * @param {number} digits
 */
function hex(value, digits) {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/**
 * The legacy `escape`: one UTF-16 code unit at a time, "%XX" below 256, "%uXXXX" above.
 * @param {string} text
 * @returns {string}
 */
export function escapeLegacy(text) {
  const out = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ESCAPE_SAFE.has(ch)) out.push(ch);
    else if (code < 256) out.push(`%${hex(code, 2)}`);
    else out.push(`%u${hex(code, 4)}`);
  }
  return out.join('');
}

/**
 * @param {string} text
 * @param {number} start
 * @param {number} count
 */
function hexAt(text, start, count) {
  const piece = text.slice(start, start + count);
  return piece.length === count && /^[0-9A-Fa-f]+$/.test(piece) ? Number.parseInt(piece, 16) : -1;
}

/**
 * The legacy `unescape`: "%uXXXX" and "%XX" become the code unit they name; a "%" that starts
 * neither stays as it is.
 * @param {string} text
 * @returns {string}
 */
export function unescapeLegacy(text) {
  const out = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === '%') {
      if (text[i + 1] === 'u') {
        const unit = hexAt(text, i + 2, 4);
        if (unit >= 0) {
          out.push(String.fromCharCode(unit));
          i += 6;
          continue;
        }
      }
      const byte = hexAt(text, i + 1, 2);
      if (byte >= 0) {
        out.push(String.fromCharCode(byte));
        i += 3;
        continue;
      }
    }
    out.push(text[i]);
    i++;
  }
  return out.join('');
}

/**
 * Standard base64 of a text whose characters are all below 256, one byte per character.
 * @param {string} binary
 * @returns {string}
 */
export function encodeBase64(binary) {
  const out = [];
  for (let i = 0; i < binary.length; i += 3) {
    const a = binary.charCodeAt(i);
    const b = i + 1 < binary.length ? binary.charCodeAt(i + 1) : 0;
    const c = i + 2 < binary.length ? binary.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255) throw new RangeError(`character above 255 at ${i}`);
    const n = (a << 16) | (b << 8) | c;
    out.push(BASE64_ALPHABET[(n >> 18) & 63], BASE64_ALPHABET[(n >> 12) & 63]);
    out.push(i + 1 < binary.length ? BASE64_ALPHABET[(n >> 6) & 63] : '=');
    out.push(i + 2 < binary.length ? BASE64_ALPHABET[n & 63] : '=');
  }
  return out.join('');
}

/**
 * Strict base64 decoding (standard alphabet, padded) into a text of one character per byte.
 * @param {string} text
 * @returns {string}
 */
export function decodeBase64(text) {
  if (text.length % 4 !== 0) throw new SyntaxError('base64 length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = [];
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const ch = text[i + k];
      const lastGroup = i + 4 === text.length;
      if (ch === '=' && lastGroup && k >= 4 - padding) {
        n <<= 6;
        continue;
      }
      const v = BASE64_ALPHABET.indexOf(ch);
      if (v < 0) throw new SyntaxError(`invalid base64 character ${JSON.stringify(ch)} at ${i + k}`);
      n = (n << 6) | v;
    }
    out.push(String.fromCharCode((n >> 16) & 255));
    if (!(i + 4 === text.length && padding === 2)) out.push(String.fromCharCode((n >> 8) & 255));
    if (!(i + 4 === text.length && padding >= 1)) out.push(String.fromCharCode(n & 255));
  }
  return out.join('');
}

/**
 * The frame name the app gives for a settings script: escape, base64, every "=" as "_".
 * @param {string} script
 */
export function encodeFrameName(script) {
  return encodeBase64(escapeLegacy(script)).replaceAll('=', '_');
}

/**
 * @typedef {{ script: string, escaped: string, warnings: string[] }} DecodedFrameName
 */

/**
 * Undo the frame-name encoding. Throws a SyntaxError when the name is not base64 after the
 * "_" → "=" step. Warnings note what a correct encoder would not have produced.
 * @param {string} name
 * @returns {DecodedFrameName}
 */
export function decodeFrameName(name) {
  /** @type {string[]} */
  const warnings = [];
  if (name.includes('=')) warnings.push('the frame name holds "=", which should have been written as "_"');
  const escaped = decodeBase64(name.replaceAll('_', '='));
  const raw = new Set();
  for (let i = 0; i < escaped.length; i++) {
    const ch = escaped[i];
    if (ch === '%') {
      const long = escaped[i + 1] === 'u' && hexAt(escaped, i + 2, 4) >= 0;
      const len = long ? 6 : hexAt(escaped, i + 1, 2) >= 0 ? 3 : 0;
      if (len === 0) {
        raw.add(ch);
        continue;
      }
      const group = escaped.slice(i + (long ? 2 : 1), i + len);
      if (group !== group.toUpperCase()) warnings.push(`lower-case hexadecimal digits in the escape at ${i}`);
      i += len - 1;
    } else if (!ESCAPE_SAFE.has(ch)) {
      raw.add(ch);
    }
  }
  if (raw.size > 0) {
    const list = [...raw].map((ch) => JSON.stringify(ch)).join(', ');
    warnings.push(`characters that escaping should have encoded: ${list}`);
  }
  return { script: unescapeLegacy(escaped), escaped, warnings };
}

/**
 * @typedef {string | number | boolean | { [key: string]: SettingValue }} SettingValue
 * @typedef {{ target: string, value: SettingValue, start: number }} Assignment
 * @typedef {{ at: number, target: string | null, message: string }} ScriptError
 * @typedef {{ assignments: Assignment[], settings: Record<string, SettingValue>, errors: ScriptError[] }} ParsedScript
 */

const FORBIDDEN_NAMES = new Set(['__proto__', 'prototype', 'constructor']);
/** The value of `window.pass` never appears in an error, not even in part. */
const SECRET_TARGETS = new Set(['window.pass']);

class ScriptSyntaxError extends Error {
  /**
   * @param {string} message
   * @param {number} at
   */
  constructor(message, at) {
    super(message);
    this.at = at;
  }
}

/**
 * Reads the assignments of a settings script without running it. Accepted statements:
 * `var NAME = VALUE;` and `window.A.B = VALUE;`, where VALUE is a single-quoted string (with
 * the escapes of a JavaScript string literal), `true`, `false`, a number or `new Object()`.
 * Parsing stops at the first statement it cannot read, which is reported in `errors`.
 * @param {string} script
 * @returns {ParsedScript}
 */
export function parseSettingsScript(script) {
  /** @type {Assignment[]} */
  const assignments = [];
  /** @type {ScriptError[]} */
  const errors = [];
  /** @type {Record<string, SettingValue>} */
  const settings = Object.create(null);
  let pos = 0;

  const skipSpace = () => {
    while (pos < script.length && /\s/.test(script[pos])) pos++;
  };
  const identifier = () => {
    const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(script.slice(pos, pos + 256));
    if (!m) throw new ScriptSyntaxError('expected a name', pos);
    pos += m[0].length;
    return m[0];
  };
  /** @param {string} text */
  const expect = (text) => {
    if (!script.startsWith(text, pos)) throw new ScriptSyntaxError(`expected ${JSON.stringify(text)}`, pos);
    pos += text.length;
  };

  while (true) {
    skipSpace();
    if (pos >= script.length) break;
    const start = pos;
    /** @type {string | null} */
    let target = null;
    try {
      /** @type {string[]} */
      let path;
      if (/^var\s/.test(script.slice(pos, pos + 4))) {
        pos += 3;
        skipSpace();
        path = [identifier()];
        target = path[0];
      } else {
        expect('window.');
        path = [identifier()];
        while (script[pos] === '.') {
          pos++;
          path.push(identifier());
        }
        target = `window.${path.join('.')}`;
      }
      skipSpace();
      expect('=');
      skipSpace();
      const value = readValue();
      skipSpace();
      expect(';');
      const bad = path.find((name) => FORBIDDEN_NAMES.has(name));
      if (bad) throw new ScriptSyntaxError(`the name "${bad}" is not accepted`, start);
      assign(path, value, start);
      assignments.push({ target, value, start });
    } catch (err) {
      if (!(err instanceof ScriptSyntaxError)) throw err;
      errors.push({ at: err.at, target, message: describeError(err, target) });
      break;
    }
  }
  return { assignments, settings, errors };

  /**
   * @param {ScriptSyntaxError} err
   * @param {string | null} target
   */
  function describeError(err, target) {
    const where = target ? ` in the assignment to ${target}` : '';
    if (target && SECRET_TARGETS.has(target)) return `${err.message}${where}`;
    const near = script.slice(err.at, err.at + 24);
    return `${err.message}${where}, near ${JSON.stringify(near)}`;
  }

  /**
   * @param {string[]} path
   * @param {SettingValue} value
   * @param {number} at
   */
  function assign(path, value, at) {
    /** @type {Record<string, SettingValue>} */
    let obj = settings;
    for (const name of path.slice(0, -1)) {
      const next = obj[name];
      if (typeof next !== 'object' || next === null) {
        throw new ScriptSyntaxError(`"${name}" is not an object here`, at);
      }
      obj = next;
    }
    obj[path[path.length - 1]] = value;
  }

  /** @returns {SettingValue} */
  function readValue() {
    const ch = script[pos];
    if (ch === "'") return readString();
    for (const [word, value] of /** @type {const} */ ([
      ['true', true],
      ['false', false],
    ])) {
      if (script.startsWith(word, pos) && !/[A-Za-z0-9_$]/.test(script[pos + word.length] ?? '')) {
        pos += word.length;
        return value;
      }
    }
    const obj = /^new\s+Object\s*\(\s*\)/.exec(script.slice(pos, pos + 64));
    if (obj) {
      pos += obj[0].length;
      return Object.create(null);
    }
    const num = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(script.slice(pos, pos + 64));
    if (num) {
      pos += num[0].length;
      return Number(num[0]);
    }
    throw new ScriptSyntaxError('expected a value', pos);
  }

  /** A single-quoted string literal, read with the escapes a sloppy-mode script would apply. */
  function readString() {
    const open = pos;
    pos++;
    const out = [];
    while (true) {
      if (pos >= script.length) throw new ScriptSyntaxError('unterminated string', open);
      const ch = script[pos];
      if (ch === "'") {
        pos++;
        return out.join('');
      }
      if (ch === '\n' || ch === '\r') throw new ScriptSyntaxError('line end inside a string', pos);
      if (ch !== '\\') {
        out.push(ch);
        pos++;
        continue;
      }
      const esc = script[pos + 1];
      if (esc === undefined) throw new ScriptSyntaxError('unterminated string', open);
      pos += 2;
      const simple = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v' }[esc];
      if (simple !== undefined) out.push(simple);
      else if (esc === 'x') {
        const code = hexAt(script, pos, 2);
        if (code < 0) throw new ScriptSyntaxError('invalid \\x escape', pos - 2);
        out.push(String.fromCharCode(code));
        pos += 2;
      } else if (esc === 'u') {
        if (script[pos] === '{') {
          const close = script.indexOf('}', pos);
          const digits = close < 0 ? '' : script.slice(pos + 1, close);
          const code = /^[0-9A-Fa-f]{1,6}$/.test(digits) ? Number.parseInt(digits, 16) : -1;
          if (code < 0 || code > 0x10ffff) throw new ScriptSyntaxError('invalid \\u{} escape', pos - 2);
          out.push(String.fromCodePoint(code));
          pos = close + 1;
        } else {
          const code = hexAt(script, pos, 4);
          if (code < 0) throw new ScriptSyntaxError('invalid \\u escape', pos - 2);
          out.push(String.fromCharCode(code));
          pos += 4;
        }
      } else if (/[0-7]/.test(esc)) {
        // Legacy octal escape: up to three digits, at most \377.
        let digits = esc;
        const max = esc <= '3' ? 3 : 2;
        while (digits.length < max && /[0-7]/.test(script[pos] ?? '')) digits += script[pos++];
        out.push(String.fromCharCode(Number.parseInt(digits, 8)));
      } else if (esc === '\r') {
        if (script[pos] === '\n') pos++;
      } else if (esc === '\n' || esc === '\u2028' || esc === '\u2029') {
        // line continuation: nothing
      } else {
        out.push(esc);
      }
    }
  }
}

/**
 * @typedef {{
 *   login: string | null, domain: string | null, passwordLength: number | null,
 *   application: { path: string, startup: string, cmdline: string } | null,
 *   reducedNetwork: 'on' | 'off' | 'partial', zoomButtons: 'on' | 'off' | 'partial',
 *   pointerSize: number | null, printRerouting: boolean,
 * }} SessionSummary
 */

/**
 * @param {Record<string, SettingValue>} settings
 * @param {string} name
 * @returns {Record<string, SettingValue> | null}
 */
function objectSetting(settings, name) {
  const v = settings[name];
  return typeof v === 'object' && v !== null ? v : null;
}

/**
 * What the page shows about a parsed script.
 * @param {Record<string, SettingValue>} settings
 * @returns {SessionSummary}
 */
export function summarizeSettings(settings) {
  const text = (/** @type {string} */ name) => {
    const v = settings[name];
    return typeof v === 'string' ? v : null;
  };
  const cmdline = text('cmdline');
  /** @type {SessionSummary['application']} */
  let application = null;
  if (cmdline !== null) {
    // The command line itself may hold "|": only the first two separate fields.
    const first = cmdline.indexOf('|');
    const second = first < 0 ? -1 : cmdline.indexOf('|', first + 1);
    application =
      second < 0
        ? { path: cmdline, startup: '', cmdline: '' }
        : { path: cmdline.slice(0, first), startup: cmdline.slice(first + 1, second), cmdline: cmdline.slice(second + 1) };
  }
  const slow = [
    settings.lefttopasmiddlepoint === true,
    settings.theming_level === 0,
    settings.timeoutDownMove === 10,
    settings.default_color === '16:16',
  ];
  const zoom = objectSetting(settings, 'showZoomIframeButtons');
  const zoomFlags = zoom ? [zoom.in === true, zoom.out === true, zoom.force === true] : [];
  const printer = objectSetting(settings, 'reroutePrinterLinks');
  const pass = text('pass');
  const ratio = settings.imgtomenuratio;
  return {
    login: text('user'),
    domain: text('domain'),
    passwordLength: pass === null ? null : pass.length,
    application,
    reducedNetwork: slow.every(Boolean) ? 'on' : slow.some(Boolean) ? 'partial' : 'off',
    zoomButtons: zoomFlags.length > 0 && zoomFlags.every(Boolean) ? 'on' : zoomFlags.some(Boolean) ? 'partial' : 'off',
    pointerSize: typeof ratio === 'number' ? ratio : null,
    printRerouting: printer?.enabled === true,
  };
}

/**
 * How many times the app has reloaded the page: the number of reload suffixes in its address.
 * @param {string} href
 */
export function countReloads(href) {
  return href.split(RELOAD_SUFFIX).length - 1;
}

/**
 * A copy of the settings fit to show or publish: the password is replaced by its length.
 * @param {Record<string, SettingValue>} settings
 */
export function publicSettings(settings) {
  /** @type {Record<string, SettingValue>} */
  const out = {};
  for (const [key, value] of Object.entries(settings)) {
    if (key === 'pass') out.passLength = typeof value === 'string' ? value.length : 0;
    else out[key] = typeof value === 'object' ? { ...value } : value;
  }
  return out;
}
