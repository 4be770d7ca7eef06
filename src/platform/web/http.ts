import { DEFAULT_HTTP_TIMEOUT_MS, FORM_CONTENT_TYPE, type HttpClient, type HttpOutcome, NO_REPLY, TIMED_OUT } from '../http';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';

export interface FetchHttpClientDeps {
  /** The fetch to use; called unbound, so the browser's own fetch works as given. */
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  /** Time-out of the whole exchange, body included; 20 s unless given. */
  readonly timeoutMs?: number;
}

/** The global a browser journey defines, before the app's code runs, to shorten the time-out. */
export const TEST_HTTP_TIMEOUT_GLOBAL = '__corvaneTestHttpTimeoutMs';

/** The shortest time-out a journey may ask for. */
const MIN_TIMEOUT_MS = 1000;

/**
 * The time-out of the queries: the default, or a shorter one for the
 * journeys that wait for a server that never answers. Honoured only in a
 * browser driven by automation, from a global that the driver puts in place
 * before the app's code runs, so that no address, link or stored value can
 * change it; it only shortens, and never below a second.
 */
export function httpTimeoutFor(win: Window): number {
  if (win.navigator.webdriver !== true) return DEFAULT_HTTP_TIMEOUT_MS;
  const asked = (win as unknown as Record<string, unknown>)[TEST_HTTP_TIMEOUT_GLOBAL];
  if (typeof asked !== 'number' || !Number.isFinite(asked)) return DEFAULT_HTTP_TIMEOUT_MS;
  return Math.min(DEFAULT_HTTP_TIMEOUT_MS, Math.max(MIN_TIMEOUT_MS, Math.round(asked)));
}

/**
 * HttpClient over fetch. Sends no cookies or credentials, follows no
 * redirect, bypasses the cache (the applications reply carries the password).
 * A redirect is a failure like any status outside 200 to 299: followed, a
 * POST comes back as a GET without its parameters, and a login page would be
 * read as the gateway's answer. The time-out runs from the request until the whole
 * body has been read, so a server that sends its headers and then stalls
 * still fails in time; on time-out the request is aborted.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly timers: Timers;
  private readonly timeoutMs: number;

  constructor(deps: FetchHttpClientDeps) {
    const fetchFn = deps.fetch;
    // window.fetch throws "Illegal invocation" when called as a method of another object.
    this.fetch = (input, init) => fetchFn(input, init);
    this.timers = deps.timers;
    this.timeoutMs = deps.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  get(url: string): Promise<HttpOutcome> {
    return this.send(url, { method: 'GET' });
  }

  postForm(url: string, body: string): Promise<HttpOutcome> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
    });
  }

  private send(url: string, init: RequestInit): Promise<HttpOutcome> {
    const controller = new AbortController();
    const timedOut = (): HttpOutcome => {
      controller.abort();
      return TIMED_OUT;
    };
    return settleOnce(this.timers, this.timeoutMs, timedOut, (settle) => {
      const exchange = async (): Promise<HttpOutcome> => {
        const response = await this.fetch(url, {
          ...init,
          signal: controller.signal,
          credentials: 'omit',
          redirect: 'manual',
          cache: 'no-store',
        });
        // Browsers hide a redirect's status behind an opaque reply of status 0.
        if (response.type === 'opaqueredirect') return { ok: false, failure: { kind: 'status', status: 0 } };
        if (response.status < 200 || response.status > 299) {
          // The body is not wanted; let the connection go.
          response.body?.cancel().catch(() => {});
          return { ok: false, failure: { kind: 'status', status: response.status } };
        }
        return { ok: true, body: await response.text() };
      };
      // A rejection after the time-out comes from our own abort, and comes second.
      exchange().then(settle.resolve, () => settle.resolve(NO_REPLY));
    });
  }
}
