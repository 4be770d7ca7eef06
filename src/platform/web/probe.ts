import type { Clock } from '../clock';
import type { HttpClient, HttpOutcome } from '../http';
import type { NetworkInfo } from '../network';
import type { ConnectionProbe, Preflight, ProbeOutcome, ProbeRequest } from '../probe';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';

export interface WebProbeDeps {
  /** The page's own address, to tell an https page from an http one. */
  readonly pageProtocol: string;
  readonly appOrigin: string | null;
  /** The app's HTTP client, whatever path its gateway queries take (direct or through its host's relay). */
  readonly http: HttpClient;
  /** Whether the app's gateway queries go through its host's relay at present; never, unless given. */
  readonly relaysGatewayQueries?: () => boolean;
  readonly fetch: typeof fetch;
  readonly network: NetworkInfo;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly timeoutMs: number;
  /** A journey's shorter window for a reconnect's tries; null unless given. */
  readonly reconnectWindowMs?: number | null;
}

const GATEWAY_PATH = /\/cgi-bin\/hb\.exe(?:[?#]|$)/;
const BODY_KEPT = 64 * 1024;

/**
 * What a browser page can see. Gateway queries go the app's own way, so the
 * check meets what the connection met. A network error hides its cause; a
 * second request without cross-origin reading (an opaque one) tells a server
 * that answers without allowing this page apart from one that cannot be
 * reached. Other addresses are asked directly, and read where the server allows it.
 */
export class WebConnectionProbe implements ConnectionProbe {
  readonly host = 'browser' as const;
  readonly appOrigin: string | null;
  readonly timeoutMs: number;
  readonly reportsFrameLoadFailures = false;
  readonly reconnectWindowMs: number | null;
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;

  constructor(private readonly deps: WebProbeDeps) {
    const fetchFn = deps.fetch;
    this.fetch = (input, init) => fetchFn(input, init);
    this.appOrigin = deps.appOrigin;
    this.timeoutMs = deps.timeoutMs;
    this.reconnectWindowMs = deps.reconnectWindowMs ?? null;
  }

  onFrameLoadFailure(_listener: (code: string) => void): void {
    // A page cannot see why another origin's page failed to load in its frame: an error page loads too.
  }

  preflight(url: string): Preflight {
    return {
      online: this.deps.network.connectionType() !== 'none',
      // A gateway query that the page's host relays goes to the page's own origin, never to http.
      mixedContentBlocked:
        this.deps.pageProtocol === 'https:' &&
        /^http:/i.test(url) &&
        !(GATEWAY_PATH.test(url) && (this.deps.relaysGatewayQueries?.() ?? false)),
    };
  }

  async send(request: ProbeRequest): Promise<ProbeOutcome> {
    const started = this.deps.clock.now();
    const ms = () => Math.max(0, Math.round(this.deps.clock.now() - started));
    if (GATEWAY_PATH.test(request.url)) {
      const outcome = await (request.method === 'POST'
        ? this.deps.http.postForm(request.url, request.body ?? '')
        : this.deps.http.get(request.url));
      if (outcome.ok || outcome.failure.kind !== 'network') return fromHttp(outcome, ms());
      // Without its query: this request is only to learn whether anything answers.
      const answers = await this.opaque(request.url.split('?')[0] ?? request.url);
      return { kind: 'failed', failure: answers ? 'blocked' : 'network', code: null, certificate: null, ms: ms() };
    }
    const read = await this.timed((signal) =>
      this.fetch(request.url, { method: 'GET', credentials: 'omit', redirect: 'manual', cache: 'no-store', signal }),
    );
    if (read === 'timeout') return { kind: 'failed', failure: 'timeout', code: null, certificate: null, ms: ms() };
    if (read !== null) {
      const status = read.type === 'opaqueredirect' ? 0 : read.status;
      const body = status === 0 ? '' : (await read.text().catch(() => '')).slice(0, BODY_KEPT);
      return {
        kind: 'reply',
        status,
        contentType: read.headers.get('content-type'),
        location: read.headers.get('location'),
        frameOptions: read.headers.get('x-frame-options'),
        contentSecurityPolicy: read.headers.get('content-security-policy'),
        body,
        ms: ms(),
      };
    }
    return (await this.opaque(request.url))
      ? { kind: 'opaque', ms: ms() }
      : { kind: 'failed', failure: 'network', code: null, certificate: null, ms: ms() };
  }

  /** Whether anything answers at `url`, its reply unread. */
  private async opaque(url: string): Promise<boolean> {
    // A request without cross-origin reading must follow redirects: fetch refuses it with any other mode.
    const reply = await this.timed((signal) =>
      this.fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', redirect: 'follow', cache: 'no-store', signal }),
    );
    return reply !== null && reply !== 'timeout';
  }

  /** The response, null on a network error, 'timeout' when none came within the time-out. */
  private timed(request: (signal: AbortSignal) => Promise<Response>): Promise<Response | null | 'timeout'> {
    const controller = new AbortController();
    const timedOut = (): 'timeout' => {
      controller.abort();
      return 'timeout';
    };
    return settleOnce<Response | null | 'timeout'>(this.deps.timers, this.deps.timeoutMs, timedOut, (settle) => {
      request(controller.signal).then(settle.resolve, () => settle.resolve(null));
    });
  }
}

function fromHttp(outcome: HttpOutcome, ms: number): ProbeOutcome {
  if (outcome.ok) {
    return { kind: 'reply', status: 200, contentType: null, location: null, frameOptions: null, contentSecurityPolicy: null, body: outcome.body.slice(0, BODY_KEPT), ms };
  }
  if (outcome.failure.kind === 'timeout') return { kind: 'failed', failure: 'timeout', code: null, certificate: null, ms };
  if (outcome.failure.kind === 'status') {
    return { kind: 'reply', status: outcome.failure.status, contentType: null, location: null, frameOptions: null, contentSecurityPolicy: null, body: '', ms };
  }
  return { kind: 'failed', failure: 'network', code: null, certificate: null, ms };
}
