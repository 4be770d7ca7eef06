/*
 * Ties the page events to the app's operations. An event looks up the screen's id in its table,
 * calls the entry if there is one, then logs the event and the id; hide only logs. The operations
 * are not awaited, so a log line means that the call returned, not that work it started has ended.
 */
import type { AppContext, AppScreen } from '../context';
import type { ScreenId } from './core/screenData';

/** An operation per screen id, each given a screen of that id. */
type Dispatch = { [Id in ScreenId]?: (screen: AppScreen<Id>) => void };

function initDispatch(ctx: AppContext): Dispatch {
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
    'server-import': (s) => app.initPageServerImport(s),
    diagnosis: (s) => app.initPageDiagnosis(s),
  };
}

function showDispatch(ctx: AppContext): Dispatch {
  const app = ctx.app;
  return {
    home: (s) => app.showPageHome(s),
    verificationcode: (s) => app.showPageVerificationCode(s),
    // Takes the server from the shared state, not from the screen's data, so it acts on whatever
    // the state holds when the show is delivered.
    applications: () => app.openSession(ctx.state.gatewayServer),
  };
}

function dispatch<Id extends ScreenId>(table: Dispatch, screen: AppScreen<Id>): void {
  // The table's entry for an id takes a screen of that id.
  const operation = table[screen.id] as ((s: AppScreen<Id>) => void) | undefined;
  // A screen without an entry, such as `menu` at init, is passed over.
  operation?.(screen);
}

export function onInit(ctx: AppContext, screen: AppScreen): void {
  // Runs before the screen's own init, so that operation finds the page already translated.
  ctx.language.translateHtmlForCurrentPage(screen.element);
  dispatch(initDispatch(ctx), screen);
  ctx.platform.console.log(`init page ${screen.id}`);
}

export function onShow(ctx: AppContext, screen: AppScreen): void {
  dispatch(showDispatch(ctx), screen);
  ctx.platform.console.log(`show page ${screen.id}`);
}

export function onHide(ctx: AppContext, screen: AppScreen): void {
  ctx.platform.console.log(`hide page ${screen.id}`);
}

function destroyDispatch(ctx: AppContext): Dispatch {
  return {
    client: (s) => ctx.app.destroyPageClient(s),
  };
}

export function onDestroy(ctx: AppContext, screen: AppScreen): void {
  dispatch(destroyDispatch(ctx), screen);
  ctx.platform.console.log(`destroy page ${screen.id}`);
}
