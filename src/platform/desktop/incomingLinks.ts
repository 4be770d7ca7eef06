import type { IncomingLinks } from '../incomingLinks';
import type { ShellBridge } from './bridge';

/** corvane:// links the shell was started with, and those it is handed while the window is open. */
export class ShellIncomingLinks implements IncomingLinks {
  constructor(private readonly bridge: ShellBridge) {}

  listen(listener: (address: string) => void): void {
    this.bridge.onMessage((message) => {
      if (message.type === 'link' && typeof message.url === 'string') listener(message.url);
    });
    // The shell holds the start link until the app can take it.
    this.bridge.send({ type: 'links' });
  }

  forgetCurrent(): void {}
}
