/**
 * What became of a request to open an address outside the app.
 * - `opened`: handed over (opened, or sent to the service that opens it).
 * - `blocked`: refused by the host for now, as a browser's popup blocker
 *   refuses a new tab outside a user gesture; the same request made from a
 *   tap can succeed.
 * - `unsupported`: not an address this host opens (its scheme is not one it
 *   knows, e.g. `javascript:`); asking again gives the same answer.
 */
export type OpenOutcome = 'opened' | 'blocked' | 'unsupported';

/** Opens web, SMS, telephone and mail links outside the app. */
export interface UrlOpener {
  open(url: string): OpenOutcome;
}
