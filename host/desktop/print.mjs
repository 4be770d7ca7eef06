// @ts-check
// The desktop shell's print service: fetches the document that the remote page hands over, and
// prints it with the system's print command (`lp`) where there is one, or else opens it in the
// system's viewer. It never throws: the caller reports the print finished either way.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath } from '../chromium.mjs';

export const MAX_DOCUMENT_BYTES = 100 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 60_000;
const COMMAND_TIMEOUT_MS = 60_000;
const MAX_REDIRECTS = 5;

/**
 * Fetches a document over http or https, certificates checked; a download location the server
 * redirects to is followed, over http or https only, a few times at most.
 * @param {string} address
 * @returns {Promise<Buffer>}
 */
export function fetchDocument(address, redirects = MAX_REDIRECTS) {
  return new Promise((resolve, reject) => {
    let url;
    try {
      url = new URL(address);
    } catch {
      reject(new Error('not an address'));
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      reject(new Error(`${url.protocol} addresses are not fetched`));
      return;
    }
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { rejectUnauthorized: true, headers: { accept: 'application/pdf, */*' } }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        clearTimeout(timer);
        if (redirects === 0) reject(new Error('too many redirects'));
        else fetchDocument(new URL(location, url).href, redirects - 1).then(resolve, reject);
        return;
      }
      if (status < 200 || status > 299) {
        res.resume();
        clearTimeout(timer);
        reject(new Error(`status ${status}`));
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      res.on('data', (/** @type {Buffer} */ chunk) => {
        size += chunk.length;
        if (size > MAX_DOCUMENT_BYTES) {
          req.destroy(new Error('document too large'));
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => {
        clearTimeout(timer);
        resolve(Buffer.concat(chunks));
      });
      res.on('error', reject);
    });
    const timer = setTimeout(() => req.destroy(new Error('no reply in time')), FETCH_TIMEOUT_MS);
    req.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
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
   * @param {string} address
   * @returns {Promise<'printed' | 'opened' | 'failed'>}
   */
  async function print(address) {
    try {
      const body = await fetchDocument(address);
      folder ??= mkdtemp(join(tmpdir(), 'corvane-print-'));
      const file = join(await folder, `print_${now()}.pdf`);
      await writeFile(file, body, { mode: 0o600 });
      const command = printCommand(file, { searchPath: options.searchPath });
      if (!command) throw new Error('no print command (lp) and no viewer (xdg-open) found');
      await run(command.command, command.args);
      // lp has its own copy once it returns; a viewer still reads the file, so it stays.
      if (command.how === 'printed') await rm(file, { force: true });
      log(`print ${command.how}: ${address}`);
      return command.how;
    } catch (err) {
      log(`print failed: ${address}: ${err instanceof Error ? err.message : String(err)}`);
      return 'failed';
    }
  }

  async function close() {
    if (folder) await rm(await folder, { recursive: true, force: true }).catch(() => {});
  }

  return { print, close };
}
