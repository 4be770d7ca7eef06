import type { IncomingLinks } from '../incomingLinks';

export class FakeIncomingLinks implements IncomingLinks {
  private listener: ((address: string) => void) | null = null;
  /** Delivered when the app listens, as the address it was started with. */
  startAddress: string | null;
  forgotten = 0;

  constructor(startAddress: string | null = null) {
    this.startAddress = startAddress;
  }

  listen(listener: (address: string) => void): void {
    if (this.listener) throw new Error('links listened to twice');
    this.listener = listener;
    if (this.startAddress !== null) listener(this.startAddress);
  }

  forgetCurrent(): void {
    this.forgotten++;
  }

  /** A link arrives while the app runs. */
  open(address: string): void {
    if (!this.listener) throw new Error('nobody listens to links yet');
    this.listener(address);
  }
}
