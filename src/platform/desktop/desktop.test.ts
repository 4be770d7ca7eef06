/*
 * Exercises the page's end of the desktop channel with no shell running. The channel itself is
 * tested on a happy-dom window whose binding records the texts it gets. The window and HTTP
 * classes get a fake bridge instead, which records sent messages and lets a case play the shell's
 * answers. Both classes register their listeners while being constructed, so a case builds the
 * object first and answers afterwards. HTTP cases use fake timers, so a time-out comes only when a
 * case advances them.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../fake/timers';
import type { HttpOutcome } from '../http';
import { isDesktopShellHost } from '../hostKind';
import { type FromShell, SHELL_BINDING, SHELL_EVENT, type ShellBridge, type ToShell, windowBridge } from './bridge';
import { ShellDesktopShell } from './desktopShell';
import { ShellHttpClient } from './http';

/**
 * `answer` calls the listeners synchronously, so a message has been handled by the time it
 * returns. Messages pass as objects here; turning them into JSON is covered by the channel test.
 */
function fakeBridge() {
  const sent: ToShell[] = [];
  const listeners: ((m: FromShell) => void)[] = [];
  const bridge: ShellBridge = { send: (m) => sent.push(m), onMessage: (l) => listeners.push(l) };
  const answer = (m: FromShell) => {
    for (const l of listeners) l(m);
  };
  return { bridge, sent, answer };
}

describe('the window channel', () => {
  it('sends JSON through the shell\u2019s function and hears only well-formed messages of its event', () => {
    const win = new Window();
    const texts: string[] = [];
    // The binding has to be in place before `windowBridge` runs, which reads it once and throws
    // when it is not a function.
    (win as unknown as Record<string, unknown>)[SHELL_BINDING] = (t: string) => texts.push(t);
    const w = win as unknown as globalThis.Window;
    expect(isDesktopShellHost(w)).toBe(true);
    const bridge = windowBridge(w);
    bridge.send({ type: 'print', url: 'https://h/x.pdf' });
    expect(texts).toEqual(['{"type":"print","url":"https://h/x.pdf"}']);
    const heard: FromShell[] = [];
    bridge.onMessage((m) => heard.push(m));
    // One of the five gets through: `not json` does not parse, `42` is no object, the fourth has
    // no `type`, and the last is dropped unparsed because its detail is an object, not a text.
    for (const detail of ['{"type":"print-finished"}', 'not json', '42', '{"no":"type"}', { type: 'print-finished' }] as unknown[]) {
      win.dispatchEvent(new win.CustomEvent(SHELL_EVENT, { detail: detail as object }));
    }
    expect(heard).toEqual([{ type: 'print-finished' }]);
  });

  it('is absent in a plain browser', () => {
    expect(isDesktopShellHost(new Window() as unknown as globalThis.Window)).toBe(false);
  });
});

describe('ShellDesktopShell', () => {
  it.each([
    [true, [{ type: 'closing', allow: true }]],
    [false, [{ type: 'closing', allow: false }]],
  ])('tells the shell the closing handler\u2019s answer %s, asking as the one who shows the dialog', (allow, messages) => {
    const win = new Window();
    const { bridge, sent } = fakeBridge();
    const shell = new ShellDesktopShell(win as unknown as globalThis.Window, bridge);
    const asked: boolean[] = [];
    shell.setClosingHandler((hostAsks) => {
      asked.push(hostAsks);
      return allow;
    });
    // Without `cancelable`, `preventDefault` would have no effect and the refusing case could not
    // see `defaultPrevented` turn true.
    const leaving = new win.Event('beforeunload', { cancelable: true });
    win.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(!allow);
    // A single `false`: the `beforeunload` listener asks the handler once and passes that
    // constant.
    expect(asked).toEqual([false]);
    expect(sent).toEqual(messages);
  });

  it.each([
    ['https://h.example/print/a.pdf', 'opened'],
    ['http://h.example/a.pdf', 'opened'],
    ['javascript:alert(1)', 'unsupported'],
    ['file:///etc/passwd', 'unsupported'],
  ])('hands %s to the print service: %s', (url, outcome) => {
    const { bridge, sent } = fakeBridge();
    const shell = new ShellDesktopShell(new Window() as unknown as globalThis.Window, bridge);
    expect(shell.print(url)).toBe(outcome);
    // An address that is neither http nor https must not reach the shell at all, so nothing may
    // have been sent.
    expect(sent).toEqual(outcome === 'opened' ? [{ type: 'print', url }] : []);
  });

  it('asks the shell to close the window', () => {
    const { bridge, sent } = fakeBridge();
    // No closing handler is consulted at this point; that happens when the window's `beforeunload`
    // arrives.
    new ShellDesktopShell(new Window() as unknown as globalThis.Window, bridge).requestClose();
    expect(sent).toEqual([{ type: 'close' }]);
  });
});

describe('ShellHttpClient', () => {
  // Every answer carries id 1 because each case builds its own client, which counts from 1.
  // Statuses 200 to 299 are successes, so 302 fails with its own number, while failures without a
  // reply carry status 0.
  it.each<[string, FromShell & { type: 'http' }, HttpOutcome]>([
    ['a reply in range', { type: 'http', id: 1, outcome: { kind: 'reply', status: 200, body: 'ok' } }, { ok: true, body: 'ok' }],
    ['a redirect', { type: 'http', id: 1, outcome: { kind: 'reply', status: 302, body: '' } }, { ok: false, failure: { kind: 'status', status: 302 } }],
    ['no reply', { type: 'http', id: 1, outcome: { kind: 'network' } }, { ok: false, failure: { kind: 'network', status: 0 } }],
    ['the shell\u2019s time-out', { type: 'http', id: 1, outcome: { kind: 'timeout' } }, { ok: false, failure: { kind: 'timeout', status: 0 } }],
  ])('gives %s as the outcome', async (_what, answer, outcome) => {
    const { bridge, sent, answer: reply } = fakeBridge();
    const timers = new FakeTimers();
    const http = new ShellHttpClient(bridge, timers);
    // Not awaited yet: the message goes out during the call, so it can be checked and answered
    // while the query is pending.
    const pending = http.postForm('http://gw/cgi-bin/hb.exe', 'a=1');
    expect(sent).toEqual([{ type: 'http', id: 1, method: 'POST', url: 'http://gw/cgi-bin/hb.exe', body: 'a=1' }]);
    reply(answer);
    expect(await pending).toEqual(outcome);
    // An answer must also cancel the query's time-out, or its timer would still be counted here.
    expect(timers.pendingCount()).toBe(0);
  });

  it('matches answers to their queries, in any order, and ignores unknown ones', async () => {
    const { bridge, sent, answer } = fakeBridge();
    const http = new ShellHttpClient(bridge, new FakeTimers());
    const a = http.get('http://gw/cgi-bin/hb.exe?x=1');
    const b = http.get('http://gw/cgi-bin/hb.exe?x=2');
    expect(sent.map((m) => (m.type === 'http' ? [m.id, m.method, m.body] : null))).toEqual([
      [1, 'GET', null],
      [2, 'GET', null],
    ]);
    // Id 99 was not given out, so the lookup finds nothing to settle and both queries stay open.
    // The real answers then come in reverse order, which shows that ids, not arrival, pair them
    // up.
    answer({ type: 'http', id: 99, outcome: { kind: 'network' } });
    answer({ type: 'http', id: 2, outcome: { kind: 'reply', status: 200, body: 'two' } });
    answer({ type: 'http', id: 1, outcome: { kind: 'reply', status: 200, body: 'one' } });
    expect(await Promise.all([a, b])).toEqual([
      { ok: true, body: 'one' },
      { ok: true, body: 'two' },
    ]);
  });

  it('fails in time when the shell never answers, and drops the late answer', async () => {
    const { bridge, answer } = fakeBridge();
    const timers = new FakeTimers();
    const http = new ShellHttpClient(bridge, timers, 5000);
    let outcome: HttpOutcome | null = null;
    void http.get('http://gw/cgi-bin/hb.exe').then((o) => {
      outcome = o;
    });
    // One millisecond short of the 5000 given to the client, so the query must still be open; the
    // next advance of 1 reaches the limit.
    timers.advance(4999);
    await Promise.resolve();
    expect(outcome).toBeNull();
    timers.advance(1);
    // The `then` callback runs as a microtask, so the test yields once before reading `outcome`.
    await Promise.resolve();
    expect(outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
    // The time-out has already taken id 1 out of the pending map, so this answer finds no query
    // and the outcome stays as it was.
    answer({ type: 'http', id: 1, outcome: { kind: 'reply', status: 200, body: 'late' } });
    expect(outcome).toEqual({ ok: false, failure: { kind: 'timeout', status: 0 } });
  });
});
