import type { AppContext } from '../context';

/** Long enough to read an address and reach the button. */
export const BLOCKED_NOTICE_MS = 10_000;

/**
 * A browser refuses new tabs that a message asks for, since no tap of the
 * user's led to them: the notice carries the address and a button whose tap
 * asks again, this time as the user's own gesture.
 */
export function notifyBlocked(ctx: AppContext, address: string, retry: () => void): void {
  const { _ } = ctx.language;
  ctx.platform.console.log('new tab blocked');
  ctx.ui.dialogs.notice(`${_('The browser blocked a new tab for this address:')} ${address}`, BLOCKED_NOTICE_MS, {
    label: _('Open'),
    run: retry,
  });
}
