import type { AppContext, AppScreen } from '../context';
import type { ContentScreenId } from './core/screenData';

const contentScreens: readonly string[] = ['home', 'settings', 'about'] satisfies ContentScreenId[];

/** Marks the menu entry of the screen shown in the content area as the current one. */
function markCurrentEntry(splitter: AppScreen<'splitter'>, id: ContentScreenId): void {
  // The menu's screen, which may not be placed in the side-menu screen yet.
  for (const item of (splitter.menu?.element ?? splitter.element).querySelectorAll('[data-menu-load]')) {
    if (item.getAttribute('data-menu-load') === id) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
}

export function initPageSplitter(ctx: AppContext, screen: AppScreen<'splitter'>): void {
  ctx.ui.sideMenu(screen.element).setAnimation(ctx.state.androidLook ? 'overlay' : 'reveal');
  // Every side-menu screen starts with the home screen in its content area.
  markCurrentEntry(screen, 'home');
  // The menu screen has no set-up of its own; its items are served from here.
  screen.element.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest?.('[data-menu-load]');
    const id = item?.getAttribute('data-menu-load') ?? '';
    if (contentScreens.includes(id)) void splitterMenuLoad(ctx, id as ContentScreenId);
  });
}

/** The side-menu screen that holds the content area: the bottom of the stack. */
function splitterScreen(ctx: AppContext): AppScreen<'splitter'> | null {
  const bottom = ctx.state.appNavigator?.screens()[0];
  return bottom?.id === 'splitter' ? bottom : null;
}

export async function splitterMenuLoad(ctx: AppContext, id: ContentScreenId): Promise<void> {
  // The settings and about screens come with the later screens' code: they are shown once it is in.
  const code = ctx.screenCode(id);
  if (code && !(await code)) return;
  const stack = ctx.state.appNavigator;
  const splitter = splitterScreen(ctx);
  if (!stack || !splitter) return;
  await stack.load(splitter, id);
  markCurrentEntry(splitter, id);
  await ctx.ui.sideMenu(splitter.element).close();
}

export function toggleSideMenu(ctx: AppContext): void {
  const splitter = splitterScreen(ctx);
  if (splitter) ctx.ui.sideMenu(splitter.element).toggle();
}
