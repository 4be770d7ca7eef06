import type { AppContext, AppScreen } from '../context';
import type { ScreenStack } from './core/stack';
import { handleBackButton } from './backButton';

/**
 * The system's Back on a screen pushed over the side-menu screen (the
 * connection screens, the connection check, the server form and the import
 * preview) does what the device's back control does there: it closes a dialog
 * first, else it presses the screen's own back button. Without this, a
 * browser's Back would leave the app from any of them. The client screen holds
 * Back itself; on the side-menu screen Back leaves the app as before.
 */
export function setupScreenBack(ctx: AppContext, stack: ScreenStack<HTMLElement>): void {
  let release: () => void = () => {};
  const hold = (screen: AppScreen): void => {
    release = ctx.platform.backNavigation.intercept(() => {
      void handleBackButton(ctx).then(() => {
        // A dialog was closed, and the screen stays: the next Back is its own again.
        if (!screen.destroyed && stack.top() === screen) hold(screen);
      });
    });
  };
  stack.on('show', (screen) => {
    if (screen.container !== null || screen.id === 'client') return;
    if (hasOwnBackButton(screen)) hold(screen);
    // This ends only an interception of ours: a session's ends with its screen.
    else release();
  });
}

function hasOwnBackButton(screen: AppScreen): boolean {
  return screen.element.querySelector('[data-action="back"]') !== null;
}
