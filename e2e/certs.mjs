// @ts-check
// Throwaway certificates for tests, made with openssl: self-signed, valid for a day, for the
// names and addresses given. Each is its own authority, so a test can trust it by name.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Whether openssl is there to make certificates. */
export const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Writes `NAME.cert.pem` and `NAME.key.pem` into `dir`.
 * @param {string} dir
 * @param {string} name the file names' stem
 * @param {{ dns?: string[], ip?: string[] }} subject
 * @returns {{ certFile: string, keyFile: string, cert: Buffer, key: Buffer }}
 */
export function makeCert(dir, name, { dns = [], ip = [] }) {
  const certFile = join(dir, `${name}.cert.pem`);
  const keyFile = join(dir, `${name}.key.pem`);
  const alt = [...dns.map((d) => `DNS:${d}`), ...ip.map((a) => `IP:${a}`)].join(',');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${dns[0] ?? ip[0] ?? name}`, '-addext', `subjectAltName=${alt}`, '-keyout', keyFile, '-out', certFile],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile, cert: readFileSync(certFile), key: readFileSync(keyFile) };
}
