import type { BackNavigation } from '../backNavigation';

/**
 * On phones the back button has a handler of its own (the back-button
 * facility), which does on the client screen what an interception would; the
 * web view's history plays no part, so nothing is kept in it.
 */
export class BackButtonBackNavigation implements BackNavigation {
  intercept(_listener: () => void): () => void {
    return () => {};
  }
}
