import type { ScreenId } from '../../shell/core/screenData';
import type { ScreenFramework } from '../ui';
import { drawn, IonicUi } from './ionicUi';
import { loadLaterComponents, loadMenuComponents, loadSettingsControls, setUpIonic } from './setup';

/** The screens of the first screen, drawn by the components that load with the app. */
const FIRST_SCREENS: ReadonlySet<ScreenId> = new Set(['splitter', 'menu', 'home']);

/** Ionic's web components as the app's screen framework. */
export function ionicFramework(win: Window): ScreenFramework {
  const later = () => void loadLaterComponents().catch(() => {});
  const rest = () => {
    void loadMenuComponents().catch(() => {});
    later();
  };
  return {
    // The menu's component comes after the first screen; a request made before waits for it to be drawn.
    ui: new IonicUi((menu) => loadMenuComponents().then(() => drawn(menu))),
    setUp: setUpIonic,
    onCreate(id) {
      if (!FIRST_SCREENS.has(id)) later();
      if (id === 'settings') void loadSettingsControls();
      // Once the home screen has been drawn, fetch the rest while the user looks at it.
      if (id === 'home') win.requestAnimationFrame(() => win.setTimeout(rest, 0));
    },
    async ready() {
      await win.customElements.whenDefined('ion-app');
    },
  };
}
