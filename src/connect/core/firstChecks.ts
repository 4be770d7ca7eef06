import { getGatewayUrl } from '../../gateway/url';
import type { HttpOutcome } from '../../platform/http';
import { getUserDomain, getUserLogin, type ServerRecord } from '../../store/serverRecord';
import type { Check } from './verification';

/** The three checks of a server, each on its way. */
export type SentChecks = Readonly<Record<Check, Promise<HttpOutcome>>>;

/** What sends the three checks of a server: the gateway client's queries. */
export interface CheckSender {
  queryTwoFactorState(record: ServerRecord): Promise<HttpOutcome>;
  queryAssignedServers(record: ServerRecord): Promise<HttpOutcome>;
  queryLoadBalancing(record: ServerRecord): Promise<HttpOutcome>;
}

/**
 * The checks of a first tap, sent as soon as the code they need is in, before the verification
 * screen could be drawn: the screen takes them instead of sending its own, so that each check
 * leaves once and as early as it can.
 */
export interface FirstChecks {
  /** Sends the checks of `record`; only the first call sends anything. */
  send(gateway: CheckSender, record: ServerRecord): void;
  /**
   * The checks sent for the server `record` names (the same endpoint and user), once: null when
   * none were sent, they were sent for another server, or they were taken already.
   */
  take(record: ServerRecord): SentChecks | null;
}

/** What the checks depend on of a record: where they go and for whom. They carry no password. */
const target = (record: ServerRecord): string => JSON.stringify([getGatewayUrl(record), getUserLogin(record), getUserDomain(record)]);

export function createFirstChecks(): FirstChecks {
  let sent: { readonly target: string; readonly checks: SentChecks } | null = null;
  let used = false;
  return {
    send(gateway, record) {
      if (sent || used) return;
      sent = {
        target: target(record),
        checks: {
          twofa: gateway.queryTwoFactorState(record),
          assignedServers: gateway.queryAssignedServers(record),
          loadBalancing: gateway.queryLoadBalancing(record),
        },
      };
    },
    take(record) {
      if (used) return null;
      // The first show of a verification screen decides: a later one sends its own.
      used = true;
      return sent && sent.target === target(record) ? sent.checks : null;
    },
  };
}
