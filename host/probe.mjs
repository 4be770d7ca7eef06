// @ts-check
// The desktop shell's connection checks for the app's connection doctor: one request, as the
// app's own would go (certificates checked, no redirect followed, no cookie), that tells apart
// what a browser page cannot: a name not found, a refusal, no route, a time-out, a certificate
// refused (with its names and dates). Only the first part of a body comes back, to tell what
// answered; the shell logs nothing of it.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { settleOnce } from './settleOnce.mjs';

export const MAX_PROBE_TIMEOUT_MS = 20_000;
const BODY_KEPT = 64 * 1024;

/** @typedef {'network' | 'dns' | 'refused' | 'unreachable' | 'reset' | 'timeout' | 'certificate'} Failure */
/**
 * @typedef {{ problem: string, subject: string, issuer: string, validFrom: string, validTo: string }} Certificate
 * @typedef {(
 *   | { kind: 'reply', status: number, contentType: string | null, location: string | null,
 *       frameOptions: string | null, contentSecurityPolicy: string | null, body: string, ms: number }
 *   | { kind: 'failed', failure: Failure, code: string | null, certificate: Certificate | null, ms: number }
 * )} ProbeOutcome
 * @typedef {{ ok: true } | { ok: false, failure: Failure, code: string | null, certificate: Certificate | null }} CertificateCheck
 */

/** @type {Record<string, Failure>} */
const FAILURES = {
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  EAI_NONAME: 'dns',
  ECONNREFUSED: 'refused',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ECONNRESET: 'reset',
  EPIPE: 'reset',
  ECONNABORTED: 'reset',
  ETIMEDOUT: 'timeout',
};

/** @type {Record<string, string>} */
const CERTIFICATE_PROBLEMS = {
  CERT_HAS_EXPIRED: 'expired',
  CERT_NOT_YET_VALID: 'not-yet-valid',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'self-signed',
  ERR_TLS_CERT_ALTNAME_INVALID: 'wrong-name',
  HOSTNAME_MISMATCH: 'wrong-name',
};

/** @param {unknown} err */
function codeOf(err) {
  const code = /** @type {{ code?: unknown }} */ (err)?.code;
  return typeof code === 'string' ? code : null;
}

/** @param {Record<string, string | string[]> | undefined} name */
function dn(name) {
  if (!name || typeof name !== 'object') return '';
  return Object.entries(name)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? v.join('+') : v}`)
    .join(', ');
}

/** @param {string} text */
function isoDate(text) {
  const t = Date.parse(text);
  return Number.isFinite(t) ? new Date(t).toISOString().slice(0, 10) : '';
}

/**
 * Looks at the server's certificate without sending it anything but the handshake.
 * @param {URL} url
 * @param {number} timeoutMs
 * @returns {Promise<CertificateCheck>}
 */
function checkCertificate(url, timeoutMs) {
  return settleOnce(timeoutMs, (/** @type {import('./settleOnce.mjs').Settle<CertificateCheck>} */ settle) => {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const socket = tls.connect({
      host,
      port: Number(url.port || 443),
      servername: net.isIP(host) ? undefined : host,
      // Judged below, with the certificate in hand, rather than refused unseen.
      rejectUnauthorized: false,
    });
    socket.once('secureConnect', () => {
      const peer = socket.getPeerCertificate();
      const error = socket.authorized ? null : String(socket.authorizationError ?? 'UNTRUSTED');
      socket.end();
      if (!error) {
        settle.resolve({ ok: true });
        return;
      }
      settle.resolve({
        ok: false,
        failure: 'certificate',
        code: error,
        certificate: {
          problem: CERTIFICATE_PROBLEMS[error] ?? 'untrusted',
          subject: dn(/** @type {any} */ (peer?.subject)),
          issuer: dn(/** @type {any} */ (peer?.issuer)),
          validFrom: isoDate(peer?.valid_from ?? ''),
          validTo: isoDate(peer?.valid_to ?? ''),
        },
      });
    });
    socket.once('error', (err) => {
      const code = codeOf(err);
      settle.resolve({ ok: false, failure: (code && FAILURES[code]) || 'network', code, certificate: null });
    });
    return {
      onTimeout: () => {
        socket.destroy();
        return { ok: false, failure: 'timeout', code: null, certificate: null };
      },
    };
  });
}

/**
 * One check: GET or POST of `url`, only over http or https. Never rejects.
 * @param {{ method: 'GET' | 'POST', url: string, body?: string | null, timeoutMs?: number }} request
 * @returns {Promise<ProbeOutcome>}
 */
export async function probe(request) {
  const started = Date.now();
  const ms = () => Date.now() - started;
  const timeoutMs = Math.min(Math.max(Number(request.timeoutMs) || MAX_PROBE_TIMEOUT_MS, 1000), MAX_PROBE_TIMEOUT_MS);
  /** @param {Failure} failure @param {string | null} code */
  const failed = (failure, code = null) => /** @type {ProbeOutcome} */ ({ kind: 'failed', failure, code, certificate: null, ms: ms() });
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return failed('network', 'BAD_ADDRESS');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return failed('network', 'BAD_ADDRESS');
  if (url.protocol === 'https:') {
    const cert = await checkCertificate(url, timeoutMs);
    if (!cert.ok) return { kind: 'failed', failure: cert.failure, code: cert.code, certificate: cert.certificate, ms: ms() };
  }
  const left = Math.max(1, timeoutMs - ms());
  return settleOnce(left, (/** @type {import('./settleOnce.mjs').Settle<ProbeOutcome>} */ settle) => {
    const body = request.method === 'POST' ? Buffer.from(String(request.body ?? ''), 'utf8') : null;
    /** @type {Record<string, string | number>} */
    const headers = { accept: '*/*' };
    if (body) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      headers['content-length'] = body.length;
    }
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(url, { method: request.method, headers, rejectUnauthorized: true });
    req.on('error', (err) => {
      const code = codeOf(err);
      if (code && CERTIFICATE_PROBLEMS[code]) {
        settle.resolve({ kind: 'failed', failure: 'certificate', code, certificate: null, ms: ms() });
        return;
      }
      settle.resolve(failed((code && FAILURES[code]) || 'network', code));
    });
    req.on('response', (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      const header = (/** @type {string} */ name) => {
        const value = res.headers[name];
        return Array.isArray(value) ? value.join(', ') : (value ?? null);
      };
      const finish = () =>
        settle.resolve({
          kind: 'reply',
          status: res.statusCode ?? 0,
          contentType: header('content-type'),
          location: header('location'),
          frameOptions: header('x-frame-options'),
          contentSecurityPolicy: header('content-security-policy'),
          body: Buffer.concat(chunks).toString('utf8'),
          ms: ms(),
        });
      res.on('data', (/** @type {Buffer} */ chunk) => {
        if (size >= BODY_KEPT) return;
        chunks.push(chunk.subarray(0, BODY_KEPT - size));
        size += chunk.length;
        if (size >= BODY_KEPT) {
          finish();
          req.destroy();
        }
      });
      res.on('end', finish);
      res.on('error', () => finish());
    });
    req.end(body ?? undefined);
    return {
      onTimeout: () => {
        req.destroy();
        return failed('timeout');
      },
    };
  });
}
