import { DEFAULT_HTTP_TIMEOUT_MS, FORM_CONTENT_TYPE, type HttpClient, type HttpOutcome, NO_REPLY, TIMED_OUT } from '../http';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';

/** The relay's protocol, as the host that serves the app speaks it. */
export const RELAY = {
  secretHeader: 'x-corvane-relay-secret',
  targetHeader: 'x-corvane-target',
  outcomeHeader: 'x-corvane-relay',
  statusHeader: 'x-corvane-relay-status',
  refusedHeader: 'x-corvane-relay-refused',
} as const;

export interface RelayHttpClientDeps {
  /** The fetch to use; called unbound, so the browser's own fetch works as given. */
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  /** Where the page's host hands out its relay secret, absolute. */
  readonly relayAddress: string;
  /** The client for a page whose host offers no relay. */
  readonly direct: HttpClient;
  /** Time-out of the whole exchange, the secret's fetch included; 20 s unless given. */
  readonly timeoutMs?: number;
}

type Relay = { readonly endpoint: string; readonly secret: string };
/** What the page's host offers: a relay, none, or not known yet (its host did not answer). */
type Offer = Relay | 'none' | 'unknown';
/** The question put to the host, and its answer once it has come. */
type Asked = { readonly answer: Promise<Offer>; settled?: Offer };

/**
 * HttpClient that sends gateway queries through the relay of the host that served the page, so
 * that servers without cross-origin headers answer too; where the host offers none (any other
 * static server), it sends them directly through `direct`.
 *
 * The secret is fetched once (at start, with `askForRelay`, or else at the first query) and again
 * whenever the relay calls it stale (its host restarted). A host that does not answer at all is
 * asked again at the next query; a query that waited for that answer goes direct.
 */
export class RelayHttpClient implements HttpClient {
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly timers: Timers;
  private readonly timeoutMs: number;
  private offer: Asked | null = null;

  constructor(private readonly deps: RelayHttpClientDeps) {
    const fetchFn = deps.fetch;
    // window.fetch throws "Illegal invocation" when called as a method of another object.
    this.fetch = (input, init) => fetchFn(input, init);
    this.timers = deps.timers;
    this.timeoutMs = deps.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  get(url: string): Promise<HttpOutcome> {
    return this.send('GET', url, null);
  }

  postForm(url: string, body: string): Promise<HttpOutcome> {
    return this.send('POST', url, body);
  }

  private send(method: 'GET' | 'POST', url: string, body: string | null): Promise<HttpOutcome> {
    const controller = new AbortController();
    const timedOut = (): HttpOutcome => {
      controller.abort();
      return TIMED_OUT;
    };
    return settleOnce(this.timers, this.timeoutMs, timedOut, (settle) => {
      const exchange = async (): Promise<HttpOutcome> => {
        for (let attempt = 0; attempt < 2; attempt++) {
          const asked = this.currentOffer(controller.signal);
          // Once the answer is in, the query goes out in this same step: the page may have
          // more work queued (a screen being drawn) than the query should wait for.
          const offer = asked.settled ?? (await asked.answer);
          if (settle.settled) return TIMED_OUT;
          if (offer === 'unknown' || offer === 'none') {
            // An unanswered question is asked again next time.
            if (offer === 'unknown' && this.offer === asked) this.offer = null;
            return body === null ? this.deps.direct.get(url) : this.deps.direct.postForm(url, body);
          }
          const answer = await this.relay(offer, method, url, body, controller.signal);
          if (answer !== 'stale') return answer;
          if (this.offer === asked) this.offer = null;
        }
        return NO_REPLY;
      };
      exchange().then(settle.resolve, () => settle.resolve(NO_REPLY));
    });
  }

  /**
   * Asks the page's host for its relay now, before any query, so that the first one does not
   * wait a round trip for the secret. An ask that gets no answer (in the time-out) is dropped,
   * and the first query asks again.
   */
  askForRelay(): void {
    if (this.offer) return;
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(), this.timeoutMs);
    const asked = this.currentOffer(controller.signal);
    void asked.answer.then((offer) => {
      this.timers.clearTimeout(timer);
      if (offer === 'unknown' && this.offer === asked) this.offer = null;
    });
  }

  /**
   * Whether gateway queries go through the page's host, as far as its answer is in: false until
   * the host has offered its relay. Such a query is one to the page's own origin.
   */
  relays(): boolean {
    return typeof this.offer?.settled === 'object';
  }

  private currentOffer(signal: AbortSignal): Asked {
    if (this.offer) return this.offer;
    const asked: Asked = { answer: this.ask(signal) };
    asked.answer.then(
      (offer) => {
        asked.settled = offer;
      },
      () => {},
    );
    this.offer = asked;
    return asked;
  }

  private async ask(signal: AbortSignal): Promise<Offer> {
    let response: Response;
    try {
      response = await this.fetch(this.deps.relayAddress, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        credentials: 'same-origin',
        cache: 'no-store',
        redirect: 'error',
        signal,
      });
    } catch {
      return 'unknown';
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      // 404 and the like: a static server without a relay. Trouble of the host itself: ask again.
      return response.status >= 500 ? 'unknown' : 'none';
    }
    try {
      const data: unknown = await response.json();
      if (data && typeof data === 'object') {
        const { secret, endpoint } = data as Record<string, unknown>;
        if (typeof secret === 'string' && secret !== '' && typeof endpoint === 'string') {
          return { secret, endpoint: new URL(endpoint, this.deps.relayAddress).href };
        }
      }
    } catch {
      // A server that answers every address with the page: no relay there.
    }
    return 'none';
  }

  private async relay(
    relay: Relay,
    method: 'GET' | 'POST',
    url: string,
    body: string | null,
    signal: AbortSignal,
  ): Promise<HttpOutcome | 'stale'> {
    const headers: Record<string, string> = { [RELAY.secretHeader]: relay.secret, [RELAY.targetHeader]: url };
    if (body !== null) headers['Content-Type'] = FORM_CONTENT_TYPE;
    const response = await this.fetch(relay.endpoint, {
      method,
      headers,
      ...(body !== null ? { body } : {}),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      signal,
    });
    const outcome = response.headers.get(RELAY.outcomeHeader);
    if (outcome === 'reply') {
      const status = Number(response.headers.get(RELAY.statusHeader));
      if (status >= 200 && status <= 299) return { ok: true, body: await response.text() };
      response.body?.cancel().catch(() => {});
      return { ok: false, failure: { kind: 'status', status } };
    }
    response.body?.cancel().catch(() => {});
    if (outcome === 'timeout') return TIMED_OUT;
    if (outcome === 'refused' && response.headers.get(RELAY.refusedHeader) === 'secret') return 'stale';
    return NO_REPLY;
  }
}
