// @vitest-environment node
import { NativeHttpStandIn } from '../testing/nativeHttp';
import { pageFetch } from '../testing/pageFetch';
import { serveProbeRoutes } from '../testing/probeServer';
import { NativeConnectionProbe } from './capacitor/probe';
import type { Clock } from './clock';
import { FakeConnectionProbe } from './fake/probe';
import { FakeNetworkInfo } from './fake/network';
import type { ConnectionProbe, ProbeOutcome, ProbeRequest } from './probe';
import { connectionProbeContract, PROBE_BODY_KEPT, type ProbeRoute, probeRoutes } from './probe.contract';
import type { TimerHandle, Timers } from './timers';
import { FetchHttpClient } from './web/http';
import { WebConnectionProbe } from './web/probe';

/**
 * The casts only bridge the two handle types: the handle that Node's setTimeout returns comes back
 * unchanged to clearTimeout.
 */
const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};
const realClock: Clock = { now: () => Date.now() };

/** What a host that reads every reply sees of the contract's servers, for the fake to answer with. */
function seenByFullHost(request: ProbeRequest, refusedBase: string): ProbeOutcome {
  const failed = (failure: 'refused' | 'reset' | 'timeout'): ProbeOutcome => ({ kind: 'failed', failure, code: null, certificate: null, ms: 0 });
  // This has to come before the route lookup: the contract asks the refused address for paths that
  // exist in the table, such as /software/html5.html, which would otherwise get their 200 page.
  if (request.url.startsWith(refusedBase)) return failed('refused');
  // Only the path counts, so the open and the closed base give the same reply, as they must for a
  // host that reads both. The wider type lets an unknown path come out as undefined, which ends in
  // the 404 below.
  const route = (probeRoutes as Record<string, ProbeRoute>)[new URL(request.url).pathname];
  const reply = { kind: 'reply', contentType: null, location: null, frameOptions: null, contentSecurityPolicy: null, body: '', ms: 0 } as const;
  switch (route?.kind) {
    case 'page':
      // The body is cut as the contract expects: '/long' has 4000 lines of 27 characters, 108,000
      // in all, of which the first 65,536 stay.
      return {
        ...reply,
        status: route.status,
        contentType: route.contentType,
        frameOptions: route.frameOptions ?? null,
        contentSecurityPolicy: route.contentSecurityPolicy ?? null,
        body: route.body.slice(0, PROBE_BODY_KEPT),
      };
    case 'redirect':
      return { ...reply, status: route.status, location: route.to };
    case 'echo':
      return { ...reply, status: 200, contentType: 'text/plain', body: request.body ?? '' };
    case 'reset':
      return failed('reset');
    // Answered at once with `ms` 0; no time passes in the fake, whatever time-out the probe was
    // given.
    case 'silent':
      return failed('timeout');
    default:
      return { ...reply, status: 404 };
  }
}

connectionProbeContract(
  'FakeConnectionProbe',
  async () => {
    // Holds each fake made so far, because the contract builds further probes with a short
    // time-out beside its main one, and a change of the device must reach them all.
    const fakes: FakeConnectionProbe[] = [];
    const refusedBase = 'http://refused.test';
    return {
      probeWith(timeoutMs): ConnectionProbe {
        const fake = new FakeConnectionProbe();
        // Set before the object below is built, since that copies the fake's plain fields once and
        // would not see a later change.
        fake.timeoutMs = timeoutMs;
        fakes.push(fake);
        return {
          host: fake.host,
          appOrigin: fake.appOrigin,
          timeoutMs: fake.timeoutMs,
          reportsFrameLoadFailures: fake.reportsFrameLoadFailures,
          reconnectWindowMs: fake.reconnectWindowMs,
          preflight: (url) => fake.preflight(url),
          onFrameLoadFailure: (listener) => fake.onFrameLoadFailure(listener),
          send(request) {
            // The request goes to the fake first and is answered within the same call, so the
            // contract can simply await the promise as it would a real host's.
            const outcome = fake.send(request);
            fake.answer(request.url, seenByFullHost(request, refusedBase));
            return outcome;
          },
        };
      },
      openBase: 'http://open.test',
      closedBase: 'http://closed.test',
      refusedBase,
      // Applies to the fakes that exist at this moment; a probe made later starts with its own
      // preflight answer.
      setOnline(online) {
        for (const fake of fakes) fake.preflightAnswer = { online, mixedContentBlocked: false };
      },
      failFrameLoad(code) {
        for (const fake of fakes) fake.failFrameLoad(code);
      },
    };
  },
  { seesFrameFailures: true },
);

/** The origin of the page that the browser's adapter runs in: never the servers'. */
const APP_ORIGIN = 'http://app.test';

connectionProbeContract(
  'WebConnectionProbe',
  async () => {
    // The servers and the page's fetch get the same origin; with different ones, the open server's
    // replies would not be readable to this page.
    const servers = await serveProbeRoutes(APP_ORIGIN);
    const network = new FakeNetworkInfo();
    // The contract expects the device on line before it ever calls setOnline.
    network.type = 'wifi';
    const fetch = pageFetch(APP_ORIGIN);
    return {
      ...servers,
      probeWith: (timeoutMs) =>
        new WebConnectionProbe({
          pageProtocol: 'http:',
          appOrigin: APP_ORIGIN,
          http: new FetchHttpClient({ fetch, timers: realTimers, timeoutMs }),
          fetch,
          network,
          timers: realTimers,
          clock: realClock,
          timeoutMs,
        }),
      // Changes the one network object that the probes share, so a probe built earlier must notice
      // it on its next preflight.
      setOnline: (online) => {
        network.type = online ? 'wifi' : 'none';
      },
    };
  },
);

// CapacitorHttp as each native layer answers, over real connections.
for (const layer of ['android', 'ios'] as const) {
  // The suite runs once for each layer. For a refused or dropped connection the ios run expects
  // 'network', while the android run must name the cause.
  connectionProbeContract(
    `NativeConnectionProbe (${layer})`,
    async () => {
      const servers = await serveProbeRoutes('https://localhost');
      const network = new FakeNetworkInfo();
      network.type = 'wifi';
      return {
        ...servers,
        probeWith: (timeoutMs) =>
          new NativeConnectionProbe({
            http: new NativeHttpStandIn(layer),
            network,
            timers: realTimers,
            clock: realClock,
            timeoutMs,
            appOrigin: 'https://localhost',
          }),
        setOnline: (online) => {
          network.type = online ? 'wifi' : 'none';
        },
      };
    },
    // URLSession's failures come through as the error domain and a message in the device's
    // language, with no code: a refusal and a dropped connection look like any other failure.
    layer === 'ios' ? { indistinct: ['refused', 'reset'] } : {},
  );
}
