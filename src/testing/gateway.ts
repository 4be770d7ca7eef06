import type { FakeHttpClient, FakeRequest } from '../platform/fake/http';

/** The five gateway queries, told apart as a server tells them apart. */
export type QueryKind = 'twofa-state' | 'sms' | 'srvassigned' | 'lb' | 'mobileassigned';

/** The parameters a request sent: the POST body, or the query of a GET. */
export function sentParams(request: FakeRequest): URLSearchParams {
  if (request.method === 'POST') return new URLSearchParams(request.body ?? '');
  const q = request.url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
}

export function queryKind(request: FakeRequest): QueryKind {
  const p = sentParams(request);
  const action = p.get('action');
  if (action === 'twofa') return p.has('p') ? 'sms' : 'twofa-state';
  if (action === 'srvassigned' || action === 'lb' || action === 'mobileassigned') return action;
  throw new Error(`not a gateway query: ${request.method} ${request.url}`);
}

/** The requests of one kind, in the order sent. */
export function queries(http: FakeHttpClient, kind: QueryKind): FakeRequest[] {
  return http.requests.filter((r) => queryKind(r) === kind);
}

/** The one pending request of a kind; throws when there is none or more than one. */
export function pendingQuery(http: FakeHttpClient, kind: QueryKind): FakeRequest {
  const found = http.pending().filter((r) => queryKind(r) === kind);
  if (found.length !== 1) throw new Error(`${found.length} pending ${kind} queries`);
  return found[0]!;
}
