// @ts-check
// The desktop shell's print service: fetches the document that the remote page hands over, from
// that page's own server only, and prints it with the system's print command (`lp`) where there
// is one, or else opens it in the system's viewer. It never throws: the caller reports the print
// finished either way.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath } from '../chromium.mjs';
import { settleOnce } from '../settleOnce.mjs';
import { addressForLog, escapeForLog } from './logAddress.mjs';

export const MAX_DOCUMENT_BYTES = 100 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 60_000;
const COMMAND_TIMEOUT_MS = 60_000;
const MAX_REDIRECTS = 5;
// What lp is given: a PDF or a PostScript document. Anything else (a text, a page) it would
// print as it is, page after page.
const PRINTABLE_STARTS = ['%PDF-', '%!PS'].map((s) => Buffer.from(s, 'latin1'));

/** A print the service will not make: it is logged as refused, not as failed. */
export class PrintRefused extends Error {}

/** @param {Buffer} body */
export const isPrintable = (body) => PRINTABLE_STARTS.some((start) => body.subarray(0, start.length).equals(start));

/**
 * Fetches a document over http or https, certificates checked, from `origin` only: a download
 * location the server redirects to is followed on that origin, a few times at most.
 * @param {string} address
 * @param {string} origin
 * @returns {Promise<Buffer>}
 */
export async function fetchDocument(address, origin, redirects = MAX_REDIRECTS) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new PrintRefused('not an address');
  }
  const redirected = redirects < MAX_REDIRECTS;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PrintRefused(redirected ? `redirected to ${addressForLog(url)}` : 'not a web address');
  }
  if (url.origin !== origin) {
    throw new PrintRefused(redirected ? `redirected to ${addressForLog(url)}, another server` : "not on the session page's server");
  }
  const reply = await fetchOnce(url);
  if (reply.kind === 'body') return reply.body;
  if (redirects === 0) throw new Error('too many redirects');
  let next;
  try {
    next = new URL(reply.location, url).href;
  } catch {
    throw new Error('redirected to an address that does not parse');
  }
  return fetchDocument(next, origin, redirects - 1);
}

/**
 * One GET of `url`, within its own time: the body of a success, or where the server sends the
 * request on; any other status fails.
 * @param {URL} url
 * @returns {Promise<{ kind: 'body', body: Buffer } | { kind: 'moved', location: string }>}
 */
function fetchOnce(url) {
  return settleOnce(FETCH_TIMEOUT_MS, (settle) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { rejectUnauthorized: true, headers: { accept: 'application/pdf, */*' } }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        settle.resolve({ kind: 'moved', location });
        return;
      }
      if (status < 200 || status > 299) {
        res.resume();
        settle.reject(new Error(`status ${status}`));
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      res.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > MAX_DOCUMENT_BYTES) {
          settle.reject(new Error('document too large'));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => settle.resolve({ kind: 'body', body: Buffer.concat(chunks) }));
      res.on('error', settle.reject);
    });
    req.on('error', settle.reject);
    return {
      onTimeout: () => {
        req.destroy();
        throw new Error('no reply in time');
      },
    };
  });
}

/**
 * The command that prints or shows `file`: `lp` where it is on the path, else the viewer.
 * @param {string} file
 * @param {{ searchPath?: string, platform?: NodeJS.Platform }} [options]
 * @returns {{ how: 'printed' | 'opened', command: string, args: string[] } | null}
 */
export function printCommand(file, { searchPath = process.env.PATH, platform = process.platform } = {}) {
  const lp = onPath('lp', searchPath);
  if (lp) return { how: 'printed', command: lp, args: [file] };
  if (platform === 'darwin') return { how: 'opened', command: 'open', args: [file] };
  if (platform === 'win32') return { how: 'opened', command: 'explorer.exe', args: [file] };
  const opener = onPath('xdg-open', searchPath);
  return opener ? { how: 'opened', command: opener, args: [file] } : null;
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: COMMAND_TIMEOUT_MS, windowsHide: true }, (err, _stdout, stderr) => {
      if (err) reject(new Error(`${command} failed: ${String(stderr).trim() || err.message}`));
      else resolve(undefined);
    });
  });
}

/**
 * A print service with its own folder for the documents it fetched; `close` removes it.
 * @param {{ searchPath?: string, log?: (line: string) => void, now?: () => number }} [options]
 */
export function createPrintService(options = {}) {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  /** @type {Promise<string> | null} */
  let folder = null;

  /**
   * Prints the document at `address`, which must be on `origin`, the server of the session page
   * that handed it over (null when no session page is known).
   * @param {string} address
   * @param {string | null} origin
   * @returns {Promise<'printed' | 'opened' | 'failed' | 'refused'>}
   */
  async function print(address, origin) {
    const where = addressForLog(address);
    try {
      if (origin === null) throw new PrintRefused('no session page is open');
      const body = await fetchDocument(address, origin);
      if (!isPrintable(body)) throw new PrintRefused('not a PDF or PostScript document');
      folder ??= mkdtemp(join(tmpdir(), 'corvane-print-'));
      const file = join(await folder, `print_${now()}.pdf`);
      await writeFile(file, body, { mode: 0o600 });
      const command = printCommand(file, { searchPath: options.searchPath });
      if (!command) throw new Error('no print command (lp) and no viewer (xdg-open) found');
      await run(command.command, command.args);
      // lp has its own copy once it returns; a viewer still reads the file, so it stays.
      if (command.how === 'printed') await rm(file, { force: true });
      log(`print ${command.how}: ${where}`);
      return command.how;
    } catch (err) {
      const refused = err instanceof PrintRefused;
      log(`print ${refused ? 'refused' : 'failed'}: ${where}: ${escapeForLog(err instanceof Error ? err.message : String(err))}`);
      return refused ? 'refused' : 'failed';
    }
  }

  async function close() {
    if (folder) await rm(await folder, { recursive: true, force: true }).catch(() => {});
  }

  return { print, close };
}
