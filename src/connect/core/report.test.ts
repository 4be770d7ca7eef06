/*
 * Builds one connection report from input laced with a password, a login, a verification code, a
 * cookie and a frame name, then checks the finished text from two sides: none of those strings may
 * appear, and the whole text must equal a fixed expected report. The second suite runs the small
 * helpers for the host, the incident id and the support code on their own inputs.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeOutcome } from '../../platform/probe';
import { buildReport, checkName, incidentId, type ReportInput, reportedHost, supportCode } from './report';

/**
 * The backslash makes the encoded form differ from the raw one (%5C), so the two password rows
 * below test different strings.
 */
const PASSWORD = "O'Hara\\2024!";
const CODE = '734911';
const LOGIN = 'alice.secret-login';
const FRAME_NAME = 'dmFyIHJhbmRvbW51bSA9IDQ1Njsgd2luZG93LnVzZXI9';
const COOKIE = 'ASP.NET_SessionId=k3y';
const BODY = 'activated-sms-BODY-TEXT';

const gatewayUrl = `https://rds.example.com:8443/cgi-bin/hb.exe?action=mobileassigned&l=${LOGIN}&d=CORP&p=${encodeURIComponent(PASSWORD)}&f=${CODE}`;

/**
 * One outcome per kind, so the three branches that describe a check all run. The secrets sit in
 * the redirect's query and fragment and in the body, next to a title that should be reported.
 */
const outcomes: ProbeOutcome[] = [
  {
    kind: 'reply',
    status: 302,
    contentType: 'text/html',
    location: `https://sso.example.com/login?user=${LOGIN}&p=${PASSWORD}#${FRAME_NAME}`,
    frameOptions: null,
    contentSecurityPolicy: null,
    body: `<html><title>Portal</title>${BODY} ${COOKIE} ${PASSWORD}</html>`,
    ms: 40,
  },
  { kind: 'failed', failure: 'certificate', code: 'CERT_HAS_EXPIRED', certificate: { problem: 'expired', subject: 'CN=rds.example.com', issuer: 'CN=Corp CA', validFrom: '2024-01-01', validTo: '2025-01-01' }, ms: 9 },
  { kind: 'opaque', ms: 3 },
];

/**
 * The host is cut at the first "?" or "#", then loses what precedes the "@" in its authority part,
 * which leaves rds.example.com:8443/~~back. Months count from zero in Date.UTC, so 0 is January.
 */
const report: ReportInput = {
  appVersion: '15.50.4',
  host: 'desktop',
  incident: 'K7Q2M9XA',
  at: Date.UTC(2025, 0, 31, 9, 30),
  protocol: 'https',
  hostname: `${LOGIN}:${PASSWORD}@rds.example.com:8443/~~back?p=${PASSWORD}&f=${CODE}#${FRAME_NAME}`,
  stop: { kind: 'error-report', text: `Invalid Credentials for ${LOGIN}` },
  stage: 'CRD',
  preflight: { online: true, mixedContentBlocked: false },
  checks: outcomes.map((outcome) => ({ name: checkName('GET', gatewayUrl), outcome })),
};

describe('the connection report', () => {
  const text = buildReport(report);

  it.each([
    ['the password', PASSWORD],
    ['the password as sent', encodeURIComponent(PASSWORD)],
    ['the verification code', CODE],
    ['the login', LOGIN],
    ['a query string', '?action='],
    ['a query string of the host', '?p='],
    ['the frame name', FRAME_NAME],
    ['a cookie', COOKIE],
    ['a body', BODY],
    ['the server report, which quotes the login', 'Invalid Credentials for'],
  ])('never holds %s', (_name, secret) => {
    expect(text).not.toContain(secret);
  });

  it('holds what support needs', () => {
    // An exact match also fixes the order of the lines; the empty last element stands for the
    // closing newline.
    expect(text).toBe(
      [
        'Corvane connection report',
        'App version: 15.50.4',
        'Host: desktop',
        'Incident: K7Q2M9XA',
        'Time: 2025-01-31T09:30:00.000Z',
        'Server: https://rds.example.com:8443/~~back',
        'Stopped on: error-report',
        'Stage: CRD',
        'Check before any request: online; no mixed content',
        'Check GET /cgi-bin/hb.exe: status 302; content type text/html; title "Portal"; sends to https://sso.example.com/login; 40 ms',
        'Check GET /cgi-bin/hb.exe: failed: certificate; code CERT_HAS_EXPIRED; certificate expired; subject "CN=rds.example.com"; issuer "CN=Corp CA"; valid 2024-01-01 to 2025-01-01; 9 ms',
        'Check GET /cgi-bin/hb.exe: answered, reply not readable here; 3 ms',
        '',
      ].join('\n'),
    );
  });
});

describe('report pieces', () => {
  // An "@" after the first slash belongs to the path and stays, as in /~~b@ck.
  it.each([
    ['rds.example.com', 'rds.example.com'],
    ['u:p@rds.example.com:8443', 'rds.example.com:8443'],
    ['gw.example.com/~~b@ck', 'gw.example.com/~~b@ck'],
    ['rds.example.com?p=x', 'rds.example.com'],
    ['rds.example.com#frag', 'rds.example.com'],
  ])('host %s is reported as %s', (host, shown) => {
    expect(reportedHost(host)).toBe(shown);
  });

  it('an incident id is eight unambiguous characters; the support code names the stage', () => {
    // Each value is scaled by the 32 characters of the alphabet: 0 gives index 0, "2"; 0.99 gives
    // 31, "Z"; 0.5 gives 16, "J". The whole id is 2ZJAS5WC, and the support code DNS-2ZJA.
    const values = [0, 0.99, 0.5, 0.25, 0.75, 0.1, 0.9, 0.33];
    const id = incidentId(() => values.shift() ?? 0);
    expect(id).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    expect(supportCode('DNS', id)).toBe(`DNS-${id.slice(0, 4)}`);
  });
});
