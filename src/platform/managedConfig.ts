/**
 * What an administrator sets for the app through the device's management
 * (Android's managed configurations, iOS's managed app configuration).
 */
export interface ManagedSettings {
  /** The servers, as the text of a server file ({"format":"corvane-servers",…}); null when none is set. */
  readonly servers: string | null;
  /** The user may not add servers of his own. */
  readonly forbidAddingServers: boolean;
}

/** The keys an administrator sets. */
export const MANAGED_KEYS = {
  servers: 'servers',
  forbidAddingServers: 'forbidAddingServers',
} as const;

export interface ManagedConfig {
  /** The settings as they are now; null where the platform has none (a browser). Never rejects. */
  read(): Promise<ManagedSettings | null>;
  /** Calls `listener` each time the app comes back to the foreground, when the settings may have changed. */
  onResume(listener: () => void): void;
}
