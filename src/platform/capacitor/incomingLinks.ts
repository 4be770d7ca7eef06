import type { AppPlugin } from '@capacitor/app';
import type { ConsoleLike } from '../console';
import type { IncomingLinks } from '../incomingLinks';
import { errorName } from '../errors';

export type AppLinksLike = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** Links of the app's scheme that the system hands over: the one it started with, then each later one. */
export class AppUrlIncomingLinks implements IncomingLinks {
  constructor(
    private readonly app: AppLinksLike,
    private readonly console: ConsoleLike,
  ) {}

  listen(listener: (address: string) => void): void {
    let launchUrl: string | null = null;
    let later = false;
    this.app
      .addListener('appUrlOpen', ({ url }) => {
        // A cold start may report its launch link a second time as an opened link.
        const repeat = !later && url === launchUrl;
        later = true;
        if (!repeat) listener(url);
      })
      .catch((error: unknown) => this.console.log(`links cannot be heard (${errorName(error)})`));
    this.app.getLaunchUrl().then(
      (launch) => {
        if (!launch?.url || later) return;
        launchUrl = launch.url;
        listener(launch.url);
      },
      (error: unknown) => this.console.log(`the start link cannot be read (${errorName(error)})`),
    );
  }

  forgetCurrent(): void {}
}
