import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ConsoleLike } from '../console';
import type { OpenOutcome, UrlOpener } from '../urlOpener';
import { LINK_SCHEMES } from '../web/newTab';
import { errorName } from '../errors';

export type AppLauncherLike = Pick<AppLauncherPlugin, 'openUrl'>;

/** Hands web, SMS, telephone and mail links to the system, which picks the app for each. */
export class AppLauncherUrlOpener implements UrlOpener {
  constructor(
    private readonly launcher: AppLauncherLike,
    private readonly console: ConsoleLike,
  ) {}

  open(url: string): OpenOutcome {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return 'unsupported';
    }
    if (!LINK_SCHEMES.includes(address.protocol)) return 'unsupported';
    this.launcher.openUrl({ url: address.href }).then(
      ({ completed }) => {
        if (!completed) this.console.log('no app opens the link');
      },
      (error: unknown) => this.console.log(`the link cannot be opened (${errorName(error)})`),
    );
    // Handed to the system; whether an app took it is known only later, and logged.
    return 'opened';
  }
}
