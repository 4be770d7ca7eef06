import type { HttpClient, HttpFailureKind, HttpOutcome } from '../http';
import { type Deferred, deferred } from './deferred';

export interface FakeRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body: string | null;
  readonly settled: boolean;
  /** Settles the request as a reply with this status: the body on 200-299, else a failure. */
  reply(status: number, body: string): void;
  /** Settles the request as a failure without reply. */
  fail(kind?: Exclude<HttpFailureKind, 'status'>): void;
}

/** An HTTP client whose requests stay pending until the test settles them. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];

  get(url: string): Promise<HttpOutcome> {
    return this.add('GET', url, null);
  }

  postForm(url: string, body: string): Promise<HttpOutcome> {
    return this.add('POST', url, body);
  }

  /** The requests not settled yet. */
  pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  private add(method: 'GET' | 'POST', url: string, body: string | null): Promise<HttpOutcome> {
    const d: Deferred<HttpOutcome> = deferred();
    let settled = false;
    const settle = (outcome: HttpOutcome) => {
      if (settled) throw new Error(`request ${method} ${url} settled twice`);
      settled = true;
      d.resolve(outcome);
    };
    this.requests.push({
      method,
      url,
      body,
      get settled() {
        return settled;
      },
      reply(status, text) {
        settle(
          status >= 200 && status <= 299
            ? { ok: true, body: text }
            : { ok: false, failure: { kind: 'status', status } },
        );
      },
      fail(kind = 'network') {
        settle({ ok: false, failure: { kind, status: 0 } });
      },
    });
    return d.promise;
  }
}
