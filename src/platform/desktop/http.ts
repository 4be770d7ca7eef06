import { DEFAULT_HTTP_TIMEOUT_MS, type HttpClient, type HttpOutcome, NO_REPLY, TIMED_OUT } from '../http';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';
import type { FromShell, ShellBridge } from './bridge';

type Answer = Extract<FromShell, { type: 'http' }>['outcome'];

/**
 * HttpClient through the desktop shell, which sends the gateway queries itself: no cross-origin
 * limits, certificates checked, no redirect followed. The shell has a time-out of its own; this
 * one makes sure that no request waits for ever should the shell never answer.
 */
export class ShellHttpClient implements HttpClient {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: Answer) => void>();
  private readonly timeoutMs: number;

  constructor(
    private readonly bridge: ShellBridge,
    private readonly timers: Timers,
    timeoutMs?: number,
  ) {
    this.timeoutMs = timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    bridge.onMessage((message) => {
      if (message.type !== 'http') return;
      const settle = this.pending.get(message.id);
      this.pending.delete(message.id);
      settle?.(message.outcome);
    });
  }

  get(url: string): Promise<HttpOutcome> {
    return this.send('GET', url, null);
  }

  postForm(url: string, body: string): Promise<HttpOutcome> {
    return this.send('POST', url, body);
  }

  private send(method: 'GET' | 'POST', url: string, body: string | null): Promise<HttpOutcome> {
    const id = this.nextId++;
    const timedOut = (): HttpOutcome => {
      this.pending.delete(id);
      return TIMED_OUT;
    };
    return settleOnce(this.timers, this.timeoutMs, timedOut, (settle) => {
      this.pending.set(id, (answer) => settle.resolve(toOutcome(answer)));
      try {
        this.bridge.send({ type: 'http', id, method, url, body });
      } catch {
        this.pending.delete(id);
        settle.resolve(NO_REPLY);
      }
    });
  }
}

function toOutcome(answer: Answer): HttpOutcome {
  if (answer.kind === 'timeout') return TIMED_OUT;
  if (answer.kind !== 'reply') return NO_REPLY;
  if (answer.status >= 200 && answer.status <= 299) return { ok: true, body: answer.body };
  return { ok: false, failure: { kind: 'status', status: answer.status } };
}
