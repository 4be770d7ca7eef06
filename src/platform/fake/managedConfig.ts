import type { ManagedConfig, ManagedSettings } from '../managedConfig';

export class FakeManagedConfig implements ManagedConfig {
  /** What the next reads give. */
  settings: ManagedSettings | null;
  private readonly resumeListeners: (() => void)[] = [];

  constructor(settings: ManagedSettings | null = null) {
    this.settings = settings;
  }

  async read(): Promise<ManagedSettings | null> {
    return this.settings;
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const l of this.resumeListeners) l();
  }
}
