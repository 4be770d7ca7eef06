import type { ConnectionProbe, Preflight, ProbeOutcome, ProbeRequest } from '../probe';
import { settleOnce } from '../settleOnce';
import type { Timers } from '../timers';
import type { ShellBridge } from './bridge';

/**
 * Connection checks sent by the desktop shell's Node side, which sees every
 * cause of a failure and the server's certificate. The shell keeps the time-out
 * it is given; this one makes sure nothing waits for ever should the shell not answer.
 */
export class ShellConnectionProbe implements ConnectionProbe {
  readonly host = 'desktop' as const;
  readonly reportsFrameLoadFailures = true;
  private nextId = 1;
  private readonly pending = new Map<number, (outcome: ProbeOutcome) => void>();

  constructor(
    private readonly bridge: ShellBridge,
    private readonly timers: Timers,
    private readonly online: () => boolean,
    readonly timeoutMs: number,
    readonly appOrigin: string | null,
    readonly reconnectWindowMs: number | null = null,
  ) {
    bridge.onMessage((message) => {
      if (message.type !== 'probe') return;
      const settle = this.pending.get(message.id);
      this.pending.delete(message.id);
      settle?.(message.outcome);
    });
  }

  onFrameLoadFailure(listener: (code: string) => void): void {
    this.bridge.onMessage((message) => {
      if (message.type === 'frame-failed') listener(message.code);
    });
  }

  preflight(_url: string): Preflight {
    // The shell's requests are its own, not the page's: no mixed content.
    return { online: this.online(), mixedContentBlocked: false };
  }

  send(request: ProbeRequest): Promise<ProbeOutcome> {
    const id = this.nextId++;
    const timedOut = (): ProbeOutcome => {
      this.pending.delete(id);
      return { kind: 'failed', failure: 'timeout', code: null, certificate: null, ms: this.timeoutMs };
    };
    // A little longer than the shell's own, whose answer says more.
    return settleOnce(this.timers, this.timeoutMs + 2000, timedOut, (settle) => {
      this.pending.set(id, settle.resolve);
      try {
        this.bridge.send({ type: 'probe', id, method: request.method, url: request.url, body: request.body ?? null, timeoutMs: this.timeoutMs });
      } catch {
        this.pending.delete(id);
        settle.resolve({ kind: 'failed', failure: 'network', code: null, certificate: null, ms: 0 });
      }
    });
  }
}
