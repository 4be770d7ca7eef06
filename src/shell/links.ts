import type { AppContext } from '../context';

/** Links that open the app (add and launch links) go to the sharing operations once the shell is built; each takes only its own. */
export function setupIncomingLinks(ctx: AppContext): void {
  ctx.platform.incomingLinks.listen((address) => {
    const failed = (error: unknown) => ctx.platform.console.log(`link: ${String(error)}`);
    ctx.app.openAddLink(address).catch(failed);
    ctx.app.openLaunchLink(address).catch(failed);
  });
}
