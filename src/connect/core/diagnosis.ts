/**
 * The connection doctor's decision: from what the connection saw when it
 * stopped and from a few checks of the server, the first stage that fails,
 * with its evidence. Pure: the screen runs the checks and draws the answer.
 */
import type { CertificateFacts, Preflight, ProbeHost, ProbeOutcome } from '../../platform/probe';

/** What stopped the connection, as the screens saw it. */
export type Stop =
  /** A check of the verification screen had no reply, or a status outside 200 to 299. */
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'not-activated' }
  /** The gateway reported an error ("ko"), or named no usable server. */
  | { readonly kind: 'server-error' }
  /** The applications reply was not a list, or did not come. */
  | { readonly kind: 'not-responding' }
  /** The applications query came back with the server's own error report. */
  | { readonly kind: 'error-report'; readonly text: string }
  /** The session page did not load; `code` where the host saw why (the desktop shell). */
  | { readonly kind: 'page'; readonly code?: string };

export type StageCode =
  | 'OFF' // offline
  | 'MIX' // an http server asked from an https page
  | 'DNS' // the name is not found
  | 'REF' // the connection is refused
  | 'UNR' // no route to the server
  | 'RST' // the connection is dropped
  | 'TMO' // no answer within the time-out
  | 'NET' // a browser page cannot reach the server, for a reason it cannot see
  | 'COR' // the server answers but does not allow this page
  | 'CRT' // the certificate is refused
  | 'RDS' // a redirect to https
  | 'RED' // another redirect
  | 'AUT' // the server asks to log on (401)
  | 'PRX' // a proxy asks to log on (407)
  | 'NGW' // no gateway at that path (404)
  | 'SRV' // a server fault (5xx)
  | 'STA' // another status
  | 'HTM' // an HTML page answers, not a Corvane gateway
  | '2FA' // two-factor authentication is not activated
  | 'GWE' // the gateway reports an error
  | 'CRD' // the credentials are refused
  | 'REP' // the server refuses with a report of its own
  | 'VER' // the gateway answers, but not as the app needs (edition, release)
  | 'PGU' // the session page's address does not answer
  | 'PGS' // the session page answers with a status outside 200 to 299
  | 'PGF' // the session page refuses to be framed
  | 'PGL' // the session page answers but does not load in the app
  | 'NOW'; // every check passes now

/** One piece of evidence: a label (a translation key) and its value as plain text. */
export interface Fact {
  readonly label: string;
  readonly value: string;
}

export interface DiagnosisInput {
  readonly host: ProbeHost;
  readonly stop: Stop;
  readonly protocol: string;
  readonly preflight: Preflight;
  /** The two-factor state query, which carries no password; null when not sent. */
  readonly gateway: ProbeOutcome | null;
  /** The session page's address; null when not asked. */
  readonly page: ProbeOutcome | null;
  /** The address of the app's own page, to judge a page's framing rules; null when not known. */
  readonly appOrigin: string | null;
}

export interface Diagnosis {
  readonly stage: StageCode;
  readonly facts: readonly Fact[];
  /** The server is reached over http and moves to https: the server form can switch it. */
  readonly switchToSsl: boolean;
}

export const FACT_LABELS = {
  status: 'HTTP status',
  contentType: 'Content type',
  location: 'Sends to',
  title: 'Page title',
  error: 'Error code',
  loadError: 'Load error',
  subject: 'Certificate for',
  issuer: 'Issued by',
  validFrom: 'Valid from',
  validTo: 'Valid until',
  framing: 'Framing rule',
  report: 'Server report',
} as const;

/** The server refused the user name or password: its own words for it, in the applications reply. */
export function refusesCredentials(stop: Stop): boolean {
  return stop.kind === 'error-report' && stop.text === 'Invalid Credentials';
}

/**
 * Whether a stop is the refusal of a password or code the user typed for this connection: one that
 * is typed again rather than sent again, whichever way the user goes back to it.
 */
export function refusesTypedEntries(stop: Stop, data: { readonly askPassword?: boolean; readonly code?: string }): boolean {
  return refusesCredentials(stop) && (data.askPassword === true || (data.code ?? '') !== '');
}

/** Whether the checks of the gateway should run for a stop: the flow's own replies are evidence only once it is reachable. */
export function needsPageCheck(stop: Stop): boolean {
  return stop.kind === 'page';
}

export function diagnose(input: DiagnosisInput): Diagnosis {
  const facts: Fact[] = [];
  const done = (stage: StageCode, switchToSsl = false): Diagnosis => ({ stage, facts, switchToSsl });
  if (!input.preflight.online) return done('OFF');
  if (input.preflight.mixedContentBlocked) return done('MIX');

  const gateway = input.gateway;
  if (gateway) {
    const failed = reachStage(gateway, input, facts);
    if (failed) return done(failed.stage, failed.switchToSsl);
  }

  switch (input.stop.kind) {
    case 'not-activated':
      return done('2FA');
    case 'server-error':
      return done('GWE');
    case 'error-report':
      facts.push({ label: FACT_LABELS.report, value: plain(input.stop.text) });
      return done(refusesCredentials(input.stop) ? 'CRD' : 'REP');
    case 'not-responding':
      return done('VER');
    case 'unreachable':
      return done('NOW');
    case 'page':
      if (input.stop.code) facts.push({ label: FACT_LABELS.loadError, value: plain(input.stop.code) });
      return done(pageStage(input.page, input.appOrigin, facts));
  }
}

/** The stages up to the reply: reaching the server, its certificate, the status and what answered. */
function reachStage(
  outcome: ProbeOutcome,
  input: DiagnosisInput,
  facts: Fact[],
): { stage: StageCode; switchToSsl: boolean } | null {
  const stage = (code: StageCode, switchToSsl = false) => ({ stage: code, switchToSsl });
  switch (outcome.kind) {
    case 'opaque':
      // Only a page probe is opaque; a gateway probe that came back so answers but cannot be read.
      return stage('COR');
    case 'failed':
      failureFacts(outcome, facts);
      return stage(failureStage(outcome.failure));
    case 'reply': {
      const { status } = outcome;
      facts.push({ label: FACT_LABELS.status, value: status === 0 ? '3xx' : String(status) });
      if (outcome.contentType) facts.push({ label: FACT_LABELS.contentType, value: plain(outcome.contentType) });
      if ((status >= 300 && status <= 399) || status === 0) {
        const target = outcome.location ? redirectTarget(outcome.location) : null;
        if (target) facts.push({ label: FACT_LABELS.location, value: target.shown });
        // A browser hides where a redirect leads; from http, https is where servers send.
        const toHttps = input.protocol === 'http' && (target === null || target.https);
        return toHttps ? stage('RDS', true) : stage('RED');
      }
      if (status === 401) return stage('AUT');
      if (status === 407) return stage('PRX');
      if (status === 404) return stage('NGW');
      if (status >= 500 && status <= 599) return stage('SRV');
      if (status < 200 || status > 299) return stage('STA');
      if (looksLikeHtml(outcome.body, outcome.contentType)) {
        const title = pageTitle(outcome.body);
        if (title) facts.push({ label: FACT_LABELS.title, value: title });
        return stage('HTM');
      }
      // An answer that is not HTML: the gateway's own words follow from the flow's replies.
      facts.length = 0;
      return null;
    }
  }
}

function failureStage(failure: Extract<ProbeOutcome, { kind: 'failed' }>['failure']): StageCode {
  switch (failure) {
    case 'dns':
      return 'DNS';
    case 'refused':
      return 'REF';
    case 'unreachable':
      return 'UNR';
    case 'reset':
      return 'RST';
    case 'timeout':
      return 'TMO';
    case 'certificate':
      return 'CRT';
    case 'blocked':
      return 'COR';
    case 'network':
      return 'NET';
  }
}

function failureFacts(outcome: Extract<ProbeOutcome, { kind: 'failed' }>, facts: Fact[]): void {
  if (outcome.code) facts.push({ label: FACT_LABELS.error, value: plain(outcome.code) });
  if (outcome.certificate) certificateFacts(outcome.certificate, facts);
}

function certificateFacts(cert: CertificateFacts, facts: Fact[]): void {
  if (cert.subject) facts.push({ label: FACT_LABELS.subject, value: plain(cert.subject) });
  if (cert.issuer) facts.push({ label: FACT_LABELS.issuer, value: plain(cert.issuer) });
  if (cert.validFrom) facts.push({ label: FACT_LABELS.validFrom, value: plain(cert.validFrom) });
  if (cert.validTo) facts.push({ label: FACT_LABELS.validTo, value: plain(cert.validTo) });
}

function pageStage(page: ProbeOutcome | null, appOrigin: string | null, facts: Fact[]): StageCode {
  if (!page) return 'PGL';
  switch (page.kind) {
    case 'failed':
      failureFacts(page, facts);
      return page.failure === 'certificate' ? 'CRT' : 'PGU';
    case 'opaque':
      return 'PGL';
    case 'reply': {
      if (page.status < 200 || page.status > 299) {
        facts.push({ label: FACT_LABELS.status, value: page.status === 0 ? '3xx' : String(page.status) });
        return 'PGS';
      }
      const rule = framingRefusal(page, appOrigin);
      if (rule) {
        facts.push({ label: FACT_LABELS.framing, value: rule });
        return 'PGF';
      }
      return 'PGL';
    }
  }
}

/**
 * The header that forbids the app to frame the page, as the page sent it, or
 * null. X-Frame-Options gives way to a frame-ancestors directive, as browsers
 * do; an origin list is judged against the app's own origin where known.
 */
export function framingRefusal(page: Extract<ProbeOutcome, { kind: 'reply' }>, appOrigin: string | null): string | null {
  const ancestors = frameAncestors(page.contentSecurityPolicy);
  if (ancestors !== null) {
    const sources = ancestors.split(/\s+/).filter(Boolean);
    const allowed =
      sources.includes('*') || (appOrigin !== null && sources.some((s) => s.replace(/\/$/, '').toLowerCase() === appOrigin.toLowerCase()));
    return allowed ? null : plain(`frame-ancestors ${ancestors}`);
  }
  const xfo = page.frameOptions?.trim().toUpperCase();
  if (xfo === 'DENY' || xfo === 'SAMEORIGIN') return `X-Frame-Options: ${xfo}`;
  return null;
}

function frameAncestors(policy: string | null): string | null {
  if (!policy) return null;
  for (const directive of policy.split(/[;,]/)) {
    const [name, ...rest] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'frame-ancestors') return rest.join(' ');
  }
  return null;
}

/** A redirect's target as the report may show it: scheme, host and path, never a query. */
export function redirectTarget(location: string): { shown: string; https: boolean } | null {
  const absolute = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(location.trim());
  if (absolute) {
    const scheme = (absolute[1] ?? '').toLowerCase();
    // Whatever stands before an "@" is a user and password.
    const host = (absolute[2] ?? '').replace(/^.*@/, '');
    return { shown: plain(`${scheme}://${host}${absolute[3] ?? ''}`), https: scheme === 'https' };
  }
  const path = /^[^?#]*/.exec(location.trim())?.[0] ?? '';
  return path === '' ? null : { shown: plain(path), https: false };
}

export function looksLikeHtml(body: string, contentType: string | null): boolean {
  if (contentType && /\bhtml\b/i.test(contentType)) return true;
  return /^\s*(?:<!doctype\s+html|<html[\s>]|<head[\s>]|<title[\s>])/i.test(body);
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The title of an HTML page, as plain text of at most 80 characters, or null. */
export function pageTitle(body: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body.slice(0, 64 * 1024));
  if (!match) return null;
  const text = (match[1] ?? '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
  const title = plain(text);
  return title === '' ? null : title;
}

/** A text from a server made safe to show on one line: no control or direction characters, at most 80 characters. */
export function plain(text: string): string {
  const clean = text
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(clean);
  return chars.length > 80 ? `${chars.slice(0, 79).join('')}…` : clean;
}
