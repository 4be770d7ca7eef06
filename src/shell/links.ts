import type { AppContext } from '../context';

/** Links that open the app (add links among them) go to the sharing operations once the shell is built. */
export function setupIncomingLinks(ctx: AppContext): void {
  ctx.platform.incomingLinks.listen((address) => {
    ctx.app.openAddLink(address).catch((error: unknown) => ctx.platform.console.log(`link: ${String(error)}`));
  });
}
