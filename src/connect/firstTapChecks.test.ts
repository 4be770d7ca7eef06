/*
 * Tests that checks sent before the verification screen exists are handed to that screen when both
 * are for the same server, and are left alone otherwise. The helper gives the app a first-checks
 * object and sends through that same object, so the screen can find what was sent.
 */
import { describe, expect, it } from 'vitest';
import { GatewayClient } from '../gateway/client';
import { pendingQuery, queries } from '../testing/gateway';
import { sampleServer, startTestApp } from '../testing/harness';
import { createFirstChecks } from './core/firstChecks';

const servers = [sampleServer(0), sampleServer(1)];

async function withEarlyChecks(forServer: number) {
  const firstChecks = createFirstChecks();
  const t = await startTestApp({ servers, firstChecks });
  // As the first paint's tap sends them, from the record as stored, before the screen is drawn.
  const { password: _, ...stored } = servers[forServer]!;
  // The client uses the test app's own http, so these requests are counted together with those the
  // screen sends.
  firstChecks.send(new GatewayClient({ http: t.platform.http, clock: t.platform.clock }), { ...stored, password: '' });
  return t;
}

describe('the verification screen after a first tap', () => {
  it("takes the checks the tap sent instead of sending its own, and goes on with their replies", async () => {
    const t = await withEarlyChecks(0);
    expect(queries(t.platform.http, 'twofa-state')).toHaveLength(1);
    // Answered before the screen is there.
    pendingQuery(t.platform.http, 'twofa-state').reply(200, 'off');
    t.stack().push('verificationcode', { serverId: 0 });
    await t.settle();
    pendingQuery(t.platform.http, 'srvassigned').reply(200, 'KO');
    pendingQuery(t.platform.http, 'lb').reply(200, 'loadbalancing-off');
    await t.settle();
    expect(t.top().id).toBe('applications');
    // A count of two for a kind would mean that the screen had repeated a check already sent.
    for (const kind of ['twofa-state', 'srvassigned', 'lb'] as const) expect(queries(t.platform.http, kind)).toHaveLength(1);
  });

  it("for another server, sends its own: the tap's are never taken", async () => {
    const t = await withEarlyChecks(1);
    t.stack().push('verificationcode', { serverId: 0 });
    await t.settle();
    // host1 comes first because the helper sent it before the push; host0 is the screen's own
    // request.
    expect(queries(t.platform.http, 'twofa-state').map((r) => r.url)).toEqual([
      'https://host1.example.com/cgi-bin/hb.exe',
      'https://host0.example.com/cgi-bin/hb.exe',
    ]);
  });
});
