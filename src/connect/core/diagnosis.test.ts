/*
 * Checks the diagnosis of a connection that stopped, first as a whole and then in its text and
 * header helpers. The builders at the top make probe outcomes and a complete input, and each table
 * row overrides only what its case depends on. The probes are plain values handed to the
 * functions, so no request is sent and the rows do not depend on each other. Stage codes and
 * evidence labels are compared literally, so renaming one in the diagnosis means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeHost, ProbeOutcome } from '../../platform/probe';
import { type DiagnosisInput, diagnose, framingRefusal, pageTitle, plain, redirectTarget, type Stop } from './diagnosis';

const ok = { online: true, mixedContentBlocked: false };
/**
 * Headers are null and the body empty unless a case sets them, so a row shows just what its stage
 * turns on. `extra` is spread last and therefore wins over the defaults.
 */
const reply = (status: number, extra: Partial<Extract<ProbeOutcome, { kind: 'reply' }>> = {}): ProbeOutcome => ({
  kind: 'reply',
  status,
  contentType: null,
  location: null,
  frameOptions: null,
  contentSecurityPolicy: null,
  body: '',
  ms: 12,
  ...extra,
});
/**
 * The certificate is always null here; the case that needs certificate details writes its outcome
 * out in full instead.
 */
const failed = (failure: Extract<ProbeOutcome, { kind: 'failed' }>['failure'], code: string | null = null): ProbeOutcome => ({
  kind: 'failed',
  failure,
  code,
  certificate: null,
  ms: 30,
});
/**
 * An answer that passes the gateway checks, so the stage is then decided by `stop` and, for a
 * session page, by `page`.
 */
const gatewayOk = reply(200, { body: 'activated-app', contentType: 'text/plain' });

/**
 * With nothing overridden this diagnoses as NOW: the stop says unreachable, yet the gateway
 * answers. The spread is shallow, so a row that changes `preflight` must give both of its fields.
 */
function input(extra: Partial<DiagnosisInput>): DiagnosisInput {
  return {
    host: 'browser',
    stop: { kind: 'unreachable' },
    protocol: 'https',
    preflight: ok,
    gateway: gatewayOk,
    page: null,
    appOrigin: 'http://127.0.0.1:4000',
    ...extra,
  };
}

describe('the stage that fails first', () => {
  // Each row gives a name, the overrides, the expected stage and, optionally, whether a switch to
  // SSL is expected. The offline row also has mixed content blocked, which fixes that OFF comes
  // before MIX. Status 0 is a redirect the browser hides: from an http server it gives RDS, from
  // an https one RED.
  it.each<[string, Partial<DiagnosisInput>, string, boolean?]>([
    ['offline, before any request', { preflight: { online: false, mixedContentBlocked: true }, gateway: null }, 'OFF'],
    ['an http server from an https page', { preflight: { online: true, mixedContentBlocked: true }, gateway: null, protocol: 'http' }, 'MIX'],
    // What each host sees of a server that cannot be reached.
    ['browser: one network error for every cause', { gateway: failed('network') }, 'NET'],
    ['browser: answers, but without cross-origin headers', { gateway: failed('blocked') }, 'COR'],
    ['browser or native: no answer within the time-out', { host: 'desktop', gateway: failed('timeout') }, 'TMO'],
    ['desktop: the name is not found', { host: 'desktop', gateway: failed('dns', 'ENOTFOUND') }, 'DNS'],
    ['desktop: the connection is refused', { host: 'desktop', gateway: failed('refused', 'ECONNREFUSED') }, 'REF'],
    ['phone: no route to the host', { host: 'phone', gateway: failed('unreachable', 'EHOSTUNREACH') }, 'UNR'],
    ['phone: the connection dropped', { host: 'phone', gateway: failed('reset', 'ECONNRESET') }, 'RST'],
    ['desktop: the certificate is refused', { host: 'desktop', gateway: failed('certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT') }, 'CRT'],
    // Statuses.
    ['a redirect to https from an http server', { protocol: 'http', gateway: reply(301, { location: 'https://rds.example.com/cgi-bin/hb.exe' }) }, 'RDS', true],
    ['a redirect that a browser hides, from an http server', { protocol: 'http', gateway: reply(0) }, 'RDS', true],
    ['a redirect elsewhere', { gateway: reply(302, { location: 'https://portal.example.com/login?next=x' }) }, 'RED'],
    ['a redirect from https that a browser hides', { gateway: reply(0) }, 'RED'],
    ['the server asks to log on', { gateway: reply(401) }, 'AUT'],
    ['a proxy asks to log on', { gateway: reply(407) }, 'PRX'],
    ['no gateway at that path', { gateway: reply(404) }, 'NGW'],
    ['a server fault', { gateway: reply(503) }, 'SRV'],
    ['another status', { gateway: reply(418) }, 'STA'],
    ['an HTML page, a captive portal', { gateway: reply(200, { body: '<!DOCTYPE html><title>Hotel Wi-Fi</title>' }) }, 'HTM'],
    ['HTML by its content type', { gateway: reply(200, { body: 'x', contentType: 'text/html; charset=utf-8' }) }, 'HTM'],
    // The flow's own replies, once the gateway answers as one.
    ['two-factor authentication not activated', { stop: { kind: 'not-activated' } }, '2FA'],
    ['the gateway reports an error', { stop: { kind: 'server-error' } }, 'GWE'],
    ['the password refused', { stop: { kind: 'error-report', text: 'Invalid Credentials' } }, 'CRD'],
    ['another report of the server', { stop: { kind: 'error-report', text: 'Licence expired' } }, 'REP'],
    ['applications that are not a list', { stop: { kind: 'not-responding' } }, 'VER'],
    ['a check that failed before but passes now', { stop: { kind: 'unreachable' } }, 'NOW'],
    // The session page.
    ['the page does not answer', { stop: { kind: 'page' }, page: failed('refused', 'ECONNREFUSED') }, 'PGU'],
    ['the page answers 404', { stop: { kind: 'page' }, page: reply(404) }, 'PGS'],
    ['the page refuses frames', { stop: { kind: 'page' }, page: reply(200, { frameOptions: 'DENY' }) }, 'PGF'],
    ['the page allows only its own frames', { stop: { kind: 'page' }, page: reply(200, { contentSecurityPolicy: "default-src 'self'; frame-ancestors 'self'" }) }, 'PGF'],
    ['browser: the page answers, framing not visible', { stop: { kind: 'page' }, page: { kind: 'opaque', ms: 5 } }, 'PGL'],
    ['the page answers and may be framed, yet did not load', { stop: { kind: 'page' }, page: reply(200) }, 'PGL'],
  ])('%s: %s', (_name, extra, stage, switchToSsl = false) => {
    const diagnosis = diagnose(input(extra));
    expect(diagnosis.stage).toBe(stage);
    // Checked for rows without a fourth value too, where it must be false: the mixed content row
    // is on http as well, yet expects no switch.
    expect(diagnosis.switchToSsl).toBe(switchToSsl);
  });

  it('a failure of reaching the server wins over what the flow saw', () => {
    // The same report with a gateway that answers gives CRD in the table above; the time-out takes
    // precedence.
    expect(diagnose(input({ stop: { kind: 'error-report', text: 'Invalid Credentials' }, gateway: failed('timeout') })).stage).toBe('TMO');
  });

  it.each<[ProbeHost, ProbeOutcome, Record<string, string>]>([
    ['desktop', { kind: 'failed', failure: 'certificate', code: 'CERT_HAS_EXPIRED', certificate: { problem: 'expired', subject: 'CN=rds.example.com', issuer: 'CN=Corp CA', validFrom: '2024-01-01', validTo: '2025-01-01' }, ms: 9 }, { 'Error code': 'CERT_HAS_EXPIRED', 'Certificate for': 'CN=rds.example.com', 'Issued by': 'CN=Corp CA', 'Valid from': '2024-01-01', 'Valid until': '2025-01-01' }],
    ['browser', reply(200, { body: '<html><head><title>Sign in &amp; pay &#8211; Wi-Fi</title>', contentType: 'text/html' }), { 'HTTP status': '200', 'Content type': 'text/html', 'Page title': 'Sign in & pay – Wi-Fi' }],
    ['desktop', reply(302, { location: 'https://sso.example.com/login?token=abc#frag' }), { 'HTTP status': '302', 'Sends to': 'https://sso.example.com/login' }],
  ])('%s: the evidence of %j', (host, gateway, facts) => {
    const diagnosis = diagnose(input({ host, gateway }));
    // The whole object is compared, so an unexpected fact fails the case as well, such as the
    // duration or the `token=abc` of the redirect. Order is not checked, and a repeated label
    // would keep only its last value.
    expect(Object.fromEntries(diagnosis.facts.map((f) => [f.label, f.value]))).toEqual(facts);
  });

  it('the server report is evidence, as plain text', () => {
    // The direction override and the space after it become one space, and the final line break
    // goes. The tags stay as literal characters.
    const stop: Stop = { kind: 'error-report', text: 'Licence\u202e <b>expired</b>\n' };
    expect(diagnose(input({ stop })).facts).toEqual([{ label: 'Server report', value: 'Licence <b>expired</b>' }]);
  });
});

describe('pieces', () => {
  // The long title is cut to 79 characters plus the ellipsis, 80 in all. An empty title counts as
  // none.
  it.each([
    ['<title>Corvane</title>', 'Corvane'],
    ['<TITLE lang="en">  Two\n  lines </TITLE>', 'Two lines'],
    ['<title></title>', null],
    ['no title here', null],
    [`<title>${'x'.repeat(200)}</title>`, `${'x'.repeat(79)}…`],
  ])('title of %j', (body, title) => {
    expect(pageTitle(body)).toBe(title);
  });

  // The port is kept, while credentials and query are dropped. A relative path has no scheme, so
  // `https` is false; a bare query leaves nothing to show and gives null.
  it.each([
    ['https://h.example.com:8443/a?b=c', { shown: 'https://h.example.com:8443/a', https: true }],
    ['HTTPS://user:pw@h.example.com/', { shown: 'https://h.example.com/', https: true }],
    ['/login?next=/x', { shown: '/login', https: false }],
    ['?only=query', null],
  ])('redirect target %s', (location, target) => {
    expect(redirectTarget(location)).toEqual(target);
  });

  // A `frame-ancestors` rule overrides X-Frame-Options: DENY beside `frame-ancestors *` refuses
  // nothing. Null means that the app's origin may frame the page.
  it.each([
    [{ frameOptions: 'deny' }, 'X-Frame-Options: DENY'],
    [{ frameOptions: 'SAMEORIGIN' }, 'X-Frame-Options: SAMEORIGIN'],
    [{ frameOptions: 'DENY', contentSecurityPolicy: 'frame-ancestors *' }, null],
    [{ contentSecurityPolicy: "frame-ancestors 'none'" }, "frame-ancestors 'none'"],
    [{ contentSecurityPolicy: 'frame-ancestors http://127.0.0.1:4000' }, null],
    [{ contentSecurityPolicy: 'frame-ancestors https://other.example.com' }, 'frame-ancestors https://other.example.com'],
    [{}, null],
  ])('framing rule %j', (headers, refusal) => {
    // The builder is typed as any outcome; the cast holds because it sets the kind to `reply` and
    // no row overrides that.
    const page = reply(200, headers) as Extract<ProbeOutcome, { kind: 'reply' }>;
    expect(framingRefusal(page, 'http://127.0.0.1:4000')).toBe(refusal);
  });

  it('plain text keeps no control or direction character', () => {
    // A run of such characters becomes a single space: the two direction marks give one, and so
    // does the `\r\n` pair.
    expect(plain('a\u0000b\u200f\u202ec\r\nd')).toBe('a b c d');
  });
});
