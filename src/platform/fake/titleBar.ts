/*
 * Records that hiding was asked for; no method undoes it.
 */
import type { TitleBar } from '../titleBar';

export class FakeTitleBar implements TitleBar {
  backButtonHidden = false;
  hideBackButton(): void {
    this.backButtonHidden = true;
  }
}
