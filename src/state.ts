import type { ApplicationRecord } from './gateway/decode';
import type { TimerHandle } from './platform/timers';
import type { ScreenStack } from './shell/core/stack';
import type { ServerRecord } from './store/serverRecord';

/** The app-wide variables. They live for the run of the app and are never stored. */
export interface AppState {
  isInitialized: boolean;
  /** The screen stack, set when the shell is built. */
  appNavigator: ScreenStack<HTMLElement> | null;
  currentServerId: number | null;
  gatewayServer: ServerRecord | null;
  currentServer: ServerRecord | null;
  currentApplications: ApplicationRecord[] | null;
  areApplicationIconsDisplayed: boolean;
  /** A text as the setting holds it until the first zoom step, a number after. */
  currentZoom: string | number | null;
  previousConnectionStatus: string;
  resizingDelay: TimerHandle | null;
  isReallyClosing: boolean;
  /** The Android look is in force (Ionic mode "md"). */
  androidLook: boolean;
  /** Start-up kept stored servers aside that could not be read; the user is told once. */
  serversSetAside: boolean;
  /** The user has been told why some passwords cannot be read this run. */
  toldPasswordTrouble: boolean;
  /** The user has been told that the device keeps no data for the app this run. */
  toldNothingLasts: boolean;
  /** The device's management forbids adding servers besides the managed ones. */
  addingServersForbidden: boolean;
}

export function createState(): AppState {
  return {
    isInitialized: false,
    appNavigator: null,
    currentServerId: null,
    gatewayServer: null,
    currentServer: null,
    currentApplications: null,
    areApplicationIconsDisplayed: false,
    currentZoom: null,
    previousConnectionStatus: '',
    resizingDelay: null,
    isReallyClosing: false,
    androidLook: false,
    serversSetAside: false,
    toldPasswordTrouble: false,
    toldNothingLasts: false,
    addingServersForbidden: false,
  };
}
