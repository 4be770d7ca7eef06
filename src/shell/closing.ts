import type { AppContext } from '../context';

/**
 * The desktop window's closing hook. While a session is on screen the close
 * is refused and the user is asked; OK closes the window for good.
 */
export function handleBrowserClosing(ctx: AppContext, hostAsks = false): boolean {
  const { state } = ctx;
  const top = state.appNavigator?.top();
  if (top?.id === 'client' && !state.isReallyClosing) {
    if (!hostAsks) void askToClose(ctx);
    return false;
  }
  // A browser tab asks through its own leave-page question, and a leave that
  // does not happen (a cancelled navigation, a download) must not disarm the
  // question for the sessions that follow; the desktop window closes for good.
  if (!hostAsks) state.isReallyClosing = true;
  return true;
}

async function askToClose(ctx: AppContext): Promise<void> {
  const { _ } = ctx.language;
  const ok = await ctx.ui.dialogs.confirm({
    title: _('Are you sure?'),
    message: `${_('You have an opened session.')} ${_('Do you really want to exit this application?')}`,
    cancel: _('Cancel'),
    ok: _('OK'),
    destructive: true,
  });
  if (!ok) return;
  ctx.state.isReallyClosing = true;
  ctx.platform.desktop.requestClose();
}
