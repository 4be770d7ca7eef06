import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import { DEFAULT_HTTP_TIMEOUT_MS, type HttpClient, type HttpOutcome } from '../http';
import type { Timers } from '../timers';

export type NativeHttpLike = Pick<typeof CapacitorHttp, 'request'>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const TIMEOUT: HttpOutcome = { ok: false, failure: { kind: 'timeout', status: 0 } };
const NETWORK: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };

export interface NativeHttpClientOptions {
  http: NativeHttpLike;
  timers: Timers;
  timeoutMs?: number;
}

/**
 * Gateway queries through the platform's own HTTP client, outside the web
 * view, so that servers need no cross-origin headers. Redirects are not
 * followed (a redirect is a failure, as any status outside 200 to 299). A
 * native request cannot be called back: after the time-out its late reply is
 * dropped.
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
    return new Promise<HttpOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: HttpOutcome): void => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        resolve(outcome);
      };
      const timer = this.timers.setTimeout(() => settle(TIMEOUT), this.timeoutMs);
      const request: HttpOptions = {
        ...options,
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: this.timeoutMs,
        readTimeout: this.timeoutMs,
      };
      let pending: Promise<{ status: number; data: unknown }>;
      try {
        pending = this.http.request(request);
      } catch {
        settle(NETWORK);
        return;
      }
      pending.then(
        ({ status, data }) => {
          if (typeof status !== 'number') {
            settle(NETWORK);
            return;
          }
          if (status < 200 || status > 299) {
            settle({ ok: false, failure: { kind: 'status', status } });
            return;
          }
          settle({ ok: true, body: bodyText(data) });
        },
        () => settle(NETWORK),
      );
    });
  }
}

/**
 * The native layers parse a body declared as JSON whatever was asked for;
 * such a body is given back as JSON text.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
