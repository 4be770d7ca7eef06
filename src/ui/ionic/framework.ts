import type { IonicMode } from '../../shell/core/look';
import type { ScreenId } from '../../shell/core/screenData';
import { keepBackLabelsClear } from '../backLabel';
import { dropFirstPaint, handOverFirstPaint, hasFirstPaint, whenHomeDrawn } from '../firstPaint/handover';
import type { ScreenFramework } from '../ui';
import { passCurrentStateInward } from './currentState';
import { drawn, IonicUi } from './ionicUi';
import { loadLaterComponents, loadMenuComponents, loadSettingsControls, setUpIonic } from './setup';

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

/** Ionic's web components as the app's screen framework. */
export function ionicFramework(win: Window): ScreenFramework {
  const rest = () => {
    void loadMenuComponents().catch(() => {});
    void loadLaterComponents().catch(() => {});
  };
  // What waits for the first screen: the rest of Ionic, then what the app adds.
  let waiting: (() => void)[] | null = [rest];
  const firstScreenDrawn = () => {
    for (const task of waiting ?? []) task();
    waiting = null;
  };
  let look: IonicMode = 'ios';
  return {
    // The menu's component comes after the first screen; a request made before waits for it to be drawn.
    ui: new IonicUi((menu) => loadMenuComponents().then(() => drawn(menu))),
    setUp(mode) {
      look = mode;
      setUpIonic(mode);
    },
    onCreate(id, element) {
      releaseChildPromises(win.document);
      const doc = win.document;
      if (hasFirstPaint(doc)) {
        const root = doc.getElementById('app-root');
        // The first paint stands for the home screen only: any other screen first takes it away.
        if (id === 'home' && root) void whenHomeDrawn(win, root, element).then(() => handOverFirstPaint(doc, root, element));
        else if (!FIRST_SCREENS.has(id)) dropFirstPaint(doc, root);
      }
      if (!FIRST_SCREENS.has(id)) rest();
      if (id === 'settings') void loadSettingsControls();
      // The Android look shows the arrow alone; the iOS look's label yields to the title.
      if (look === 'ios') keepBackLabelsClear(element);
      passCurrentStateInward(element);
      // Once the home screen has been drawn, fetch the rest while the user looks at it.
      if (id === 'home' && waiting) win.requestAnimationFrame(() => win.setTimeout(firstScreenDrawn, 0));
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
