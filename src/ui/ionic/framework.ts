import type { IonicMode } from '../../shell/core/look';
import type { ScreenId } from '../../shell/core/screenData';
import { drawn } from '../dom';
import { dropFirstPaint, handOverFirstPaint, hasFirstPaint, whenHomeDrawn } from '../firstPaint/handover';
import { LAYER_CLASS, TAP_ATTRIBUTE } from '../firstPaint/layer';
import type { ScreenFramework } from '../ui';
import { passCurrentStateInward } from './currentState';
import { openOnEdgeSwipe } from './edgeSwipe';
import { IonicUi } from './ionicUi';
import { loadBackLabels, loadLaterComponents, loadMenuComponents, loadSettingsControls, setUpIonic } from './setup';

/** The screens of the first screen, drawn by the components that load with the app. */
const FIRST_SCREENS: ReadonlySet<ScreenId> = new Set(['splitter', 'menu', 'home']);

/**
 * Stencil, which Ionic's components are built on, keeps in each component's
 * `s-p` one promise per child component being drawn, and takes it out again
 * by its position in the list. When children finish out of order the wrong
 * place is emptied and the rest stay for good: ion-app, which holds every
 * screen and dialog for the life of the page, gained two with each session.
 * It waits on them only before its own first drawing, so after that each new
 * screen lets them go.
 */
export function releaseChildPromises(doc: Document): void {
  const app = doc.querySelector('ion-app') as (Element & { 's-p'?: unknown }) | null;
  const pending = app?.['s-p'];
  if (app?.classList.contains('hydrated') && Array.isArray(pending)) pending.length = 0;
}

/**
 * Until the side menu's component has come, with its own gesture, a swipe from the edge of the
 * shown side-menu screen opens its menu all the same.
 */
function openMenuOnEdgeSwipe(win: Window, ui: IonicUi): void {
  const defined = () => win.customElements.get('ion-menu') !== undefined;
  if (defined()) return;
  const stop = openOnEdgeSwipe(win.document, {
    distance: 20,
    menu: () => (defined() ? null : win.document.querySelector<HTMLElement>('[data-screen="splitter"]:not(.ion-page-hidden) > ion-menu')),
    open: (menu) => ui.sideMenu(menu.parentElement!).open(),
  });
  void win.customElements.whenDefined('ion-menu').then(stop);
}

export interface IonicFrameworkOptions {
  /**
   * Settles once the code that a tap on a server needs has arrived (or cannot). A first paint
   * that noted a tap gives way to the home screen, and carries the tap out, only after it, so
   * that the tap's queries leave at once instead of waiting behind the drawing of its screen.
   */
  readonly firstTapCode?: Promise<unknown>;
}

/** Whether the first paint holds a tap it noted, to be carried out on the app's own control. */
function tapNoted(doc: Document): boolean {
  return doc.querySelector(`body > .${LAYER_CLASS}`)?.hasAttribute(TAP_ATTRIBUTE) === true;
}

/** Ionic's web components as the app's screen framework. */
export function ionicFramework(win: Window, options: IonicFrameworkOptions = {}): ScreenFramework {
  const firstTapCode = (options.firstTapCode ?? Promise.resolve()).catch(() => {});
  // The side menu's screens built before its components were defined: they are drawn once those
  // are, not with the first screen, and in a task after the one that defined them (each is long
  // on a slow device).
  const heldMenus: (() => void)[] = [];
  const loadMenu = () =>
    loadMenuComponents()
      .then(() => new Promise((resolve) => win.setTimeout(resolve, 0)))
      .then(() => {
        for (const place of heldMenus.splice(0)) place();
        releaseChildPromises(win.document);
      });
  const menu = () => void loadMenu().catch(() => {});
  const later = () => void loadLaterComponents().catch(() => {});
  // What waits until a first tap can be handled: the side menu's components (or sooner, at its
  // first opening), the other screens', then what the app adds. Each is fetched, and each set of
  // components is defined once it arrives, in a task of its own.
  let waiting: (() => void)[] | null = [menu, later];
  const fetchTheRest = () => {
    for (const task of waiting ?? []) task();
    waiting = null;
  };
  // Once the home screen that answers taps is drawn, after its frame.
  const firstTapCanBeHandled = () => win.requestAnimationFrame(() => win.setTimeout(fetchTheRest, 0));
  let look: IonicMode = 'ios';
  let watchingSwipes = false;
  // The menu's component comes after the first screen; a request made before waits for it to be drawn.
  const ui = new IonicUi((m) => loadMenu().then(() => drawn(m)));
  return {
    ui,
    setUp(mode) {
      look = mode;
      setUpIonic(mode);
    },
    onCreate(id, element) {
      releaseChildPromises(win.document);
      const doc = win.document;
      const root = doc.getElementById('app-root');
      const firstPaint = hasFirstPaint(doc);
      // The first paint stands for the home screen only: any other screen first takes it away.
      if (firstPaint && !FIRST_SCREENS.has(id)) dropFirstPaint(doc, root);
      if (id === 'home' && root && (firstPaint || waiting)) {
        // In a task of its own: the one that drew the home screen is long, and what arrived
        // meanwhile (the code a tap needs, the relay's secret) is taken in before a noted tap is
        // carried out.
        void whenHomeDrawn(win, root, element)
          .then(() => {
            if (!tapNoted(doc)) return undefined;
            // The tapped server's screen comes next: its buttons and entries are on their way
            // while the code for the tap is taken in, instead of after its screen is drawn bare.
            later();
            return firstTapCode;
          })
          .then(() =>
            win.setTimeout(() => {
              if (firstPaint) handOverFirstPaint(doc, root, element);
              firstTapCanBeHandled();
            }, 0),
          );
      }
      if (id === 'splitter' && !watchingSwipes) {
        watchingSwipes = true;
        openMenuOnEdgeSwipe(win, ui);
      }
      // Another screen needs the rest at once (and the home screen may never be drawn then): in the
      // next task, as this one may be a tap's, whose queries go first.
      if (!FIRST_SCREENS.has(id)) {
        win.setTimeout(() => {
          menu();
          later();
          fetchTheRest();
          // The Android look shows the arrow alone; the iOS look's label yields to the title. That
          // comes with the components of the screens that have back buttons: the first has none.
          if (look === 'ios') void loadBackLabels().then((keepClear) => keepClear(element), () => {});
        }, 0);
      }
      if (id === 'settings') void loadSettingsControls().catch(() => {});
      passCurrentStateInward(element);
    },
    placeMenu(region, element) {
      if (win.customElements.get('ion-menu')) region.append(element);
      else heldMenus.push(() => region.append(element));
    },
    async ready() {
      await win.customElements.whenDefined('ion-app');
    },
    afterFirstScreen(task) {
      if (waiting) waiting.push(task);
      else task();
    },
  };
}
