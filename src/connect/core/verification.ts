/**
 * The verification screen's state machine: the join of the three checks, what
 * comes next, the validation of the entries and the SMS request. Pure: the
 * screen sends the queries, draws the steps and hands the outcomes back here.
 *
 * Its state is the screen's PageData (`VerificationPageData`) plus a run, which
 * numbers the shows so that an outcome is acted on only by the show that sent
 * its query.
 */
import { parseAssignedServers, parseLoadBalancing } from '../../gateway/decode';
import type { HttpOutcome } from '../../platform/http';
import type { ApplicationsPageData, VerificationPageData } from '../../shell/core/screenData';
import { asksPassword, type ServerRecord } from '../../store/serverRecord';

export type { ApplicationsPageData, VerificationPageData };

/** Why a show stops: each has its own message. */
export type StopReason =
  /** A check failed: the unreachable-server message. */
  | 'unreachable'
  /** Two-factor authentication is not activated for the user yet. */
  | 'not-activated'
  /** The server reported an error ("ko"), or named assigned servers without an address. */
  | 'server-error'
  /** The list no longer holds a server at `serverId`. */
  | 'no-server';

export type Check = 'twofa' | 'assignedServers' | 'loadBalancing';

/** An assigned server as the user chooses it. */
export interface AssignedServer {
  /** Field 0 of the line, shown as plain text. */
  readonly label: string;
  /** Field 1 of the line: the host. */
  readonly host: string;
  /** The radio button's control id: "server-" and the line's position counted from 1. */
  readonly controlId: string;
}

/** What the screen shows once the three results are in and it does not go on by itself. */
export interface Asking {
  readonly password: boolean;
  readonly code: boolean;
  /** The "Receive code" button: SMS mode with the password asked. */
  readonly receiveCodeButton: boolean;
  /** SMS mode without the password asked: the code is requested at once, with the stored password. */
  readonly requestSmsNow: boolean;
  /** The server choice, when two servers or more are assigned and load balancing is off. */
  readonly servers: readonly AssignedServer[] | null;
}

export type CheckStep =
  /** The outcome belongs to an earlier show, or to none: nothing changes. */
  | { readonly kind: 'dropped' }
  /** Still waiting for a result, or already stopped: the screen stays as it is. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'stopped'; readonly reason: StopReason }
  | { readonly kind: 'asking'; readonly asking: Asking }
  /** Nothing to ask: push the applications screen. */
  | { readonly kind: 'go'; readonly pageData: ApplicationsPageData };

/** The shows of one screen instance. */
export interface VerificationRun {
  /** The current show, counted from 1; 0 before the first. */
  show: number;
  /** The current show has stopped. */
  stopped: boolean;
  /** The current show holds its three results and asks for entries. */
  asking: boolean;
  /** The current show has gone on to the applications screen. */
  gone: boolean;
  /** An SMS request of the current show waits for its reply. */
  smsPending: boolean;
}

export function createVerificationRun(): VerificationRun {
  return { show: 0, stopped: false, asking: false, gone: false, smsPending: false };
}

/** Identifies the show that sent a query. */
export type ShowTicket = number;

export function isCurrentShow(run: VerificationRun, ticket: ShowTicket): boolean {
  return ticket === run.show && ticket > 0;
}

/**
 * Starts a show: reads `record` into the data, resets the target host and
 * clears the results of an earlier show, so that every show waits for three
 * fresh replies. Gives the ticket that the show's queries carry. Without a
 * record (the list no longer holds the server) the show has stopped at once:
 * `server` is null and no query is to be sent.
 */
export function beginShow(run: VerificationRun, data: VerificationPageData, record: ServerRecord | undefined): ShowTicket {
  run.show++;
  run.stopped = false;
  run.asking = false;
  run.gone = false;
  run.smsPending = false;
  if (record) {
    if (record.askpassword === undefined || record.askpassword === null) record.askpassword = false;
    data.server = record;
    data.askpassword = asksPassword(record);
  } else {
    data.server = null;
    data.askpassword = false;
  }
  data.serverhostname = '';
  data.twofa = null;
  data.twofamode = null;
  data.assignedServers = null;
  data.loadbalancing = null;
  if (!record) run.stopped = true;
  return run.show;
}

/** The join guard: the three results are in. */
export function hasAllResults(data: VerificationPageData): boolean {
  return isSet(data.twofa) && isSet(data.assignedServers) && isSet(data.loadbalancing);
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * Acts on the outcome of one of the three checks: records its result, then
 * gives what the screen does next.
 */
export function receiveCheck(
  run: VerificationRun,
  data: VerificationPageData,
  ticket: ShowTicket,
  check: Check,
  outcome: HttpOutcome,
): CheckStep {
  if (!isCurrentShow(run, ticket) || run.gone) return { kind: 'dropped' };
  const reason = outcome.ok ? record(data, check, outcome.body) : 'unreachable';
  if (reason !== null) {
    run.stopped = true;
    return { kind: 'stopped', reason };
  }
  if (run.stopped || !hasAllResults(data)) return { kind: 'waiting' };
  return decide(run, data);
}

/** Records a check's reply; gives the reason when the reply stops the show. */
function record(data: VerificationPageData, check: Check, body: string): StopReason | null {
  switch (check) {
    case 'twofa':
      switch (body) {
        case 'activated':
        case 'activated-app':
          data.twofa = true;
          data.twofamode = 'app';
          return null;
        case 'activated-sms':
          data.twofa = true;
          data.twofamode = 'sms';
          return null;
        case 'not-activated':
        case 'not-activated-apponly':
          return 'not-activated';
        case 'ko':
          return 'server-error';
        default:
          data.twofa = false;
          return null;
      }
    case 'assignedServers': {
      const lines = parseAssignedServers(body);
      // Lines that name no host cannot be connected to; if the server named
      // servers but none can be reached, going on to its own host would be a guess.
      if (lines.length > 0 && !lines.some((line) => lineHost(line) !== null)) return 'server-error';
      data.assignedServers = lines.filter((line) => lineHost(line) !== null);
      return null;
    }
    case 'loadBalancing': {
      const lb = parseLoadBalancing(body);
      data.loadbalancing = lb.on ? 'on' : 'off';
      if (lb.on) data.serverhostname = lb.host;
      return null;
    }
  }
}

/**
 * Field 1 of an assigned-server line, or null when the line has none that
 * could be a host: white space or control characters (a list cut by LF alone
 * leaves the next line inside the field) would make every address built on
 * it point somewhere else.
 */
function lineHost(line: string): string | null {
  const host = line.split('|')[1];
  if (host === undefined || host === '' || /[\s\p{Cc}]/u.test(host)) return null;
  return host;
}

function lineLabel(line: string): string {
  return line.split('|')[0] ?? '';
}

/** The choices of the server list, in the server's order. */
export function assignedServerChoices(lines: readonly string[]): AssignedServer[] {
  return lines.map((line, i) => ({ label: lineLabel(line), host: lineHost(line) ?? '', controlId: `server-${i + 1}` }));
}

/** The application to open at once, carried on only when there is one. */
function targetOf(data: VerificationPageData): Pick<ApplicationsPageData, 'target'> {
  return data.target ? { target: data.target } : {};
}

/** The three results are in: ask for what is missing, or go on. */
function decide(run: VerificationRun, data: VerificationPageData): CheckStep {
  const lines = data.assignedServers ?? [];
  const sms = data.twofa === true && data.twofamode === 'sms';
  const askpassword = data.askpassword === true;
  const choose = lines.length >= 2 && data.loadbalancing === 'off';
  // One assigned server names the target, over a load-balanced host.
  if (lines.length === 1) data.serverhostname = lineHost(lines[0]!) ?? '';

  if (data.twofa === false && !askpassword && !choose) {
    run.gone = true;
    return {
      kind: 'go',
      pageData: {
        serverId: data.serverId,
        code: '',
        askPassword: false,
        serverhostname: data.serverhostname ?? '',
        ...targetOf(data),
      },
    };
  }
  run.asking = true;
  return {
    kind: 'asking',
    asking: {
      password: askpassword,
      code: data.twofa === true,
      receiveCodeButton: sms && askpassword,
      requestSmsNow: sms && !askpassword,
      servers: choose ? assignedServerChoices(lines) : null,
    },
  };
}


/** A verification code once trimmed: 4 to 12 decimal digits and nothing else. */
const CODE_PATTERN = /^[0-9]{4,12}$/;

/** The entries as the user left them. */
export interface Entries {
  readonly code: string;
  readonly password: string;
  /** The value of the selected radio button of the server list, or null. */
  readonly selectedHost: string | null;
}

export type ConnectWarning = 'Please enter a valid verification code.' | 'Please select your server';

export type Validation =
  /** Nothing to connect in this state: still waiting, stopped, or gone on already. */
  | { readonly kind: 'ignored' }
  /** An entry is not valid: the warning to raise, and the text the code entry holds then. */
  | { readonly kind: 'invalid'; readonly warning: ConnectWarning; readonly codeEntry: string }
  | { readonly kind: 'valid'; readonly codeEntry: string };

/**
 * Validates the code (trimmed, 4 to 12 digits) and the server choice. Only a
 * show that is asking validates, so that a control left from an earlier show
 * connects nothing. A chosen server becomes the target host.
 */
export function validateEntries(run: VerificationRun, data: VerificationPageData, entries: Entries): Validation {
  if (run.show === 0 || !run.asking || run.stopped || run.gone) return { kind: 'ignored' };
  let code = entries.code;
  if (data.twofa === true) {
    code = code.trim();
    if (!CODE_PATTERN.test(code)) {
      return { kind: 'invalid', warning: 'Please enter a valid verification code.', codeEntry: '' };
    }
  }
  // Whatever load balancing says: without a list, its host (or none) decides.
  if ((data.assignedServers ?? []).length >= 2) {
    if (entries.selectedHost !== null) data.serverhostname = entries.selectedHost;
    if ((data.serverhostname ?? '') === '') {
      return { kind: 'invalid', warning: 'Please select your server', codeEntry: code };
    }
  }
  return { kind: 'valid', codeEntry: code };
}

/** The applications screen's PageData once the entries are valid; the show has then gone on. */
export function connectPageData(run: VerificationRun, data: VerificationPageData, entries: Entries): ApplicationsPageData {
  const lines = data.assignedServers ?? [];
  if (lines.length === 1) data.serverhostname = lineHost(lines[0]!) ?? '';
  run.gone = true;
  return {
    serverId: data.serverId,
    code: entries.code,
    passwordTyped: entries.password,
    askPassword: data.askpassword === true,
    serverhostname: data.serverhostname ?? '',
    ...targetOf(data),
  };
}

/**
 * The record the SMS request is sent for, and the request marked as under
 * way; null when none is to be sent: the show has no record, or its last
 * request still waits for its reply (a second tap of a double tap comes
 * before the button is drawn disabled). With the password asked, the typed
 * password goes into the show's record, in memory only.
 */
export function smsRequestRecord(run: VerificationRun, data: VerificationPageData, typedPassword: string): ServerRecord | null {
  const server = data.server;
  if (!server || run.smsPending) return null;
  if (data.askpassword === true) server.password = typedPassword;
  run.smsPending = true;
  return server;
}

/** What an SMS reply does, or null when it belongs to an earlier show. The next request may go out. */
export function receiveSmsReply(run: VerificationRun, ticket: ShowTicket, outcome: HttpOutcome): SmsStep | null {
  if (!isCurrentShow(run, ticket)) return null;
  run.smsPending = false;
  return smsReplyStep(outcome);
}

export interface SmsStep {
  readonly alert: 'Two-factor authentication is disabled.' | 'Invalid password.' | null;
  readonly notice: 'SMS verification code sent!' | null;
  /** The "Receive code" button can be tapped again. */
  readonly enableButton: boolean;
}

/** What the SMS reply does. A failure, or a word the server does not list, changes nothing. */
export function smsReplyStep(outcome: HttpOutcome): SmsStep {
  const body = outcome.ok ? outcome.body : null;
  if (body === 'disabled') return { alert: 'Two-factor authentication is disabled.', notice: null, enableButton: true };
  if (body === 'denied') return { alert: 'Invalid password.', notice: null, enableButton: true };
  if (body === 'ok') return { alert: null, notice: 'SMS verification code sent!', enableButton: false };
  return { alert: null, notice: null, enableButton: false };
}
