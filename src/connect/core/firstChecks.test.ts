import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import type { ServerRecord } from '../../store/serverRecord';
import { type CheckSender, createFirstChecks } from './firstChecks';

const record = (extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname: 'rds.example.com',
  protocol: 'https',
  displayname: 'Office',
  user: 'CORP\\ann',
  password: '',
  askpassword: false,
  ...extra,
});

/** Counts the checks sent, each answered with its own name. */
function sender() {
  // Filled when a query is called, not when its promise settles, so the tests can read it without
  // awaiting.
  const sent: string[] = [];
  const answer = (name: string) => {
    sent.push(name);
    return Promise.resolve<HttpOutcome>({ ok: true, body: name });
  };
  const gateway: CheckSender = {
    queryTwoFactorState: () => answer('twofa'),
    queryAssignedServers: () => answer('srvassigned'),
    queryLoadBalancing: () => answer('lb'),
  };
  return { gateway, sent };
}

describe('the checks of a first tap', () => {
  it('are taken once by the first show for the same endpoint and user; a later show gets none', async () => {
    const s = sender();
    const checks = createFirstChecks();
    checks.send(s.gateway, record());
    // A send is already pending, so this one returns before it queries anything, even though the
    // host differs.
    checks.send(s.gateway, record({ hostname: 'other.example.com' }));
    expect(s.sent).toEqual(['twofa', 'srvassigned', 'lb']);
    // The password is read only later, and the checks carry none.
    const taken = checks.take(record({ password: 'secret', displayname: 'Renamed' }));
    expect(await Promise.all([taken!.twofa, taken!.assignedServers, taken!.loadBalancing])).toEqual([
      { ok: true, body: 'twofa' },
      { ok: true, body: 'srvassigned' },
      { ok: true, body: 'lb' },
    ]);
    expect(checks.take(record())).toBeNull();
  });

  it.each<[string, Partial<ServerRecord>]>([
    ['another host', { hostname: 'rds2.example.com' }],
    ['another protocol', { protocol: 'http' }],
    ['another user', { user: 'CORP\\bob' }],
    ['another domain', { user: 'LAB\\ann' }],
  ])('are not taken by a show for %s, nor by any show after it', (_name, other) => {
    const s = sender();
    const checks = createFirstChecks();
    checks.send(s.gateway, record());
    expect(checks.take(record(other))).toBeNull();
    // The mismatched take has used up the checks, so even the record they were sent for gets null.
    expect(checks.take(record())).toBeNull();
  });

  it('sent after the first show, they are not sent at all: that show sent its own', () => {
    const s = sender();
    const checks = createFirstChecks();
    expect(checks.take(record())).toBeNull();
    // The empty take before this set the used flag, which makes send return at once.
    checks.send(s.gateway, record());
    expect(s.sent).toEqual([]);
  });
});
