import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { DEFAULT_HTTP_TIMEOUT_MS, FORM_CONTENT_TYPE, type HttpClient, type HttpOutcome, NO_REPLY, TIMED_OUT } from '../http';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';

export type NativeHttpLike = Pick<typeof CapacitorHttp, 'request'>;

export interface NativeHttpClientOptions {
  http: NativeHttpLike;
  timers: Timers;
  timeoutMs?: number;
}

/**
 * The native requests' own time-outs come this long after the client's, so
 * that the client's decides (as a time-out) and the native layer lets go of
 * the connection soon after.
 */
const NATIVE_TIMEOUT_MARGIN_MS = 1000;

/**
 * Gateway queries through the platform's own HTTP client, outside the web
 * view, so that servers need no cross-origin headers. Redirects are not
 * followed (a redirect is a failure, as any status outside 200 to 299). A
 * native request cannot be called back: after the time-out its late reply is
 * dropped.
 *
 * The body is asked for as bytes (base64) and read here as UTF-8: as text,
 * Android reads it line by line and gives CR LF back as LF without the last
 * line break, which merges the lines of an assigned-server list, and iOS gives
 * no text at all for a body that is no UTF-8.
 */
export class NativeHttpClient implements HttpClient {
  private readonly http: NativeHttpLike;
  private readonly timers: Timers;
  private readonly timeoutMs: number;

  constructor(options: NativeHttpClientOptions) {
    this.http = options.http;
    this.timers = options.timers;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  get(url: string): Promise<HttpOutcome> {
    return this.send({ url, method: 'GET' });
  }

  postForm(url: string, body: string): Promise<HttpOutcome> {
    // A text body goes out as it is on both platforms, already form-encoded.
    return this.send({ url, method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, data: body });
  }

  private send(options: HttpOptions): Promise<HttpOutcome> {
    return settleOnce(this.timers, this.timeoutMs, () => TIMED_OUT, (settle) => {
      const request: HttpOptions = {
        ...options,
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: this.timeoutMs + NATIVE_TIMEOUT_MARGIN_MS,
        readTimeout: this.timeoutMs + NATIVE_TIMEOUT_MARGIN_MS,
      };
      let pending: Promise<HttpResponse>;
      try {
        pending = this.http.request(request);
      } catch {
        settle.resolve(NO_REPLY);
        return;
      }
      pending.then(
        (response) => {
          const status = response?.status;
          if (typeof status !== 'number') {
            settle.resolve(NO_REPLY);
            return;
          }
          if (status < 200 || status > 299) {
            settle.resolve({ ok: false, failure: { kind: 'status', status } });
            return;
          }
          settle.resolve({ ok: true, body: nativeBodyText(response) });
        },
        (error: unknown) => settle.resolve(isNativeTimeout(error) ? TIMED_OUT : NO_REPLY),
      );
    });
  }
}

/** Android names the exception; iOS gives only its error domain, which every URL error shares. */
function isNativeTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SocketTimeoutException';
}

/**
 * The text of a reply asked for as bytes. Both native layers parse a body
 * declared as JSON whatever was asked for (the test is Android's,
 * case-sensitive); such a body is given back as JSON text. Android reads the
 * body of an error status (400 and up, marked `error`) as text whatever was
 * asked for. Any other body comes as base64.
 */
export function nativeBodyText(response: HttpResponse & { readonly error?: unknown }): string {
  const { data, headers } = response;
  if (data === undefined) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  if (response.error === true) return data;
  const contentType = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  if (typeof contentType === 'string' && contentType.includes('application/json')) return data;
  return utf8OfBase64(data);
}

function utf8OfBase64(base64: string): string {
  let binary: string;
  try {
    // Android breaks its base64 into lines.
    binary = atob(base64.replace(/\s+/g, ''));
  } catch {
    // Not base64: a JSON text that iOS parsed to a string under a content type in capitals
    // (its test ignores case, Android's does not); it is given as it came.
    return base64;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
