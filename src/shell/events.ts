import type { AppContext } from '../context';
import type { Screen, ScreenId } from './stack';

type ScreenOperation = (screen: Screen<HTMLElement>) => void;

function initDispatch(ctx: AppContext): Partial<Record<ScreenId, ScreenOperation>> {
  const app = ctx.app;
  return {
    splitter: (s) => app.initPageSplitter(s),
    about: (s) => app.initPageAbout(s),
    settings: (s) => app.initPageSettings(s),
    home: (s) => app.initPageHome(s),
    'server-form': (s) => app.initPageServerForm(s),
    applications: (s) => app.initPageApplications(s),
    client: (s) => app.initPageClient(s),
    verificationcode: (s) => app.initPageVerificationCode(s),
  };
}

function showDispatch(ctx: AppContext): Partial<Record<ScreenId, ScreenOperation>> {
  const app = ctx.app;
  return {
    home: (s) => app.showPageHome(s),
    verificationcode: (s) => app.showPageVerificationCode(s),
    applications: () => app.openSession(ctx.state.gatewayServer),
  };
}

export function onInit(ctx: AppContext, screen: Screen<HTMLElement>): void {
  ctx.language.translateHtmlForCurrentPage(screen.element);
  initDispatch(ctx)[screen.id]?.(screen);
  ctx.platform.console.log(`init page ${screen.id}`);
}

export function onShow(ctx: AppContext, screen: Screen<HTMLElement>): void {
  showDispatch(ctx)[screen.id]?.(screen);
  ctx.platform.console.log(`show page ${screen.id}`);
}

export function onHide(ctx: AppContext, screen: Screen<HTMLElement>): void {
  ctx.platform.console.log(`hide page ${screen.id}`);
}

export function onDestroy(ctx: AppContext, screen: Screen<HTMLElement>): void {
  ctx.platform.console.log(`destroy page ${screen.id}`);
}
