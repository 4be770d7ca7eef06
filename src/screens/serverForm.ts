import type { AppContext, AppScreen } from '../context';
import { asksPassword, isManagedServer, type ServerRecord } from '../store/serverRecord';
import { firstFailedCheck, SERVER_WARNINGS, type ServerWarning, trimHostname } from '../store/serverChecks';
import { serversPasswordsStored } from '../store/serverPasswords';
import { byId, directedText, mustById, textOf } from '../ui/dom';
import { focusControl, focusWhenShown } from '../ui/focus';
import { focusesFieldsOnOpen } from '../shell/core/look';
import { capabilitiesOf } from '../platform/capabilities';
import { warnUnlessSaved } from './storedDataWarnings';

type S = AppScreen<'server-form'>;

/** An ion-input or ion-toggle as the form uses it: the control's state lives in its properties. */
type Field = HTMLElement & { value?: unknown; disabled?: boolean };
type Switch = HTMLElement & { checked?: boolean };

/** How long a save waits for the password to reach the credential store before it says it did not. */
export const PASSWORD_STORE_WAIT_MS = 5000;

export const PASSWORD_NOT_STORED =
  'The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.';

interface Controls {
  readonly hostname: Field;
  readonly protocol: Switch;
  readonly displayname: Field;
  readonly user: Field;
  readonly password: Field;
  readonly askpassword: Switch;
}

function controls(root: HTMLElement): Controls {
  return {
    hostname: mustById<Field>(root, 'server-form-hostname'),
    protocol: mustById<Switch>(root, 'server-form-protocol'),
    displayname: mustById<Field>(root, 'server-form-displayname'),
    user: mustById<Field>(root, 'server-form-user'),
    password: mustById<Field>(root, 'server-form-password'),
    askpassword: mustById<Switch>(root, 'server-form-ask-password'),
  };
}

/** The position given in the screen's data, or null to add a server. */
function serverIdOf(screen: S): number | null {
  const id = screen.data.serverId;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : null;
}

export function initPageServerForm(ctx: AppContext, screen: S): void {
  const { _ } = ctx.language;
  const root = screen.element;
  const c = controls(root);
  ctx.state.currentServerId = serverIdOf(screen);
  const editing = ctx.state.currentServerId !== null;

  const title = byId(root, 'server-form-title');
  (title?.querySelector('h1') ?? title)?.replaceChildren(directedText(root.ownerDocument, 'span', _(editing ? 'Edit Corvane server' : 'Add Corvane server'), ctx.language));

  const record = editing ? ctx.app.serversRead()[ctx.state.currentServerId!] : undefined;
  c.hostname.value = record?.hostname ?? '';
  c.protocol.checked = record !== undefined && ctx.app.getServerProtocolToUse(record) === 'https';
  // The connection check found the server moved to https: the switch is turned, the save is the user's.
  if (record !== undefined && screen.data.switchToSsl === true) c.protocol.checked = true;
  c.displayname.value = record ? ctx.app.getServerDisplayNameInternal(record) : '';
  c.user.value = record?.user ?? '';
  c.password.value = record?.password ?? '';
  c.askpassword.checked = record !== undefined && asksPassword(record);
  c.password.disabled = c.askpassword.checked;
  // The administrator decides where a managed server is and what it is called; the user, his own credentials.
  if (record !== undefined && isManagedServer(record)) {
    for (const field of [c.hostname, c.displayname]) field.disabled = true;
    (c.protocol as Field).disabled = true;
  }

  // With a keyboard at hand, typing starts where something is missing.
  if (focusesFieldsOnOpen(capabilitiesOf(ctx.platform.device), ctx.platform.window.size().width)) {
    const fields = [c.hostname, c.displayname, c.user, c.password].filter((field) => field.disabled !== true);
    const first = fields.find((field) => textOf(field) === '') ?? fields[0];
    if (first) focusWhenShown(first);
  }

  // ion-toggle reports only the user's turns, never the `checked` set above.
  c.askpassword.addEventListener('ionChange', () => {
    const asks = c.askpassword.checked === true;
    // Turning it off leaves the field as turning it on left it: empty.
    if (asks) c.password.value = '';
    c.password.disabled = asks;
  });

  for (const button of root.querySelectorAll<HTMLElement>('[data-action="back"]')) {
    button.addEventListener('click', () => ctx.state.appNavigator?.pop());
  }
  const save = () => void saveServer(ctx, screen, c);
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="save"]')) {
    button.addEventListener('click', save);
  }
  // Enter in any field saves, as a submit would.
  for (const field of [c.hostname, c.displayname, c.user, c.password]) {
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        save();
      }
    });
  }
}

type Checked = 'hostname' | 'user' | 'password';

/** The field a warning is about, where focus goes once it is closed. */
function fieldOf(warning: ServerWarning): Checked {
  if (warning === SERVER_WARNINGS.userEmpty) return 'user';
  if (warning === SERVER_WARNINGS.passwordEmpty) return 'password';
  return 'hostname';
}

/** Forms whose save waits for the credential store; a second save meanwhile does nothing. */
const saving = new WeakSet<S>();

function setSaving(screen: S, on: boolean): void {
  if (on) saving.add(screen);
  else saving.delete(screen);
  for (const button of screen.element.querySelectorAll<Field>('[data-action="save"]')) button.disabled = on;
}

/** True once the passwords are on disk; false when they are not, or not within the wait. */
function passwordsStored(ctx: AppContext, list: readonly ServerRecord[]): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = ctx.platform.timers.setTimeout(() => resolve(false), PASSWORD_STORE_WAIT_MS);
    void serversPasswordsStored(ctx.platform, list).then((stored) => {
      ctx.platform.timers.clearTimeout(timer);
      resolve(stored);
    });
  });
}

async function saveServer(ctx: AppContext, screen: S, c: Controls): Promise<void> {
  if (saving.has(screen)) return;
  const { _ } = ctx.language;
  const hostname = trimHostname(textOf(c.hostname));
  // The field shows the trimmed text even when a later check fails.
  c.hostname.value = hostname;
  const user = textOf(c.user);
  const password = textOf(c.password);
  const askpassword = c.askpassword.checked === true;

  const warning = firstFailedCheck({ hostname, user, password, askpassword });
  if (warning !== null) {
    await ctx.ui.dialogs.alert({ title: _('Warning'), message: _(warning), button: _('OK') });
    // The user goes on where the warning points.
    if (!screen.destroyed) focusControl(c[fieldOf(warning)]);
    return;
  }

  const record: ServerRecord = {
    hostname,
    protocol: c.protocol.checked === true ? 'https' : 'http',
    displayname: textOf(c.displayname),
    user,
    password,
    askpassword,
  };
  const list = ctx.app.serversRead();
  const id = ctx.state.currentServerId;
  const before = id === null ? undefined : list[id];
  if (before !== undefined && isManagedServer(before)) record.managed = true;
  // A position past the end (the list shrank since the form opened) appends:
  // writing there would leave a hole in the stored array.
  if (id === null || id >= list.length) list.push(record);
  else list[id] = record;
  const outcome = ctx.app.serversWrite(list);
  // Nothing was stored: the form stays, with what the user typed, to try again.
  if (!warnUnlessSaved(ctx, outcome, 'server')) return;
  // The form leaves once the password is on disk, so that "saved" is true when the user sees the list.
  setSaving(screen, true);
  const stored = await passwordsStored(ctx, list);
  setSaving(screen, false);
  const stack = ctx.state.appNavigator;
  if (stack && stack.top() === screen && !screen.destroyed) stack.pop();
  // When the device keeps nothing, the user has heard so: the password is no different.
  if (!stored && outcome === 'saved') ctx.ui.dialogs.alert({ title: _('Warning'), message: _(PASSWORD_NOT_STORED), button: _('OK') });
}
