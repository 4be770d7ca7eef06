import type { CorvaneApp } from './app';
import type { GatewayClient } from './gateway/client';
import type { CorvaneLanguage } from './lang/language';
import type { Platform } from './platform/index';
import type { StackView } from './shell/stack';
import type { AppState } from './state';
import type { Ui } from './ui/ui';

/** What every operation of the app is given: state, facilities and the other operations. */
export interface AppContext {
  readonly platform: Platform;
  readonly ui: Ui;
  readonly state: AppState;
  readonly language: CorvaneLanguage;
  readonly gateway: GatewayClient;
  /** Draws the screens of the stack. */
  readonly view: StackView<HTMLElement>;
  /** Runs a task after the current step (page events are delivered this way). */
  readonly schedule: (task: () => void) => void;
  /** The operations, bound to this context. */
  readonly app: CorvaneApp;
}
