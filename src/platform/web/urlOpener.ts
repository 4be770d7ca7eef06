/*
 * Opens addresses in a new tab of the given window, passing `LINK_SCHEMES` and returning the
 * helper's outcome unchanged.
 */
import type { OpenOutcome, UrlOpener } from '../urlOpener';
import { LINK_SCHEMES, openInNewTab } from './newTab';

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Window) {}
  open(url: string): OpenOutcome {
    return openInNewTab(this.win, url, LINK_SCHEMES);
  }
}
