/*
 * Satisfies the title bar interface with a back button call that does nothing.
 */
import type { TitleBar } from '../titleBar';

export class NoTitleBar implements TitleBar {
  hideBackButton(): void {}
}
