import type { ConnectionProbe, Preflight, ProbeHost, ProbeOutcome, ProbeRequest } from '../probe';
import { type Deferred, deferred } from './deferred';

/** Each request waits until the test answers it, as the fake HTTP client's do. */
export class FakeConnectionProbe implements ConnectionProbe {
  host: ProbeHost = 'phone';
  appOrigin: string | null = 'https://localhost';
  timeoutMs = 20_000;
  reportsFrameLoadFailures = true;
  reconnectWindowMs: number | null = null;
  preflightAnswer: Preflight = { online: true, mixedContentBlocked: false };
  /** When set, the answer for each address; else `preflightAnswer` for all. */
  preflightFor: ((url: string) => Preflight) | null = null;
  readonly requests: { request: ProbeRequest; answer: Deferred<ProbeOutcome> }[] = [];

  private readonly frameFailureListeners: ((code: string) => void)[] = [];

  onFrameLoadFailure(listener: (code: string) => void): void {
    this.frameFailureListeners.push(listener);
  }

  /** The host sees a frame's page fail to load. */
  failFrameLoad(code: string): void {
    for (const l of this.frameFailureListeners) l(code);
  }

  preflight(url: string): Preflight {
    return this.preflightFor?.(url) ?? this.preflightAnswer;
  }

  send(request: ProbeRequest): Promise<ProbeOutcome> {
    const answer = deferred<ProbeOutcome>();
    this.requests.push({ request, answer });
    return answer.promise;
  }

  /** The requests not answered yet, whose address contains `part`. */
  pending(part = ''): { request: ProbeRequest; answer: Deferred<ProbeOutcome> }[] {
    return this.requests.filter((r) => r.request.url.includes(part) && !answered.has(r.answer));
  }

  /** Answers the first pending request whose address contains `part`. */
  answer(part: string, outcome: ProbeOutcome): void {
    const next = this.pending(part)[0];
    if (!next) throw new Error(`no probe request for ${part}`);
    answered.add(next.answer);
    next.answer.resolve(outcome);
  }

  /** Answers the latest pending request whose address contains `part`. */
  answerLast(part: string, outcome: ProbeOutcome): void {
    const last = this.pending(part).at(-1);
    if (!last) throw new Error(`no probe request for ${part}`);
    answered.add(last.answer);
    last.answer.resolve(outcome);
  }
}

const answered = new WeakSet<object>();
