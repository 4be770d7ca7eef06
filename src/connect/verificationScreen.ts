import type { AppContext, AppScreen } from '../context';
import type { HttpOutcome } from '../platform/http';
import entriesMarkup from '../screens/templates/verification-entries.html?raw';
import { parseLoadBalancing } from '../gateway/decode';
import { getServerDisplayName, type ServerRecord } from '../store/serverRecord';
import type { SentChecks } from './core/firstChecks';
import { drawn, mustById, nameElement, setShown, showMessageIn, textOf } from '../ui/dom';
import { unreachableServerMessage, withOfflineNote } from './stopMessages';
import { deviceOffline, offerDoctor, prepareDoctor, setupDoctorActions, withdrawDoctor } from './doctorActions';
import {
  type ApplicationsPageData,
  type Asking,
  beginShow,
  type Check,
  type CheckStep,
  connectPageData,
  createVerificationRun,
  type Entries,
  isCurrentShow,
  receiveCheck,
  receiveSmsReply,
  type ShowTicket,
  type StopReason,
  smsRequestRecord,
  type VerificationPageData,
  type VerificationRun,
  validateEntries,
} from './core/verification';

type S = AppScreen<'verificationcode'>;
/** An ion-input, ion-button or ion-radio-group: the control's state lives in its properties. */
type Control = HTMLElement & { value?: unknown; disabled?: boolean; setFocus?: () => Promise<void> };

const NOT_ACTIVATED = 'Please connect with a Web browser to activate two-factor authentication for your account.';
const SERVER_ERROR = 'An error occured. Please retry later or contact your IT administrator.';
const NO_SERVER = 'This server is no longer in your list.';
const CONNECTING = 'Connecting...';
export const NOTICE_MS = 2000;

/** The shows of each screen instance. */
const runs = new WeakMap<S, VerificationRun>();

function runOf(screen: S): VerificationRun {
  let run = runs.get(screen);
  if (!run) {
    run = createVerificationRun();
    runs.set(screen, run);
  }
  return run;
}

const dataOf = (screen: S): VerificationPageData => screen.data;

/** The screen's own controls, without the entries. */
function screenControls(screen: S) {
  const root = screen.element;
  return {
    root,
    title: mustById(root, 'verificationcode-title'),
    connect: [...root.querySelectorAll<Control>('[data-action="connect"]')],
    progress: mustById(root, 'verificationcode-progressbar'),
    messageCard: mustById(root, 'verificationcode-messagecard'),
    message: mustById(root, 'verificationcode-message'),
    user: mustById<HTMLInputElement>(root, 'verificationcode-form-user'),
  };
}

/** Every control, the entries made first if they are not yet. */
function controls(ctx: AppContext, screen: S) {
  const root = screen.element;
  ensureEntries(ctx, screen);
  return {
    ...screenControls(screen),
    passwordCard: mustById(root, 'verificationpassword-list'),
    password: mustById<Control>(root, 'verificationpassword-form-code'),
    codeCard: mustById(root, 'verificationcode-list'),
    code: mustById<Control>(root, 'verificationcode-form-code'),
    receiveCode: mustById<Control>(root, 'send-sms-button'),
    serverCard: mustById(root, 'server-selection'),
    servers: mustById<Control>(root, 'assigned-servers-list'),
    serverRows: mustById(root, 'assigned-servers-rows'),
  };
}

const entriesMade = (screen: S): boolean => !screen.element.querySelector('template[data-part="entries"]');

/**
 * Makes the password, code and server entries from their markup, once per
 * screen instance, when first asked for, in the place the screen keeps for
 * them; the markup travels with this code, not with the screen's. Their
 * components cost more to build than the rest of the screen, and an account
 * that goes straight through never sees them.
 */
function ensureEntries(ctx: AppContext, screen: S): void {
  const slot = screen.element.querySelector<HTMLTemplateElement>('template[data-part="entries"]');
  if (!slot) return;
  const made = slot.ownerDocument.createElement('template');
  // Our own static markup; texts from users and servers never go through here.
  made.innerHTML = entriesMarkup;
  const entries = slot.ownerDocument.importNode(made.content, true);
  ctx.language.translateHtmlForCurrentPage(entries);
  const password = mustById<Control>(entries, 'verificationpassword-form-code');
  const code = mustById<Control>(entries, 'verificationcode-form-code');
  password.value = '';
  mustById(entries, 'send-sms-button').addEventListener('click', () => sendSMSFor2FA(ctx, screen));
  for (const field of [password, code]) {
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        connect(ctx, screen);
      }
    });
  }
  slot.replaceWith(entries);
}

export function initPageVerificationCode(ctx: AppContext, screen: S): void {
  runOf(screen);
  const root = screen.element;
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="back"]')) {
    button.addEventListener('click', () => {
      if (!screen.destroyed) ctx.state.appNavigator?.pop();
    });
  }
  // Trying again is a fresh show, as when the screen comes back to the top.
  setupDoctorActions(ctx, root, () => showPageVerificationCode(ctx, screen), () => !screen.destroyed && ctx.state.appNavigator?.top() === screen);
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="connect"]')) button.addEventListener('click', () => connect(ctx, screen));
  // Password managers and one-time codes look for a form; it never submits by itself.
  root.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    connect(ctx, screen);
  });
}

/** Every show starts from the first state, so that no control of an earlier show pushes a stale entry. */
function resetControls(ctx: AppContext, screen: S): void {
  const s = screenControls(screen);
  withdrawDoctor(s.root);
  for (const button of s.connect) setShown(button, false);
  if (entriesMade(screen)) resetEntries(ctx, screen);
  showMessage(ctx, screen, ctx.language._(CONNECTING), true);
}

function resetEntries(ctx: AppContext, screen: S): void {
  const c = controls(ctx, screen);
  for (const card of [c.passwordCard, c.codeCard, c.serverCard]) setShown(card, false);
  c.password.value = '';
  c.code.value = '';
  setShown(c.receiveCode, false);
  c.receiveCode.disabled = false;
  c.servers.value = undefined;
  c.serverRows.replaceChildren();
}

/** The record at a screen's `serverId`, read afresh, or undefined when the list has none there. */
function recordAt(ctx: AppContext, id: unknown): ServerRecord | undefined {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? ctx.app.serversRead()[id] : undefined;
}

/** The record a screen's push read and the checks it sent for it, before the screen was drawn, for its first show. */
const sentAhead = new WeakMap<VerificationPageData, { readonly record: ServerRecord; readonly checks: SentChecks }>();

/** At the push: the checks leave before the screen is drawn, rather than after its drawing. */
export function sendChecksAhead(ctx: AppContext, data: VerificationPageData): void {
  const record = recordAt(ctx, data.serverId);
  if (record) sentAhead.set(data, { record, checks: sendChecks(ctx, record) });
}

/** The three checks at once; a first tap may have sent them already, before this screen could be drawn. */
function sendChecks(ctx: AppContext, server: ServerRecord): SentChecks {
  return (
    ctx.firstChecks?.take(server) ?? {
      twofa: ctx.gateway.queryTwoFactorState(server),
      assignedServers: ctx.gateway.queryAssignedServers(server),
      loadBalancing: ctx.gateway.queryLoadBalancing(server),
    }
  );
}

export function showPageVerificationCode(ctx: AppContext, screen: S): void {
  const run = runOf(screen);
  const data = dataOf(screen);
  // The first show takes what its push read and sent a moment ago; every later one reads and sends afresh.
  const ahead = sentAhead.get(data);
  sentAhead.delete(data);
  const ticket = beginShow(run, data, ahead?.record ?? recordAt(ctx, data.serverId));
  const server = data.server;
  if (server) {
    // The join waits for the last. They carry nothing from the controls, so the screen is set while
    // they are on their way.
    const sent = ahead?.checks ?? sendChecks(ctx, server);
    for (const check of ['twofa', 'assignedServers', 'loadBalancing'] as const) {
      void sent[check].then((outcome) => onCheckOutcome(ctx, screen, ticket, check, outcome));
    }
  }
  resetControls(ctx, screen);
  prepareDoctor(ctx);
  const c = screenControls(screen);
  c.title.replaceChildren(...(server ? [nameElement(c.root.ownerDocument, getServerDisplayName(server))] : []));
  c.user.value = server ? String(server.user ?? '') : '';
  if (!server) verificationCodeDisplayMessage(ctx, screen, ctx.language._(NO_SERVER), false);
}

function onCheckOutcome(ctx: AppContext, screen: S, ticket: ShowTicket, check: Check, outcome: HttpOutcome): void {
  if (screen.destroyed) return;
  const step: CheckStep = receiveCheck(runOf(screen), dataOf(screen), ticket, check, outcome);
  if (step.kind !== 'dropped' && check === 'loadBalancing' && outcome.ok && unusableLoadBalancing(outcome.body)) {
    ctx.platform.console.log(`load balancing reply names no address, read as off: ${JSON.stringify(outcome.body.slice(0, 200))}`);
  }
  switch (step.kind) {
    case 'dropped':
    case 'waiting':
      return;
    case 'stopped':
      verificationCodeDisplayMessage(ctx, screen, stopMessage(ctx, screen, step.reason), false);
      if (step.reason !== 'no-server') offerDoctor(screen.element, dataOf(screen).serverId, { kind: step.reason });
      return;
    case 'asking':
      verificationCodeHideMessage(ctx, screen, step.asking);
      return;
    case 'go':
      // The connect button shows for a moment, then the applications screen comes.
      verificationCodeHideMessage(ctx, screen, null);
      launchDefaultCase(ctx, screen, step.pageData);
      return;
  }
}

function unusableLoadBalancing(body: string): boolean {
  const lb = parseLoadBalancing(body);
  return !lb.on && lb.unusable === true;
}

function stopMessage(ctx: AppContext, screen: S, reason: StopReason): string | Node {
  const { _ } = ctx.language;
  switch (reason) {
    case 'unreachable': {
      const doc = screen.element.ownerDocument;
      return withOfflineNote(doc, ctx.language, unreachableServerMessage(doc, ctx.language), deviceOffline(ctx));
    }
    case 'not-activated':
      return _(NOT_ACTIVATED);
    case 'server-error':
      return _(SERVER_ERROR);
    case 'no-server':
      return _(NO_SERVER);
  }
}

function showMessage(ctx: AppContext, screen: S, message: string | Node, withProgressBar: boolean): void {
  const c = screenControls(screen);
  showMessageIn(c.message, message, ctx.language);
  setShown(c.messageCard, true);
  setShown(c.progress, withProgressBar);
}

/**
 * Shows a message that stops the connection: hides the connect button and the
 * code card, puts the message in its card and shows or hides the progress bar.
 */
export function verificationCodeDisplayMessage(ctx: AppContext, screen: S, message: string | Node, withProgressBar: boolean): void {
  for (const button of screenControls(screen).connect) setShown(button, false);
  if (entriesMade(screen)) setShown(controls(ctx, screen).codeCard, false);
  showMessage(ctx, screen, message, withProgressBar);
}

/** The three results are in: shows what must be entered (`asking`), or only the connect button (null: going on). */
export function verificationCodeHideMessage(ctx: AppContext, screen: S, asking: Asking | null): void {
  const s = screenControls(screen);
  setShown(s.messageCard, false);
  setShown(s.progress, false);
  for (const button of s.connect) setShown(button, true);
  if (!asking) return;
  const c = controls(ctx, screen);
  setShown(c.passwordCard, asking.password);
  setShown(c.codeCard, asking.code);
  setShown(c.receiveCode, asking.receiveCodeButton);
  if (asking.servers) {
    const doc = c.root.ownerDocument;
    const android = ctx.state.androidLook;
    c.serverRows.replaceChildren();
    for (const choice of asking.servers) {
      const item = doc.createElement('ion-item');
      const radio = doc.createElement('ion-radio') as Control;
      radio.id = choice.controlId;
      radio.setAttribute('value', choice.host);
      radio.value = choice.host;
      // Each look's own choice list: Material's circles before the names, iOS's check mark at the row's end.
      radio.setAttribute('justify', android ? 'start' : 'space-between');
      radio.setAttribute('label-placement', android ? 'end' : 'start');
      // The label comes from the server: plain text, isolated.
      radio.append(nameElement(doc, choice.label));
      item.append(radio);
      c.serverRows.append(item);
    }
    setShown(c.serverCard, true);
  }
  const first = asking.password ? c.password : asking.code ? c.code : null;
  // A field has no inner input to focus until its component has drawn it: later in this step for
  // one made just now, later still on a screen opened before its components came.
  const ticket = runOf(screen).show;
  if (first) {
    void drawn(first).then(() => {
      if (!screen.destroyed && isCurrentShow(runOf(screen), ticket)) void first.setFocus?.();
    });
  }
  if (asking.requestSmsNow) sendSMSFor2FA(ctx, screen);
}

/** Nothing is to be asked: on to the applications screen. */
export function launchDefaultCase(ctx: AppContext, screen: S, pageData: ApplicationsPageData): void {
  if (screen.destroyed) return;
  ctx.state.appNavigator?.push('applications', { ...pageData });
}

/** Sends the SMS request with the show's record and acts on its reply, also when another screen is on top. */
export function sendSMSFor2FA(ctx: AppContext, screen: S): void {
  const run = runOf(screen);
  const ticket = run.show;
  const c = controls(ctx, screen);
  const record = smsRequestRecord(run, dataOf(screen), textOf(c.password));
  if (!record) return;
  const request = ctx.gateway.requestSmsCode(record);
  c.receiveCode.disabled = true;
  void request.then((outcome) => {
    if (screen.destroyed) return;
    const step = receiveSmsReply(run, ticket, outcome);
    if (!step) return;
    const { _ } = ctx.language;
    if (step.alert) ctx.ui.dialogs.alert({ title: _('Warning'), message: _(step.alert), button: _('OK') });
    if (step.notice) ctx.ui.dialogs.notice(_(step.notice), NOTICE_MS);
    if (step.enableButton) c.receiveCode.disabled = false;
  });
}

function entries(ctx: AppContext, screen: S): Entries {
  const c = controls(ctx, screen);
  const selected = c.servers.value;
  return {
    code: textOf(c.code),
    password: textOf(c.password),
    selectedHost: typeof selected === 'string' ? selected : null,
  };
}

/** Validates the code and the server choice; raises the warning and gives false when one fails. */
export function areVerificationEntriesFilled(ctx: AppContext, screen: S): boolean {
  const c = controls(ctx, screen);
  const result = validateEntries(runOf(screen), dataOf(screen), entries(ctx, screen));
  if (result.kind === 'ignored') return false;
  if (dataOf(screen).twofa === true) c.code.value = result.codeEntry;
  if (result.kind === 'invalid') {
    const { _ } = ctx.language;
    ctx.ui.dialogs.alert({ title: _('Warning'), message: _(result.warning), button: _('OK') });
    return false;
  }
  return true;
}

/** The connect button, and Enter in an entry: validates, then pushes the applications screen. Gives false. */
export function connect(ctx: AppContext, screen: S): boolean {
  if (screen.destroyed || !areVerificationEntriesFilled(ctx, screen)) return false;
  const pageData = connectPageData(runOf(screen), dataOf(screen), entries(ctx, screen));
  ctx.state.appNavigator?.push('applications', { ...pageData });
  return false;
}
