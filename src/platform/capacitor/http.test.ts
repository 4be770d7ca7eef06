/*
 * Checks how `NativeHttpClient` turns requests into native options and native replies into an
 * `HttpOutcome`. `nativeHttp` records each request and leaves it pending, so a test decides when
 * and how the bridge answers; `track` exposes the outcome as plain state that can be inspected
 * while still null. Time-outs run on `FakeTimers` moved by hand, whereas `turn` uses a real timer
 * to let promise callbacks run before an assertion.
 */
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

const response = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  data,
  headers,
  url: '',
});
/** A body as both native layers give it when asked for bytes. */
const bytes = (status: number, text: string, wrap = false): HttpResponse => {
  // With `wrap`, the base64 is cut into lines of at most 76 characters, each ended by a line feed.
  // The long body below is 40 times 8 UTF-8 bytes, so 320 bytes give 428 characters: five full
  // lines and one of 48.
  const base64 = Buffer.from(text, 'utf8').toString('base64');
  return response(status, wrap ? base64.replace(/.{1,76}/g, (line) => `${line}\n`) : base64);
};
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Only fulfilment is handled, because the client reports failures as resolved outcomes; a null
 * outcome means the promise has not settled.
 */
function track(promise: Promise<HttpOutcome>) {
  const state: { outcome: HttpOutcome | null } = { outcome: null };
  void promise.then((o) => {
    state.outcome = o;
  });
  return state;
}

/**
 * A zero-delay real timer fires after the queued promise callbacks, so a chain of `then` steps has
 * finished once this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('NativeHttpClient', () => {
  it('sends GET as it is and POST with the form body as text, asks for bytes, redirects off, native time-outs after its own', async () => {
    const http = nativeHttp();
    const client = new NativeHttpClient({ http, timers: new FakeTimers(), timeoutMs: 7000 });
    void client.get('https://h/cgi-bin/hb.exe?action=twofa&user=a%20b');
    void client.postForm('https://h/cgi-bin/hb.exe', 'action=apps&pass=p%26w');
    // Read without awaiting anything, so the client must call the bridge before `get` and
    // `postForm` return.
    const [get, post] = http.calls.map((c) => c.options);
    // `toEqual` also rules out further options with a value, such as headers on a GET. Both native
    // time-outs are 7000 + 1000 = 8000 ms.
    expect(get).toEqual({
      url: 'https://h/cgi-bin/hb.exe?action=twofa&user=a%20b',
      method: 'GET',
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: 8000,
      readTimeout: 8000,
    });
    expect(post).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: 'action=apps&pass=p%26w',
      disableRedirects: true,
    });
  });

  // Each row gives a name, the bridge's answer and the expected outcome. 299 is the last status
  // that succeeds and 199 lies just below the range. In the row that is no UTF-8, 0xFC cannot
  // start a sequence and 0xDF lacks a continuation byte before `e`, so each becomes U+FFFD and `e`
  // survives.
  it.each<[string, (d: Deferred<HttpResponse>) => void, HttpOutcome]>([
    ['200 with lines, as iOS encodes it', (d) => d.resolve(bytes(200, 'ok\r\nline\r\n')), { ok: true, body: 'ok\r\nline\r\n' }],
    [
      'a long body, as Android encodes it in lines',
      (d) => d.resolve(bytes(200, 'Grüße '.repeat(40), true)),
      { ok: true, body: 'Grüße '.repeat(40) },
    ],
    ['bytes that are no UTF-8', (d) => d.resolve(response(200, btoa('Gr\xfc\xdfe'))), { ok: true, body: 'Gr\ufffd\ufffde' }],
    ['204 without a body', (d) => d.resolve(response(204, '')), { ok: true, body: '' }],
    ['no data at all', (d) => d.resolve(response(204, undefined)), { ok: true, body: '' }],
    ['299', (d) => d.resolve(bytes(299, 'x')), { ok: true, body: 'x' }],
    [
      'a body the platform parsed as JSON',
      (d) => d.resolve(response(200, [{ a: [1, null] }], JSON_TYPE)),
      { ok: true, body: '[{"a":[1,null]}]' },
    ],
    ['the JSON text null', (d) => d.resolve(response(200, null, JSON_TYPE)), { ok: true, body: 'null' }],
    // Android gives back a JSON text it cannot parse as it came.
    ['JSON it could not parse', (d) => d.resolve(response(200, '[{"a":', JSON_TYPE)), { ok: true, body: '[{"a":' }],
    ['a redirect', (d) => d.resolve(response(302, '')), { ok: false, failure: { kind: 'status', status: 302 } }],
    ['199', (d) => d.resolve(response(199, '')), { ok: false, failure: { kind: 'status', status: 199 } }],
    ['500', (d) => d.resolve(response(500, 'boom')), { ok: false, failure: { kind: 'status', status: 500 } }],
    ['no reply', (d) => d.reject(nativeError('UNKNOWN_HOST')), { ok: false, failure: { kind: 'network', status: 0 } }],
    [
      "Android's own time-out, come first",
      (d) => d.reject(nativeError('SocketTimeoutException')),
      { ok: false, failure: { kind: 'timeout', status: 0 } },
    ],
    ['a reply without status', (d) => d.resolve({} as HttpResponse), { ok: false, failure: { kind: 'network', status: 0 } }],
  ])('%s', async (_name, answer, outcome) => {
    const http = nativeHttp();
    const timers = new FakeTimers();
    const client = new NativeHttpClient({ http, timers });
    const state = track(client.get('https://h/'));
    answer(http.calls[0]!.reply);
    await turn();
    expect(state.outcome).toEqual(outcome);
    // Settling must also cancel the client's time-out, or each answered request would leave a
    // timer running.
    expect(timers.pendingCount()).toBe(0);
  });

  it('a call the bridge refuses at once fails without a reply', async () => {
    const client = new NativeHttpClient({
      http: {
        // Throws synchronously instead of returning a rejected promise, which exercises the
        // `catch` around the call rather than the rejection handler.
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
    // One millisecond short of the limit, at 19,999 or 299, the call must still be pending; the
    // next millisecond ends it.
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
