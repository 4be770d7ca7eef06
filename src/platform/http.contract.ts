import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient, HttpOutcome } from './http';

/** How one path of the test server answers. */
export type HttpRoute =
  /** A reply with this status and body; `split` sends the body in two writes, a character cut between them. */
  | { readonly kind: 'reply'; readonly status: number; readonly body: string; readonly split?: boolean }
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

/** A client and the server it talks to, serving `httpRoutes`. */
export interface HttpBacking {
  readonly client: HttpClient;
  /** The server's address, without a trailing slash. */
  readonly base: string;
  /** An address where nothing answers: the connection is refused. */
  readonly refusedBase: string;
  close?(): Promise<void>;
}

const status = (code: number): HttpOutcome => ({ ok: false, failure: { kind: 'status', status: code } });
const network: HttpOutcome = { ok: false, failure: { kind: 'network', status: 0 } };
const timeout: HttpOutcome = { ok: false, failure: { kind: 'timeout', status: 0 } };

/**
 * What every HttpClient adapter must do, as one suite that each adapter's
 * test runs against a server of its own that serves `httpRoutes`. The
 * adapter's time-out should be short: two requests wait for it.
 */
export function httpClientContract(name: string, makeBacking: () => Promise<HttpBacking>): void {
  describe(`${name}: HTTP client contract`, () => {
    let backing: HttpBacking;
    beforeAll(async () => {
      backing = await makeBacking();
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
      ['/300', status(300)],
      ['/404', status(404)],
      ['/500', status(500)],
      ['/reset', network],
      ['/silent', timeout],
      ['/stall', timeout],
    ])('GET %s', async (path, expected) => {
      expect(await backing.client.get(`${backing.base}${path}?q=1`)).toEqual(expected);
    });

    // A browser hides the status of a redirect (0); other clients may give it.
    it.each(['/redirect', '/moved'] as const)('GET %s is a failure of kind status, not followed', async (path) => {
      const outcome = await backing.client.get(`${backing.base}${path}`);
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'status' } });
      if (!outcome.ok) expect([0, httpRoutes[path].status]).toContain(outcome.failure.status);
    });

    it('fails without reply when the connection is refused', async () => {
      expect(await backing.client.get(`${backing.refusedBase}/ok`)).toEqual(network);
    });

    it('POSTs the form body as given', async () => {
      const body = 'action=twofa&l=%C3%A9&n=&p=a%2Bb%26c';
      expect(await backing.client.postForm(`${backing.base}/echo`, body)).toEqual({ ok: true, body });
    });

    it('a failed POST settles like a failed GET', async () => {
      expect(await backing.client.postForm(`${backing.base}/500`, 'a=1')).toEqual(status(500));
    });
  });
}
