import type { AppContext } from '../context';

/**
 * Escape on a keyboard: it closes what lies on top first (a dialog, then the
 * side menu), then does what the top screen's own back button does. Screens
 * without one (the server list, settings, about) keep their place, and so
 * does the session, whose page owns the keyboard.
 */
export async function handleEscape(ctx: AppContext): Promise<void> {
  if (await ctx.ui.dialogs.dismissTop()) return;
  const top = ctx.state.appNavigator?.top();
  if (!top) return;
  switch (top.id) {
    case 'splitter':
      await ctx.ui.sideMenu(top.element).closeIfOpen();
      return;
    case 'client':
      return;
    default:
      top.element.querySelector<HTMLElement>('[data-action="back"]')?.click();
  }
}

/** Installs the handler of Escape; a press while the last one is still being handled is dropped, as is a held key. */
export function setupKeyboard(ctx: AppContext): void {
  let busy = false;
  ctx.platform.window.onKeyDown((press) => {
    if (press.key !== 'Escape' || press.composing || press.modified || press.repeat || busy) return;
    busy = true;
    handleEscape(ctx)
      .catch((error: unknown) => ctx.platform.console.log(`escape key: ${String(error)}`))
      .finally(() => {
        busy = false;
      });
  });
}
