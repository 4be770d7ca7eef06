// @ts-check
// The relay secret shared by every host behind one load balancer: a page served by one host must
// be able to query through any other. The file must be the owner's alone and hold at least
// MIN_SECRET_BYTES bytes (made with `head -c 48 /dev/urandom`, say); its content is never logged
// nor sent, only a key derived from it.
import { readFileSync, statSync } from 'node:fs';

export const MIN_SECRET_BYTES = 32;

/**
 * Reads the secret file, or throws an Error that says what is wrong with it (never its content).
 * @param {string} path
 * @returns {Buffer}
 */
export function readRelaySecretFile(path) {
  let info;
  try {
    info = statSync(path);
  } catch (err) {
    throw new Error(`--relay-secret-file ${path} cannot be read (${/** @type {any} */ (err).code ?? 'failed'})`);
  }
  if (!info.isFile()) throw new Error(`--relay-secret-file ${path} is not a file`);
  // Windows keeps no such mode bits: its access lists decide there.
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) {
    const mode = (info.mode & 0o777).toString(8).padStart(4, '0');
    throw new Error(`--relay-secret-file ${path} has mode ${mode}: others may read it; make it 0600 (chmod 600 ${path})`);
  }
  // A line end that an editor adds is not part of the secret, so that every copy gives the same key.
  const bytes = readFileSync(path);
  let end = bytes.length;
  while (end > 0 && (bytes[end - 1] === 0x0a || bytes[end - 1] === 0x0d)) end--;
  const secret = bytes.subarray(0, end);
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(`--relay-secret-file ${path} holds ${secret.length} bytes; it needs at least ${MIN_SECRET_BYTES} random bytes (head -c 48 /dev/urandom > ${path})`);
  }
  return Buffer.from(secret);
}
