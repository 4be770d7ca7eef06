import type { AppContext } from '../context';

/**
 * The device's back control, as Android users expect it: it closes what lies
 * on top first (a dialog, then the side menu), then does what the top screen's
 * own back control does; on the client screen it leaves the session as
 * `disconnect` does; in the side menu's other screens it returns to the
 * server list, and from the server list it leaves the app.
 */
export async function handleBackButton(ctx: AppContext): Promise<void> {
  if (await ctx.ui.dialogs.dismissTop()) return;
  const top = ctx.state.appNavigator?.top();
  if (!top) return;
  switch (top.id) {
    case 'splitter': {
      if (await ctx.ui.sideMenu(top.element).closeIfOpen()) return;
      if (top.content?.id === 'home') ctx.platform.backButton.leaveApp();
      else await ctx.app.splitterMenuLoad('home');
      return;
    }
    case 'client':
      ctx.app.disconnect();
      return;
    default:
      top.element.querySelector<HTMLElement>('[data-action="back"]')?.click();
  }
}

/** Installs the handler; a press while the last one is still being handled is dropped. */
export function setupBackButton(ctx: AppContext): void {
  let busy = false;
  ctx.platform.backButton.onBack(() => {
    if (busy) return;
    busy = true;
    handleBackButton(ctx)
      .catch((error: unknown) => ctx.platform.console.log(`back button: ${String(error)}`))
      .finally(() => {
        busy = false;
      });
  });
}
