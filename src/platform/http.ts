/** Why a request gave no usable reply. */
export type HttpFailureKind =
  /** A reply came, with a status outside 200 to 299 (a redirect among them). */
  | 'status'
  /** No reply: refused, reset, unreachable, certificate refused, blocked. */
  | 'network'
  /** No reply within the adapter's time-out. */
  | 'timeout'
  /** A reply came whose body is far larger than the replies of its query can be. */
  | 'too-large';

export interface HttpFailure {
  readonly kind: HttpFailureKind;
  /** The HTTP status when `kind` is 'status' (0 for a redirect whose status the browser hides), else 0. */
  readonly status: number;
}

export type HttpOutcome =
  | { readonly ok: true; readonly body: string }
  | { readonly ok: false; readonly failure: HttpFailure };

/** The outcome of a request that had no reply within its time-out. */
export const TIMED_OUT: HttpOutcome = { ok: false, failure: { kind: 'timeout', status: 0 } };
/** The outcome of a request that had no reply at all. */
export const NO_REPLY: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };
/** The media type of every POST body. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The default time-out of a request, in milliseconds. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

/**
 * Sends GET and form-encoded POST requests.
 *
 * Every request settles exactly once: with the body as text on a status from
 * 200 to 299 (whatever content type the server declares), otherwise with a
 * failure. Redirects are not followed: a 3xx is a failure of kind 'status'. A request that has had no reply within the adapter's time-out
 * (20 s unless the adapter is given another) fails with kind 'timeout'.
 * The promise never rejects.
 */
export interface HttpClient {
  /** GET of `url`, which already carries its query. */
  get(url: string): Promise<HttpOutcome>;
  /** POST of `body`, already form-encoded, with the media type
   * `application/x-www-form-urlencoded; charset=UTF-8`. */
  postForm(url: string, body: string): Promise<HttpOutcome>;
}
