import type { AppContext, AppScreen } from '../context';
import type { ScreenStack } from './core/stack';
import { handleBackButton } from './backButton';

/**
 * The system's Back on a screen pushed over the side-menu screen (the
 * connection screens, the connection check, the server form and the import
 * preview) does what the device's back control does there: it closes a dialog
 * first, else it presses the screen's own back button. Without this, a
 * browser's Back would leave the app from any of them. On the side-menu
 * screen Back is held only while a dialog or the side menu is open, and closes
 * that; with nothing open there it leaves the app as before. The client
 * screen holds Back itself.
 */
export function setupScreenBack(ctx: AppContext, stack: ScreenStack<HTMLElement>): void {
  let release: () => void = () => {};
  /** The screen our interception is for, while it is in force. */
  let holding: AppScreen | null = null;
  let layersOpen = false;

  const hold = (screen: AppScreen): void => {
    holding = screen;
    release = ctx.platform.backNavigation.intercept(() => {
      holding = null;
      void onBack(screen).then(() => {
        // A dialog or the menu was closed, and the screen stays: the next Back is its own again.
        if (!screen.destroyed && stack.top() === screen && wantsBack(screen)) hold(screen);
      });
    });
  };
  const letGo = (): void => {
    holding = null;
    // This ends only an interception of ours: a session's ends with its screen.
    release();
  };
  const wantsBack = (screen: AppScreen): boolean => (screen.id === 'splitter' ? layersOpen : hasOwnBackButton(screen));
  const onBack = async (screen: AppScreen): Promise<void> => {
    if (screen.id !== 'splitter') return handleBackButton(ctx);
    // Only what lies open on top: this Back never leaves the app or changes the content screen.
    if (!(await ctx.ui.dialogs.dismissTop())) await ctx.ui.sideMenu(screen.element).close();
  };

  stack.on('show', (screen) => {
    if (screen.container !== null || screen.id === 'client') return;
    if (wantsBack(screen)) hold(screen);
    else letGo();
  });
  // Closed by its own buttons, a tap beside it or a swipe, a dialog or the menu takes its entry away again.
  ctx.ui.watchLayers((open) => {
    layersOpen = open;
    const top = stack.top();
    if (top?.id !== 'splitter') return;
    if (open && holding !== top) hold(top);
    else if (!open && holding === top) letGo();
  });
}

function hasOwnBackButton(screen: AppScreen): boolean {
  return screen.element.querySelector('[data-action="back"]') !== null;
}
