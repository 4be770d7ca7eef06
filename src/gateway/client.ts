import { type HttpClient, type HttpOutcome, NO_REPLY } from '../platform/http';
import type { Clock } from '../platform/clock';
import type { NetworkInfo } from '../platform/network';
import { getUserDomain, getUserLogin, type ServerRecord } from '../store/serverRecord';
import { parseAssignedApplications, parseAssignedServers, parseLoadBalancing } from './decode';
import { encodeForm, type FormPair } from './encode';
import { getGatewayUrl } from './url';

export type { ApplicationRecord, AssignedApplications, LoadBalancing } from './decode';
export { getGatewayUrl, parseAssignedApplications, parseAssignedServers, parseLoadBalancing };

export interface GatewayClientDeps {
  readonly http: HttpClient;
  readonly clock: Clock;
  /**
   * The device's network. When the device reports that it has none, the queries in flight fail
   * then, as a query without a reply does, instead of at the HTTP client's time-out: no reply can
   * come, and the screen that waits for one would otherwise wait the whole time-out.
   */
  readonly network?: NetworkInfo;
}

/** The value of `s` in the applications query, always the same. */
const SOURCE_ADDRESS = '127.0.0.1';

/**
 * The longest reply taken from the three checks and the SMS request, in
 * characters. A server answers them with a word, one record or a few lines;
 * megabytes there are no Corvane reply, and thousands of assigned-server
 * lines would freeze the screen that lists them for minutes.
 */
export const CHECK_REPLY_LIMIT = 16 * 1024;

const TOO_LARGE: HttpOutcome = { ok: false, failure: { kind: 'too-large', status: 0 } };

function limited(outcome: Promise<HttpOutcome>): Promise<HttpOutcome> {
  return outcome.then((o) => (o.ok && o.body.length > CHECK_REPLY_LIMIT ? TOO_LARGE : o));
}

/** `http`, whose requests in flight end as without a reply once the device reports it has no network. */
function endingWhenOffline(http: HttpClient, network: NetworkInfo): HttpClient {
  /** The requests in flight, each by the way to end it. */
  const inFlight = new Set<() => void>();
  network.on('offline', () => {
    if (network.connectionType() !== 'none') return;
    const ending = [...inFlight];
    inFlight.clear();
    for (const end of ending) end();
  });
  const tracked = (request: Promise<HttpOutcome>): Promise<HttpOutcome> =>
    new Promise((resolve) => {
      const end = () => resolve(NO_REPLY);
      inFlight.add(end);
      void request.then((outcome) => {
        inFlight.delete(end);
        resolve(outcome);
      });
    });
  return {
    get: (url) => tracked(http.get(url)),
    postForm: (url, body) => tracked(http.postForm(url, body)),
  };
}

/**
 * Builds and sends the five gateway queries of a server. Each query goes to
 * the endpoint of the record it is given, with its parameters in a fixed
 * order, and settles once with the body (status 200-299) or a failure. No
 * retries and no time-out of its own: the HTTP client decides when a request
 * has failed, or the device's report that it has no network.
 */
export class GatewayClient {
  static readonly parseAssignedServers = parseAssignedServers;
  static readonly parseLoadBalancing = parseLoadBalancing;
  static readonly parseAssignedApplications = parseAssignedApplications;

  private readonly http: HttpClient;
  private readonly clock: Clock;

  constructor(deps: GatewayClientDeps) {
    this.clock = deps.clock;
    this.http = deps.network ? endingWhenOffline(deps.http, deps.network) : deps.http;
  }

  getGatewayUrl(record: ServerRecord): string {
    return getGatewayUrl(record);
  }

  /** POST action=twofa, l, d, t. The reply is one word; a longer one than `CHECK_REPLY_LIMIT` fails as too large. */
  queryTwoFactorState(record: ServerRecord): Promise<HttpOutcome> {
    const { url, body } = this.twoFactorStateRequest(record);
    return limited(this.http.postForm(url, body));
  }

  /** The address and form body of the two-factor state query, which carries no password. */
  twoFactorStateRequest(record: ServerRecord): { readonly url: string; readonly body: string } {
    return { url: getGatewayUrl(record), body: encodeForm([['action', 'twofa'], ...this.user(record), ['t', this.now()]]) };
  }

  /** POST action=srvassigned, l, d, t. Decode with `parseAssignedServers`; limited like the two-factor check. */
  queryAssignedServers(record: ServerRecord): Promise<HttpOutcome> {
    return limited(this.post(record, [['action', 'srvassigned'], ...this.user(record), ['t', this.now()]]));
  }

  /** POST action=lb, l, d, t. Decode with `parseLoadBalancing`; limited like the two-factor check. */
  queryLoadBalancing(record: ServerRecord): Promise<HttpOutcome> {
    return limited(this.post(record, [['action', 'lb'], ...this.user(record), ['t', this.now()]]));
  }

  /** POST action=twofa, l, d, p, n (empty); no `t`. The record's password is sent. Limited like the checks. */
  requestSmsCode(record: ServerRecord): Promise<HttpOutcome> {
    return limited(
      this.post(record, [
        ['action', 'twofa'],
        ...this.user(record),
        ['p', record.password],
        ['n', ''],
      ]),
    );
  }

  /**
   * GET action=mobileassigned, l, d, p, f, s, t. The record's password and
   * the code as entered are sent. Decode with `parseAssignedApplications`.
   */
  queryAssignedApplications(record: ServerRecord, code: string): Promise<HttpOutcome> {
    const query = encodeForm([
      ['action', 'mobileassigned'],
      ...this.user(record),
      ['p', record.password],
      ['f', code],
      ['s', SOURCE_ADDRESS],
      ['t', this.now()],
    ]);
    return this.http.get(`${getGatewayUrl(record)}?${query}`);
  }

  private post(record: ServerRecord, pairs: FormPair[]): Promise<HttpOutcome> {
    return this.http.postForm(getGatewayUrl(record), encodeForm(pairs));
  }

  private user(record: ServerRecord): FormPair[] {
    return [
      ['l', getUserLogin(record)],
      ['d', getUserDomain(record)],
    ];
  }

  /** The clock in whole milliseconds, as decimal digits. */
  private now(): string {
    const ms = Math.floor(this.clock.now());
    return Number.isSafeInteger(ms) && ms >= 0 ? String(ms) : '0';
  }
}
