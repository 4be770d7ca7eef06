/** A server as it is shared, by file or by link: never a password. */
export interface SharedServer {
  /** In its ASCII form: international names in punycode, so that what is shown is what is reached. */
  readonly hostname: string;
  readonly protocol: 'http' | 'https';
  readonly displayname: string;
  /** Absent when the file was written without users, or the link names none. */
  readonly user?: string;
  readonly askpassword: boolean;
}

/** new: added on confirmation; listed: the same protocol, host and user are in the list; invalid: refused. */
export type RowStatus = 'new' | 'listed' | 'invalid';

/** As the preview shows a row: needs-user, a new server that names no user, added once one is given. */
export type PreviewStatus = RowStatus | 'needs-user';

export interface PreviewRow {
  /** The row's position in the file, from 0. */
  readonly position: number;
  readonly status: RowStatus;
  /** What the row adds; null for a row that is not a server at all. */
  readonly server: SharedServer | null;
  /** The protocol as the row gives it, to show; the server's own for a valid row. */
  readonly protocolGiven?: string;
  /** Why an invalid row is refused, as a translation key; null otherwise. */
  readonly reason: string | null;
  /** The row carried a password member, which is dropped. */
  readonly passwordDropped: boolean;
}

/** What the confirmation screen shows before anything is added. */
export interface ImportPreview {
  readonly source: 'file' | 'link';
  /** The picked file's name, as plain text; absent for a link. */
  readonly fileName?: string;
  readonly rows: readonly PreviewRow[];
  /** Rows that carried a password, which was dropped. */
  readonly passwordsDropped: number;
  /** Parameters of a link that the app does not know, which were ignored. */
  readonly ignored: readonly string[];
  /** The application a launch link names, opened once its server is added. */
  readonly launch?: string;
}
