import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '../fake/deferred';
import { FakeTimers } from '../fake/timers';
import type { HttpOutcome } from '../http';
import { NativeHttpClient } from './http';
import { nativeError } from './standIns';

/** CapacitorHttp as the bridge gives it: every request pending until the test answers. */
function nativeHttp() {
  const calls: { options: HttpOptions; reply: Deferred<HttpResponse> }[] = [];
  return {
    calls,
    request(options: HttpOptions): Promise<HttpResponse> {
      const reply = deferred<HttpResponse>();
      calls.push({ options, reply });
      return reply.promise;
    },
  };
}

const response = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: '' });

function track(promise: Promise<HttpOutcome>) {
  const state: { outcome: HttpOutcome | null } = { outcome: null };
  void promise.then((o) => {
    state.outcome = o;
  });
  return state;
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('NativeHttpClient', () => {
  it('sends GET as it is and POST with the form body as text, redirects off, time-outs set', async () => {
    const http = nativeHttp();
    const client = new NativeHttpClient({ http, timers: new FakeTimers(), timeoutMs: 7000 });
    void client.get('https://h/cgi-bin/hb.exe?action=twofa&user=a%20b');
    void client.postForm('https://h/cgi-bin/hb.exe', 'action=apps&pass=p%26w');
    const [get, post] = http.calls.map((c) => c.options);
    expect(get).toEqual({
      url: 'https://h/cgi-bin/hb.exe?action=twofa&user=a%20b',
      method: 'GET',
      responseType: 'text',
      disableRedirects: true,
      connectTimeout: 7000,
      readTimeout: 7000,
    });
    expect(post).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: 'action=apps&pass=p%26w',
      disableRedirects: true,
    });
  });

  it.each<[string, (d: Deferred<HttpResponse>) => void, HttpOutcome]>([
    ['200 with text', (d) => d.resolve(response(200, 'ok\r\nline')), { ok: true, body: 'ok\r\nline' }],
    ['204 without a body', (d) => d.resolve(response(204, undefined)), { ok: true, body: '' }],
    ['299', (d) => d.resolve(response(299, 'x')), { ok: true, body: 'x' }],
    ['a body the platform parsed as JSON', (d) => d.resolve(response(200, { a: [1] })), { ok: true, body: '{"a":[1]}'}],
    ['a redirect', (d) => d.resolve(response(302, '')), { ok: false, failure: { kind: 'status', status: 302 } }],
    ['199', (d) => d.resolve(response(199, '')), { ok: false, failure: { kind: 'status', status: 199 } }],
    ['500', (d) => d.resolve(response(500, 'boom')), { ok: false, failure: { kind: 'status', status: 500 } }],
    ['no reply', (d) => d.reject(nativeError('UNKNOWN_HOST')), { ok: false, failure: { kind: 'network', status: 0 } }],
    ['a reply without status', (d) => d.resolve({} as HttpResponse), { ok: false, failure: { kind: 'network', status: 0 } }],
  ])('%s', async (_name, answer, outcome) => {
    const http = nativeHttp();
    const timers = new FakeTimers();
    const client = new NativeHttpClient({ http, timers });
    const state = track(client.get('https://h/'));
    answer(http.calls[0]!.reply);
    await turn();
    expect(state.outcome).toEqual(outcome);
    expect(timers.pendingCount()).toBe(0);
  });

  it('a call the bridge refuses at once fails without a reply', async () => {
    const client = new NativeHttpClient({
      http: {
        request() {
          throw nativeError('UNIMPLEMENTED');
        },
      },
      timers: new FakeTimers(),
    });
    expect(await client.postForm('https://h/', '')).toEqual({ ok: false, failure: { kind: 'network', status: 0 } });
  });

  it.each([
    ['the default 20 s', undefined, 20_000],
    ['a given time-out', 300, 300],
  ])('times out after %s and drops the late reply', async (_name, timeoutMs, expected) => {
    const http = nativeHttp();
    const timers = new FakeTimers();
    const client = new NativeHttpClient({ http, timers, timeoutMs });
    const state = track(client.get('https://h/'));
    timers.advance(expected - 1);
    await turn();
    expect(state.outcome).toBeNull();
    timers.advance(1);
    await turn();
    expect(state.outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
    http.calls[0]!.reply.resolve(response(200, 'late'));
    await turn();
    expect(state.outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
  });
});
