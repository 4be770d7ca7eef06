import type { OpenOutcome } from '../urlOpener';

/** Schemes a new tab may be opened on: nothing that runs script in the app's own origin. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];
export const LINK_SCHEMES: readonly string[] = [...WEB_SCHEMES, 'mailto:', 'tel:', 'sms:'];

/**
 * Opens `url` in a new tab that holds no reference back to the app. The
 * "noopener" feature would make the answer always null, so a refusal by the
 * popup blocker could not be told from success: the tab is opened plainly and
 * its opener cut at once, before it has left its initial blank document.
 */
export function openInNewTab(win: Window, url: string, schemes: readonly string[]): OpenOutcome {
  let address: URL;
  try {
    address = new URL(url, win.location.href);
  } catch {
    return 'unsupported';
  }
  if (!schemes.includes(address.protocol)) return 'unsupported';
  const tab = win.open(address.href, '_blank');
  if (!tab) return 'blocked';
  try {
    tab.opener = null;
  } catch {
    // Already elsewhere: it cannot reach back either.
  }
  return 'opened';
}
