/**
 * What a connection check can see of one request, as far as its host lets it:
 * a browser page sees one network error for every cause and cannot read a
 * reply that the server does not allow it to; the desktop shell's Node side
 * and the native HTTP of phones tell names, refusals, time-outs and
 * certificates apart and read every reply.
 */

/** Why a request had no reply. */
export type ProbeFailure =
  /** Some network error; the host cannot tell which (a browser page). */
  | 'network'
  /** The host name is not known. */
  | 'dns'
  /** Nothing listens at the address and port. */
  | 'refused'
  /** No route to the host or its network. */
  | 'unreachable'
  /** The connection was dropped before a reply. */
  | 'reset'
  /** No reply within the time-out. */
  | 'timeout'
  /** The server's certificate is not accepted. */
  | 'certificate'
  /** The server answers, but does not allow this page to read its reply (no cross-origin headers). */
  | 'blocked';

export interface CertificateFacts {
  readonly problem: 'expired' | 'not-yet-valid' | 'self-signed' | 'wrong-name' | 'untrusted';
  /** As the certificate names them; empty where the host cannot read the certificate. */
  readonly subject: string;
  readonly issuer: string;
  /** ISO dates, or empty. */
  readonly validFrom: string;
  readonly validTo: string;
}

export type ProbeOutcome =
  | {
      readonly kind: 'reply';
      readonly status: number;
      /** Header values, null when absent or not visible to the host. */
      readonly contentType: string | null;
      readonly location: string | null;
      readonly frameOptions: string | null;
      readonly contentSecurityPolicy: string | null;
      /** The first part of the body, to tell what answered; never reported. */
      readonly body: string;
      readonly ms: number;
    }
  /** The server answered, but the host may not read the reply (a browser page's opaque request). */
  | { readonly kind: 'opaque'; readonly ms: number }
  | {
      readonly kind: 'failed';
      readonly failure: ProbeFailure;
      /** The system's own code for the failure (ENOTFOUND, CERT_HAS_EXPIRED, …), or null. */
      readonly code: string | null;
      readonly certificate: CertificateFacts | null;
      readonly ms: number;
    };

export interface ProbeRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Form-encoded, for a POST. */
  readonly body?: string;
}

/** What is known before any request. */
export interface Preflight {
  readonly online: boolean;
  /** A browser page served over https may not ask an http address. */
  readonly mixedContentBlocked: boolean;
}

/** The host as the report names it. */
export type ProbeHost = 'browser' | 'desktop' | 'phone';

/**
 * Sends the requests of a connection check. Every request settles once,
 * within the app's time-out; nothing rejects. Cookies are never sent, and
 * redirects are never followed.
 */
export interface ConnectionProbe {
  readonly host: ProbeHost;
  /** The origin of the app's own page, which a session page must allow to frame it; null when not known. */
  readonly appOrigin: string | null;
  /** The app's time-out for one request, in milliseconds: the longest a check or a page load is given. */
  readonly timeoutMs: number;
  /** Whether `onFrameLoadFailure` ever reports: only a host that sees the frame's requests can. */
  readonly reportsFrameLoadFailures: boolean;
  /**
   * How long after a drop a reconnect may start new tries, where a browser journey asked for a
   * shorter one (see web/reconnectWindow.ts); null everywhere else: the app's own window.
   */
  readonly reconnectWindowMs: number | null;
  preflight(url: string): Preflight;
  send(request: ProbeRequest): Promise<ProbeOutcome>;
  /**
   * Calls `listener` each time the host sees a frame of the app fail to load its page, with the
   * system's code for the failure (net::ERR_CONNECTION_REFUSED, HTTP 404, …). Only the desktop
   * shell sees these; in other hosts the listener is never called.
   */
  onFrameLoadFailure(listener: (code: string) => void): void;
}
