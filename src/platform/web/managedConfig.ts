import type { ManagedConfig, ManagedSettings } from '../managedConfig';

/** Browsers and the desktop shell have no device management. */
export class NoManagedConfig implements ManagedConfig {
  async read(): Promise<ManagedSettings | null> {
    return null;
  }
  onResume(_listener: () => void): void {}
}
