/**
 * The connection report a user hands to support: what was checked and what
 * answered, never a secret. It holds no password, no value of the login,
 * password or code parameters, no query string, no frame name, no cookie and
 * no body: only versions, the host kind, an incident id, stage codes and
 * times, the server's protocol and host, statuses, content types, page
 * titles, error codes and certificate names and dates. In English, for support.
 */
import type { Preflight, ProbeHost, ProbeOutcome } from '../../platform/probe';
import { pageTitle, plain, redirectTarget, type StageCode, type Stop } from './diagnosis';

export interface ReportCheck {
  /** What was asked, without its query: "POST /cgi-bin/hb.exe". */
  readonly name: string;
  readonly outcome: ProbeOutcome;
}

export interface ReportInput {
  readonly appVersion: string;
  readonly host: ProbeHost;
  readonly incident: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly protocol: string;
  readonly hostname: string;
  readonly stop: Stop;
  readonly stage: StageCode;
  readonly preflight: Preflight;
  readonly checks: readonly ReportCheck[];
}

const INCIDENT_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A random incident id of eight letters and digits that cannot be mistaken for each other. */
export function incidentId(next: () => number): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += INCIDENT_ALPHABET[Math.floor(next() * INCIDENT_ALPHABET.length) % INCIDENT_ALPHABET.length];
  return id;
}

/** The short code the user quotes to support: the stage and the start of the incident id. */
export function supportCode(stage: StageCode, incident: string): string {
  return `${stage}-${incident.slice(0, 4)}`;
}

/**
 * The server's address as a report may show it: the host name with its port
 * and path, without anything that stands before an "@" (a user and password)
 * or after a "?" or "#" (a query).
 */
export function reportedHost(hostname: string): string {
  const cut = hostname.split(/[?#]/)[0] ?? '';
  const slash = cut.indexOf('/');
  const authority = slash < 0 ? cut : cut.slice(0, slash);
  const path = slash < 0 ? '' : cut.slice(slash);
  return plain(authority.replace(/^.*@/, '') + path);
}

/** The request's name for the report: its method and path, never its query. */
export function checkName(method: string, url: string): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return `${method} ${plain(path || '/')}`;
}

function describe(outcome: ProbeOutcome): string {
  switch (outcome.kind) {
    case 'opaque':
      return `answered, reply not readable here; ${outcome.ms} ms`;
    case 'failed': {
      const parts = [`failed: ${outcome.failure}`];
      if (outcome.code) parts.push(`code ${plain(outcome.code)}`);
      const cert = outcome.certificate;
      if (cert) {
        parts.push(`certificate ${cert.problem}`);
        if (cert.subject) parts.push(`subject "${plain(cert.subject)}"`);
        if (cert.issuer) parts.push(`issuer "${plain(cert.issuer)}"`);
        if (cert.validFrom || cert.validTo) parts.push(`valid ${plain(cert.validFrom)} to ${plain(cert.validTo)}`);
      }
      parts.push(`${outcome.ms} ms`);
      return parts.join('; ');
    }
    case 'reply': {
      const parts = [`status ${outcome.status === 0 ? '3xx (hidden)' : outcome.status}`];
      if (outcome.contentType) parts.push(`content type ${plain(outcome.contentType)}`);
      const title = pageTitle(outcome.body);
      if (title) parts.push(`title "${title}"`);
      const target = outcome.location ? redirectTarget(outcome.location) : null;
      if (target) parts.push(`sends to ${target.shown}`);
      if (outcome.frameOptions) parts.push(`X-Frame-Options ${plain(outcome.frameOptions)}`);
      const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;,]*)/i.exec(outcome.contentSecurityPolicy ?? '')?.[1];
      if (ancestors) parts.push(`frame-ancestors ${plain(ancestors)}`);
      parts.push(`${outcome.ms} ms`);
      return parts.join('; ');
    }
  }
}

export function buildReport(input: ReportInput): string {
  const lines = [
    'Corvane connection report',
    `App version: ${plain(input.appVersion)}`,
    `Host: ${input.host}`,
    `Incident: ${input.incident}`,
    `Time: ${new Date(input.at).toISOString()}`,
    `Server: ${input.protocol === 'https' ? 'https' : 'http'}://${reportedHost(input.hostname)}`,
    `Stopped on: ${input.stop.kind}${input.stop.kind === 'page' && input.stop.code ? ` (${plain(input.stop.code)})` : ''}`,
    `Stage: ${input.stage}`,
    `Check before any request: ${input.preflight.online ? 'online' : 'offline'}; ${input.preflight.mixedContentBlocked ? 'http blocked from this https page' : 'no mixed content'}`,
    ...input.checks.map((check) => `Check ${check.name}: ${describe(check.outcome)}`),
  ];
  return `${lines.join('\n')}\n`;
}
