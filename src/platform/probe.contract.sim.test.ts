// @vitest-environment node
// The desktop shell's probe against the shell's own Node side, as its window channel carries
// each message (a JSON text each way).
import { probe as shellProbe } from '../../host/probe.mjs';
import { serveProbeRoutes } from '../testing/probeServer';
import type { FromShell, ShellBridge, ToShell } from './desktop/bridge';
import { ShellConnectionProbe } from './desktop/probe';
import { connectionProbeContract } from './probe.contract';
import type { TimerHandle, Timers } from './timers';

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};
/** Each message is a JSON text on the channel: what arrives is what the text holds. */
const overTheChannel = <T>(message: unknown): T => JSON.parse(JSON.stringify(message)) as T;

connectionProbeContract(
  'ShellConnectionProbe',
  async () => {
    const servers = await serveProbeRoutes('http://127.0.0.1');
    const listeners: ((message: FromShell) => void)[] = [];
    const tell = (message: unknown) => {
      for (const listener of listeners) listener(overTheChannel<FromShell>(message));
    };
    const bridge: ShellBridge = {
      send(sent: ToShell) {
        const message = overTheChannel<ToShell>(sent);
        if (message.type !== 'probe') return;
        void shellProbe({ method: message.method, url: message.url, body: message.body, timeoutMs: message.timeoutMs }).then(
          (outcome) => tell({ type: 'probe', id: message.id, outcome }),
        );
      },
      onMessage: (listener) => listeners.push(listener),
    };
    let online = true;
    return {
      ...servers,
      probeWith: (timeoutMs) => new ShellConnectionProbe(bridge, realTimers, () => online, timeoutMs, 'http://127.0.0.1:4000'),
      setOnline: (value) => {
        online = value;
      },
      failFrameLoad: (code) => tell({ type: 'frame-failed', code }),
    };
  },
  { seesFrameFailures: true },
);
