import type { AppContext } from '../context';
import { NOTICE_MS } from './network';

export const LATE_WRITE_FAILED = 'Your change could not be saved on this device.';

/**
 * Tells the user when the device's store refused a write after the app went
 * on: one notice for a burst of failures, as a save writes several keys.
 */
export function setupLateWriteNotice(ctx: AppContext): void {
  let lastShown = Number.NEGATIVE_INFINITY;
  ctx.platform.store.onLateWriteFailure((key) => {
    ctx.platform.console.log(`store: the write of ${JSON.stringify(key)} did not reach the device`);
    const now = ctx.platform.clock.now();
    if (now - lastShown < NOTICE_MS) return;
    lastShown = now;
    ctx.ui.dialogs.notice(ctx.language._(LATE_WRITE_FAILED), NOTICE_MS);
  });
}
