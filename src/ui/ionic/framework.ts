import type { ScreenFramework } from '../ui';
import { IonicUi } from './ionicUi';
import { loadSettingsControls, setUpIonic } from './setup';

/** Ionic's web components as the app's screen framework. */
export function ionicFramework(win: Window): ScreenFramework {
  return {
    ui: new IonicUi(),
    setUp: setUpIonic,
    onCreate(id) {
      if (id === 'settings') void loadSettingsControls();
    },
    async ready() {
      await win.customElements.whenDefined('ion-app');
    },
  };
}
