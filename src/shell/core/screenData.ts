import type { Stop } from '../../connect/core/diagnosis';
import type { ImportPreview } from '../../share/sharedServer';
import type { ServerRecord } from '../../store/serverRecord';

/** Ids of the screens, each built from its template of the same id. */
export const screenIds = [
  'splitter',
  'menu',
  'home',
  'settings',
  'about',
  'server-form',
  'verificationcode',
  'applications',
  'client',
  'server-import',
  'diagnosis',
] as const;
export type ScreenId = (typeof screenIds)[number];

/** The screens the side menu can load into the content area. */
export type ContentScreenId = 'home' | 'settings' | 'about';

/** A screen that carries no fields. */
export type NoPageData = Record<string, never>;

/**
 * The one application a connection opens at once, over the grid and over a
 * launcher program: a pinned one, found by its name and path, or one a
 * launch link names, found by its name.
 */
export type LaunchTarget =
  | { readonly kind: 'pin'; readonly application: string; readonly path: string }
  | { readonly kind: 'link'; readonly name: string };

/**
 * What the verification screen carries. The push gives `serverId`; each show
 * and the replies of the three checks write the rest. Where a field is tested,
 * missing and null count alike.
 */
export interface VerificationPageData {
  /** The server's position in the stored list. */
  serverId: number;
  /** The record at `serverId`, read afresh at each show; its password may be replaced in memory. */
  server?: ServerRecord | null;
  /** The record's `askpassword`, false when the record has none. */
  askpassword?: boolean | null;
  /** The target host for the applications screen; the empty text means the server's own host. */
  serverhostname?: string | null;
  /** Two-factor authentication is on; missing until the two-factor reply sets it. */
  twofa?: boolean | null;
  /** How the user gets the code; set only together with `twofa` true. */
  twofamode?: 'app' | 'sms' | null;
  /** The assigned-server lines; the empty list when the server answered "KO". */
  assignedServers?: string[] | null;
  /** The load-balancing reply. */
  loadbalancing?: 'on' | 'off' | null;
  /** The application to open once the checks are through; missing for the grid. */
  target?: LaunchTarget | null;
}

/** What the verification screen pushes to the applications screen. */
export interface ApplicationsPageData {
  /** The tapped server's position in the stored list. */
  serverId: number;
  /** The verification code, the empty text when none was asked. */
  code: string;
  /** The password was asked (not the verification screen's `askpassword`). */
  askPassword: boolean;
  /** The target host; the empty text means the tapped server's own host. */
  serverhostname: string;
  /** The typed password; absent when the screen went on by itself. */
  passwordTyped?: string;
  /** The application to open at once; cleared once tried, so that it opens once only. */
  target?: LaunchTarget | null;
}

/**
 * The fields each screen instance carries on the stack. Shared, not copied: a
 * field written through the top screen is seen by every later read.
 */
export interface PageDataByScreen {
  splitter: NoPageData;
  menu: NoPageData;
  home: NoPageData;
  settings: NoPageData;
  about: NoPageData;
  /** `serverId`: the server's position in the stored list, or null for a new server. */
  'server-form': { serverId: number | null; switchToSsl?: boolean };
  verificationcode: VerificationPageData;
  applications: ApplicationsPageData;
  /** `applicationId`: a position in `currentApplications`, or null for a session without an application. */
  client: { applicationId: number | null };
  /** The servers of a file or a link, checked and marked, that the user may add. */
  'server-import': { preview: ImportPreview };
  /** The connection check of the server at `serverId`, after `stop`. */
  diagnosis: { serverId: number; stop: Stop };
}

export type PageData<Id extends ScreenId = ScreenId> = PageDataByScreen[Id];

/** Screens whose push needs no fields. */
export type ScreenWithoutData = {
  [Id in ScreenId]: NoPageData extends PageDataByScreen[Id] ? Id : never;
}[ScreenId];

/** The arguments after the id of a push of `Id`: its fields, left out where it has none. */
export type PushData<Id extends ScreenId> = Id extends ScreenWithoutData
  ? [data?: PageDataByScreen[Id]]
  : [data: PageDataByScreen[Id]];
