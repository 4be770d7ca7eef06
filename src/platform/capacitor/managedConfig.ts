/*
 * Reads two centrally managed settings and passes on the app's resume event, so that a caller can
 * read them again when the app returns. `read` keeps no copy and asks the plugin on each call, and
 * plugin failures end in the log rather than in a rejection.
 */
import type { AppPlugin } from '@capacitor/app';
import type { ManagedConfigurationsPlugin } from '@capawesome/capacitor-managed-configurations';
import type { ConsoleLike } from '../console';
import { MANAGED_KEYS, type ManagedConfig, type ManagedSettings } from '../managedConfig';
import { errorName } from '../errors';

export type ManagedConfigurationsLike = Pick<ManagedConfigurationsPlugin, 'getString' | 'getBoolean'>;
export type ResumeLike = Pick<AppPlugin, 'addListener'>;

/** Android's app restrictions and iOS's managed app configuration, through the managed-configurations plugin. */
export class PluginManagedConfig implements ManagedConfig {
  constructor(
    private readonly plugin: ManagedConfigurationsLike,
    private readonly app: ResumeLike,
    private readonly console: ConsoleLike,
  ) {}

  async read(): Promise<ManagedSettings | null> {
    try {
      // Both keys are read together and succeed together: if either read rejects, the other's
      // value is discarded too.
      const [servers, forbid] = await Promise.all([
        this.plugin.getString({ key: MANAGED_KEYS.servers }),
        this.plugin.getBoolean({ key: MANAGED_KEYS.forbidAddingServers }),
      ]);
      // A value of another type counts as unset, and only a literal true forbids adding servers.
      return { servers: typeof servers.value === 'string' ? servers.value : null, forbidAddingServers: forbid.value === true };
    } catch (error) {
      // Read as if nothing were managed: the user's own servers stay usable.
      this.console.log(`the managed configuration cannot be read (${errorName(error)})`);
      return null;
    }
  }

  onResume(listener: () => void): void {
    this.app
      .addListener('resume', () => listener())
      .catch((error: unknown) => this.console.log(`resume cannot be heard (${errorName(error)})`));
  }
}
