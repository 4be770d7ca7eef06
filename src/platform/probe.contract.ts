import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionProbe, ProbeFailure, ProbeOutcome, ProbeRequest } from './probe';

/** How one path of the contract's servers answers. */
export type ProbeRoute =
  | {
      readonly kind: 'page';
      readonly status: number;
      readonly contentType: string;
      readonly body: string;
      readonly frameOptions?: string;
      readonly contentSecurityPolicy?: string;
    }
  /** A redirect to another path of the same server. */
  | { readonly kind: 'redirect'; readonly status: number; readonly to: string }
  /** A 200 whose body is the body received, as text/plain. */
  | { readonly kind: 'echo' }
  /** No reply ever. */
  | { readonly kind: 'silent' }
  /** The connection is dropped without a reply. */
  | { readonly kind: 'reset' };

/** The most of a body that a check keeps. */
export const PROBE_BODY_KEPT = 64 * 1024;

const SESSION_PAGE = '<!DOCTYPE html><html><head><title>Corvane</title></head><body>Grüße</body></html>';
const LONG_PAGE = Array.from({ length: 4000 }, (_, i) => `line ${String(i).padStart(6, '0')} of a long page\n`).join('');

export const probeRoutes = {
  '/software/html5.html': {
    kind: 'page',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: SESSION_PAGE,
    frameOptions: 'SAMEORIGIN',
    contentSecurityPolicy: "frame-ancestors 'self'",
  },
  '/moved': { kind: 'redirect', status: 302, to: '/login' },
  '/login': { kind: 'page', status: 200, contentType: 'text/html; charset=utf-8', body: '<title>Sign in</title>' },
  '/missing': { kind: 'page', status: 404, contentType: 'text/plain', body: 'Not found' },
  '/long': { kind: 'page', status: 200, contentType: 'text/plain', body: LONG_PAGE },
  '/cgi-bin/hb.exe': { kind: 'echo' },
  '/silent': { kind: 'silent' },
  '/silent/cgi-bin/hb.exe': { kind: 'silent' },
  '/reset': { kind: 'reset' },
} as const satisfies Record<string, ProbeRoute>;

export type ProbePath = keyof typeof probeRoutes;

/** A probe and the servers it checks, each serving `probeRoutes`. */
export interface ProbeBacking {
  /** A probe whose time-out is `timeoutMs`. */
  probeWith(timeoutMs: number): ConnectionProbe;
  /** A server that lets the app's page read its replies (Access-Control-Allow-Origin for the app's origin). */
  readonly openBase: string;
  /** The same routes, without any cross-origin header. */
  readonly closedBase: string;
  /** An address where nothing listens. */
  readonly refusedBase: string;
  /** The device goes off line or on line again. */
  setOnline(online: boolean): void;
  /** The host sees a frame of the app fail to load its page; only for hosts that see such failures. */
  failFrameLoad?(code: string): void;
  close?(): Promise<void>;
}

export interface ProbeContractOptions {
  /**
   * Causes of failure that this host's own reports do not name, so that it can
   * only say 'network' for them (iOS gives a message and no code for a refusal).
   */
  readonly indistinct?: readonly ProbeFailure[];
  /** The host sees frames of the app fail to load (the backing has `failFrameLoad`). */
  readonly seesFrameFailures?: boolean;
}

/** Long enough for any reply of a loopback server. */
const REPLY_TIMEOUT_MS = 10_000;
/** The shortest time-out a host takes (the desktop shell's Node side raises any shorter one to this). */
const SHORT_TIMEOUT_MS = 1000;

const GATEWAY_QUERY = 'action=twofa&l=CORP%5Calice&n=%C3%A9';

/**
 * What every ConnectionProbe must do, as one suite that each adapter's test
 * runs against servers of its own that serve `probeRoutes`. A browser page
 * (host "browser") sees what a page may: one network error for every cause,
 * no reply that the server does not let it read, only the headers that the
 * server exposes, a redirect as status 0. The other hosts see everything.
 */
export function connectionProbeContract(
  name: string,
  makeBacking: () => Promise<ProbeBacking>,
  options: ProbeContractOptions = {},
): void {
  describe(`${name}: connection probe contract`, () => {
    let backing: ProbeBacking;
    let probe: ConnectionProbe;
    beforeAll(async () => {
      backing = await makeBacking();
      probe = backing.probeWith(REPLY_TIMEOUT_MS);
    });
    afterAll(async () => {
      await backing.close?.();
    });

    const page = () => probe.host === 'browser';
    const failure = (cause: ProbeFailure): ProbeFailure =>
      page() || (options.indistinct ?? []).includes(cause) ? 'network' : cause;

    /** Sends and checks what every outcome must be: settled, never rejected, its time a whole number of milliseconds. */
    async function send(request: ProbeRequest, on: ConnectionProbe = probe): Promise<ProbeOutcome> {
      const outcome = await on.send(request);
      expect(Number.isInteger(outcome.ms) && outcome.ms >= 0).toBe(true);
      return outcome;
    }
    const get = (base: string, path: ProbePath) => send({ method: 'GET', url: `${base}${path}` });
    const post = (base: string, path: ProbePath, body = GATEWAY_QUERY) => send({ method: 'POST', url: `${base}${path}`, body });

    const sessionPage = probeRoutes['/software/html5.html'];
    const sessionPageReply = () => ({
      kind: 'reply',
      status: 200,
      contentType: sessionPage.contentType,
      location: null,
      frameOptions: page() ? null : sessionPage.frameOptions,
      contentSecurityPolicy: page() ? null : sessionPage.contentSecurityPolicy,
      body: sessionPage.body,
    });

    it('says which host it is, the app\'s origin and the time-out it was given', () => {
      expect(['browser', 'desktop', 'phone']).toContain(probe.host);
      expect(probe.timeoutMs).toBe(REPLY_TIMEOUT_MS);
      expect(probe.appOrigin === null || /^https?:\/\/[^/]+$/.test(probe.appOrigin)).toBe(true);
    });

    it('reads the session page of a server that lets the page read it', async () => {
      expect(await get(backing.openBase, '/software/html5.html')).toMatchObject(sessionPageReply());
    });

    it('reads a server that does not let the page read it, where the host can; a page only learns that it answered', async () => {
      const outcome = await get(backing.closedBase, '/software/html5.html');
      if (page()) expect(outcome).toMatchObject({ kind: 'opaque' });
      else expect(outcome).toMatchObject(sessionPageReply());
    });

    it('follows no redirect: the host reads it, a page sees status 0', async () => {
      const outcome = await get(backing.openBase, '/moved');
      expect(outcome).toMatchObject(page() ? { kind: 'reply', status: 0, location: null } : { kind: 'reply', status: 302, location: '/login' });
    });

    it('learns that a redirecting server answers although it does not let the page read it', async () => {
      const outcome = await get(backing.closedBase, '/moved');
      expect(outcome).toMatchObject(page() ? { kind: 'opaque' } : { kind: 'reply', status: 302, location: '/login' });
    });

    it('reads a status outside 200 to 299 as a reply, with its body', async () => {
      expect(await get(backing.openBase, '/missing')).toMatchObject({ kind: 'reply', status: 404, contentType: 'text/plain', body: 'Not found' });
    });

    it('keeps the first 64 KiB of a long body', async () => {
      const outcome = await get(backing.openBase, '/long');
      expect(outcome.kind).toBe('reply');
      if (outcome.kind === 'reply') expect(outcome.body).toBe(probeRoutes['/long'].body.slice(0, PROBE_BODY_KEPT));
    });

    it('POSTs a gateway query\'s form body as given and reads the reply', async () => {
      expect(await post(backing.openBase, '/cgi-bin/hb.exe')).toMatchObject({ kind: 'reply', status: 200, body: GATEWAY_QUERY });
    });

    it('tells a gateway that answers without letting the page read it from one that cannot be reached', async () => {
      const outcome = await post(backing.closedBase, '/cgi-bin/hb.exe');
      expect(outcome).toMatchObject(page() ? { kind: 'failed', failure: 'blocked' } : { kind: 'reply', status: 200, body: GATEWAY_QUERY });
    });

    it.each([
      ['GET', '/software/html5.html'],
      ['POST', '/cgi-bin/hb.exe'],
    ] as const)('%s %s where nothing listens fails as refused, or as some network error for a page', async (method, path) => {
      const outcome = await (method === 'GET' ? get(backing.refusedBase, path) : post(backing.refusedBase, path));
      expect(outcome).toMatchObject({ kind: 'failed', failure: failure('refused'), certificate: null });
    });

    it('a connection dropped without a reply fails as reset, or as some network error for a page', async () => {
      expect(await get(backing.openBase, '/reset')).toMatchObject({ kind: 'failed', failure: failure('reset') });
    });

    it.each(['/silent', '/silent/cgi-bin/hb.exe'] as const)('%s ends at the time-out', async (path) => {
      const short = backing.probeWith(SHORT_TIMEOUT_MS);
      const request: ProbeRequest = path === '/silent' ? { method: 'GET', url: `${backing.openBase}${path}` } : { method: 'POST', url: `${backing.openBase}${path}`, body: GATEWAY_QUERY };
      expect(await send(request, short)).toMatchObject({ kind: 'failed', failure: 'timeout' });
    });

    it('knows before any request whether the device is on line', () => {
      const url = `${backing.openBase}/software/html5.html`;
      expect(probe.preflight(url)).toEqual({ online: true, mixedContentBlocked: false });
      backing.setOnline(false);
      try {
        expect(probe.preflight(url).online).toBe(false);
      } finally {
        backing.setOnline(true);
      }
      expect(probe.preflight(url).online).toBe(true);
    });

    it.runIf(options.seesFrameFailures === true)('tells every listener of each frame that failed to load, with its code', () => {
      const heard: string[] = [];
      probe.onFrameLoadFailure((code) => heard.push(`first ${code}`));
      probe.onFrameLoadFailure((code) => heard.push(`second ${code}`));
      backing.failFrameLoad?.('net::ERR_CONNECTION_REFUSED');
      expect(heard).toEqual(['first net::ERR_CONNECTION_REFUSED', 'second net::ERR_CONNECTION_REFUSED']);
    });
  });
}
