import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient, HttpOutcome } from './http';

/** How one path of the test server answers. */
export type HttpRoute =
  /**
   * A reply with this status and body; `split` sends the body in two writes, a character cut
   * between them; `latin1` sends it in ISO-8859-1 bytes instead of UTF-8; `contentType` is
   * declared when given.
   */
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly body: string;
      readonly split?: boolean;
      readonly latin1?: boolean;
      readonly contentType?: string;
    }
  /** A redirect with this status to another path of the same server. */
  | { readonly kind: 'redirect'; readonly status: number; readonly to: string }
  /** The connection is dropped without a reply. */
  | { readonly kind: 'reset' }
  /** No reply ever: the adapter's time-out ends the request. */
  | { readonly kind: 'silent' }
  /** Status and a part of the body, then nothing. */
  | { readonly kind: 'stall' }
  /** A 200 whose body is the body received. */
  | { readonly kind: 'echo' };

export const httpRoutes = {
  '/ok': { kind: 'reply', status: 200, body: 'hello' },
  '/created': { kind: 'reply', status: 201, body: 'made' },
  '/empty': { kind: 'reply', status: 204, body: '' },
  '/edge': { kind: 'reply', status: 299, body: 'last of the range' },
  '/utf8': { kind: 'reply', status: 200, body: 'Grüße, 日本, 🙂', split: true },
  // Assigned servers come one a line, after CR LF; a lone LF belongs to its line.
  '/lines': { kind: 'reply', status: 200, body: 'one\r\ntwo\n\r\n\r\nthree\r\n' },
  '/latin1': { kind: 'reply', status: 200, body: 'Grüße', latin1: true, contentType: 'text/plain; charset=iso-8859-1' },
  '/json': {
    kind: 'reply',
    status: 200,
    body: '[{"ApplicationName":"Grüße \\"A\\"","ApplicationIcon":"a.png","n":[1,2.5,null,true]}]',
    contentType: 'application/json; charset=utf-8',
  },
  '/redirect': { kind: 'redirect', status: 302, to: '/ok' },
  '/moved': { kind: 'redirect', status: 301, to: '/ok' },
  '/300': { kind: 'reply', status: 300, body: 'choices' },
  '/404': { kind: 'reply', status: 404, body: 'missing' },
  '/500': { kind: 'reply', status: 500, body: 'boom' },
  '/reset': { kind: 'reset' },
  '/silent': { kind: 'silent' },
  '/stall': { kind: 'stall' },
  '/echo': { kind: 'echo' },
} as const satisfies Record<string, HttpRoute>;

/**
 * The text a client reads from a reply: its bytes as UTF-8, whatever the
 * server declares, a byte that is no UTF-8 being U+FFFD.
 */
export function bodyAsRead(route: HttpRoute & { kind: 'reply' }): string {
  return route.latin1 ? route.body.replace(/[\u0080-\u00ff]/g, '\ufffd') : route.body;
}

/** A client and the server it talks to, serving `httpRoutes`. */
export interface HttpBacking {
  /** A client whose time-out is `timeoutMs`. */
  clientWith(timeoutMs: number): HttpClient;
  /** The server's address, without a trailing slash. */
  readonly base: string;
  /** An address where nothing answers: the connection is refused. */
  readonly refusedBase: string;
  close?(): Promise<void>;
}

const status = (code: number): HttpOutcome => ({ ok: false, failure: { kind: 'status', status: code } });
const network: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };
const timeout: HttpOutcome = { ok: false, failure: { kind: 'timeout', status: 0 } };

/** Long enough for any reply of a loopback server, so that only the time-out tests wait for one. */
const REPLY_TIMEOUT_MS = 10_000;
/** Short: the time-out tests wait for it. */
const SHORT_TIMEOUT_MS = 100;

/**
 * What every HttpClient adapter must do, as one suite that each adapter's
 * test runs against a server of its own that serves `httpRoutes`.
 */
export function httpClientContract(name: string, makeBacking: () => Promise<HttpBacking>): void {
  describe(`${name}: HTTP client contract`, () => {
    let backing: HttpBacking;
    let client: HttpClient;
    beforeAll(async () => {
      backing = await makeBacking();
      client = backing.clientWith(REPLY_TIMEOUT_MS);
    });
    afterAll(async () => {
      await backing.close?.();
    });

    it.each<[keyof typeof httpRoutes, HttpOutcome]>([
      ['/ok', { ok: true, body: 'hello' }],
      ['/created', { ok: true, body: 'made' }],
      ['/empty', { ok: true, body: '' }],
      ['/edge', { ok: true, body: 'last of the range' }],
      ['/utf8', { ok: true, body: 'Grüße, 日本, 🙂' }],
      ['/lines', { ok: true, body: 'one\r\ntwo\n\r\n\r\nthree\r\n' }],
      ['/latin1', { ok: true, body: 'Gr\ufffd\ufffde' }],
      // Compact JSON comes back as it was sent, also from a client that parses what is declared as JSON.
      ['/json', { ok: true, body: httpRoutes['/json'].body }],
      ['/300', status(300)],
      ['/404', status(404)],
      ['/500', status(500)],
      ['/reset', network],
    ])('GET %s', async (path, expected) => {
      expect(await client.get(`${backing.base}${path}?q=1`)).toEqual(expected);
    });

    it.each(['/silent', '/stall'] as const)('GET %s ends at the time-out', async (path) => {
      expect(await backing.clientWith(SHORT_TIMEOUT_MS).get(`${backing.base}${path}`)).toEqual(timeout);
    });

    // A browser hides the status of a redirect (0); other clients may give it.
    it.each(['/redirect', '/moved'] as const)('GET %s is a failure of kind status, not followed', async (path) => {
      const outcome = await client.get(`${backing.base}${path}`);
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'status' } });
      if (!outcome.ok) expect([0, httpRoutes[path].status]).toContain(outcome.failure.status);
    });

    it('fails without reply when the connection is refused', async () => {
      expect(await client.get(`${backing.refusedBase}/ok`)).toEqual(network);
    });

    it('POSTs the form body as given', async () => {
      const body = 'action=twofa&l=%C3%A9&n=&p=a%2Bb%26c';
      expect(await client.postForm(`${backing.base}/echo`, body)).toEqual({ ok: true, body });
    });

    it('a failed POST settles like a failed GET', async () => {
      expect(await client.postForm(`${backing.base}/500`, 'a=1')).toEqual(status(500));
    });
  });
}
