import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Clock } from '../clock';
import { FORM_CONTENT_TYPE } from '../http';
import type { NetworkInfo } from '../network';
import type { ConnectionProbe, Preflight, ProbeFailure, ProbeOutcome, ProbeRequest } from '../probe';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';
import { type NativeHttpLike, nativeBodyText } from './http';

const BODY_KEPT = 64 * 1024;

/**
 * How the native HTTP layers name a failure: Android's Java exceptions and
 * iOS's NSURLError codes, as the plugin passes them on in its error's message
 * or code. Read from the platforms' documentation; the first match wins.
 */
const FAILURE_PATTERNS: readonly [RegExp, ProbeFailure][] = [
  [/UnknownHost|-1003\b|CannotFindHost|DNS|ENOTFOUND|No address associated/i, 'dns'],
  [/SSL|Certificate|CertPath|-120[0-6]\b|ServerCertificate|trust/i, 'certificate'],
  [/ConnectException|Connection refused|ECONNREFUSED|-1004\b|CannotConnectToHost/i, 'refused'],
  [/NoRouteToHost|EHOSTUNREACH|ENETUNREACH|Network is unreachable|-1009\b|NotConnectedToInternet/i, 'unreachable'],
  [/Timeout|timed out|-1001\b/i, 'timeout'],
  [/reset|EPIPE|-1005\b|NetworkConnectionLost|unexpected end of stream/i, 'reset'],
];

export function nativeFailure(error: unknown): { failure: ProbeFailure; code: string | null } {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  for (const [pattern, failure] of FAILURE_PATTERNS) {
    const found = pattern.exec(text);
    if (found) return { failure, code: found[0] };
  }
  return { failure: 'network', code: typeof code === 'string' && code !== '' ? code : null };
}

export interface NativeProbeDeps {
  readonly http: NativeHttpLike;
  readonly network: NetworkInfo;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly timeoutMs: number;
  readonly appOrigin: string | null;
}

/**
 * Checks through the platform's own HTTP client, as the gateway queries go:
 * every header and status is readable, and the failure's kind comes from the
 * native error. The certificate's names and dates do not come through the plugin.
 */
export class NativeConnectionProbe implements ConnectionProbe {
  readonly host = 'phone' as const;
  // The web view shows its own error page in a frame that fails, and tells the app nothing.
  readonly reportsFrameLoadFailures = false;
  readonly reconnectWindowMs = null;
  readonly appOrigin: string | null;
  readonly timeoutMs: number;

  constructor(private readonly deps: NativeProbeDeps) {
    this.appOrigin = deps.appOrigin;
    this.timeoutMs = deps.timeoutMs;
  }

  onFrameLoadFailure(_listener: (code: string) => void): void {
    // A page cannot see why another origin's page failed to load in its frame: an error page loads too.
  }

  preflight(_url: string): Preflight {
    return { online: this.deps.network.connectionType() !== 'none', mixedContentBlocked: false };
  }

  send(request: ProbeRequest): Promise<ProbeOutcome> {
    const started = this.deps.clock.now();
    const ms = () => Math.max(0, Math.round(this.deps.clock.now() - started));
    const timedOut = (): ProbeOutcome => ({ kind: 'failed', failure: 'timeout', code: null, certificate: null, ms: ms() });
    return settleOnce(this.deps.timers, this.deps.timeoutMs, timedOut, (settle) => {
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        // Bytes, decoded as the gateway client decodes them: as text, iOS gives no body at all for
        // a page that is no UTF-8 and Android loses its line ends.
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: this.deps.timeoutMs,
        readTimeout: this.deps.timeoutMs,
        ...(request.method === 'POST' ? { headers: { 'Content-Type': FORM_CONTENT_TYPE }, data: request.body ?? '' } : {}),
      };
      let pending: Promise<HttpResponse>;
      try {
        pending = this.deps.http.request(options);
      } catch (error) {
        settle.resolve({ kind: 'failed', ...nativeFailure(error), certificate: null, ms: ms() });
        return;
      }
      pending.then(
        (response) => {
          const { status, headers } = response;
          const header = (name: string): string | null => {
            for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return String(value);
            return null;
          };
          const body = nativeBodyText(response);
          settle.resolve({
            kind: 'reply',
            status: typeof status === 'number' ? status : 0,
            contentType: header('content-type'),
            location: header('location'),
            frameOptions: header('x-frame-options'),
            contentSecurityPolicy: header('content-security-policy'),
            body: body.slice(0, BODY_KEPT),
            ms: ms(),
          });
        },
        (error: unknown) => settle.resolve({ kind: 'failed', ...nativeFailure(error), certificate: null, ms: ms() }),
      );
    });
  }
}
