import type { AppContext } from '../context';
import type { Screen } from '../shell/stack';
import { asksPassword, type ServerRecord } from '../store/serverRecord';
import { byId } from '../ui/dom';

type S = Screen<HTMLElement>;

/** An ion-input or ion-toggle as the form uses it: the control's state lives in its properties. */
type Field = HTMLElement & { value?: unknown; disabled?: boolean };
type Switch = HTMLElement & { checked?: boolean };

const MIN_HOSTNAME_LENGTH = 7;

const WARNINGS = {
  hostnameEmpty: "Please enter your server's IP address or domain name.",
  hostnameShort: "Please enter at least 7 characters for your server's IP address or domain name.",
  hostnamePrefix: 'Please enter only your server\'s hostname (no "http://" or "https://" prefix).',
  userEmpty: 'Please enter your username (domain is optional).',
  passwordEmpty: 'Please enter your password.',
} as const;

/*
 * White space at either end of a host name. `\s` is what String.prototype.trim
 * removes (the no-break space and the byte order mark among it); it lacks
 * U+0085 NEXT LINE, which Unicode counts as a line break.
 */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimHostname(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

interface Controls {
  readonly hostname: Field | null;
  readonly protocol: Switch | null;
  readonly displayname: Field | null;
  readonly user: Field | null;
  readonly password: Field | null;
  readonly askpassword: Switch | null;
}

function controls(root: HTMLElement): Controls {
  return {
    hostname: byId<Field>(root, 'server-form-hostname'),
    protocol: byId<Switch>(root, 'server-form-protocol'),
    displayname: byId<Field>(root, 'server-form-displayname'),
    user: byId<Field>(root, 'server-form-user'),
    password: byId<Field>(root, 'server-form-password'),
    askpassword: byId<Switch>(root, 'server-form-ask-password'),
  };
}

function textOf(field: Field | null): string {
  const value = field?.value;
  return value === undefined || value === null ? '' : String(value);
}

function setText(field: Field | null, text: string): void {
  if (field) field.value = text;
}

function setChecked(control: Switch | null, checked: boolean): void {
  if (control) control.checked = checked;
}

function setDisabled(field: Field | null, disabled: boolean): void {
  if (field) field.disabled = disabled;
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
  title?.replaceChildren(root.ownerDocument.createTextNode(_(editing ? 'Edit Corvane server' : 'Add Corvane server')));

  const record = editing ? ctx.app.serversRead()[ctx.state.currentServerId!] : undefined;
  if (record) {
    setText(c.hostname, String(record.hostname ?? ''));
    setChecked(c.protocol, ctx.app.getServerProtocolToUse(record) === 'https');
    setText(c.displayname, ctx.app.getServerDisplayNameInternal(record));
    setText(c.user, String(record.user ?? ''));
    setText(c.password, String(record.password ?? ''));
    setChecked(c.askpassword, asksPassword(record));
    setDisabled(c.password, asksPassword(record));
  } else {
    for (const field of [c.hostname, c.displayname, c.user, c.password]) setText(field, '');
    setChecked(c.protocol, false);
    setChecked(c.askpassword, false);
    setDisabled(c.password, false);
  }

  // ion-toggle reports only the user's turns, never the `checked` set above.
  c.askpassword?.addEventListener('ionChange', () => {
    const asks = c.askpassword?.checked === true;
    // Turning it off leaves the field as turning it on left it: empty.
    if (asks) setText(c.password, '');
    setDisabled(c.password, asks);
  });

  for (const button of root.querySelectorAll<HTMLElement>('[data-action="back"]')) {
    button.addEventListener('click', () => ctx.state.appNavigator?.pop());
  }
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="save"]')) {
    if (!button.querySelector('[data-i18n]')) button.setAttribute('aria-label', _('Save'));
    button.addEventListener('click', () => saveServer(ctx, c));
  }
  // Enter in any field saves, as a submit would.
  for (const field of [c.hostname, c.displayname, c.user, c.password]) {
    field?.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        saveServer(ctx, c);
      }
    });
  }
}

/** The first check the entries fail, as its warning, or null when all pass. */
function firstFailedCheck(hostname: string, user: string, password: string, askPassword: boolean): string | null {
  if (hostname === '') return WARNINGS.hostnameEmpty;
  if (hostname.length < MIN_HOSTNAME_LENGTH) return WARNINGS.hostnameShort;
  if (hostname.startsWith('http://') || hostname.startsWith('https://')) return WARNINGS.hostnamePrefix;
  if (user === '') return WARNINGS.userEmpty;
  if (password === '' && !askPassword) return WARNINGS.passwordEmpty;
  return null;
}

function saveServer(ctx: AppContext, c: Controls): void {
  const { _ } = ctx.language;
  const hostname = trimHostname(textOf(c.hostname));
  // The field shows the trimmed text even when a later check fails.
  setText(c.hostname, hostname);
  const user = textOf(c.user);
  const password = textOf(c.password);
  const askpassword = c.askpassword?.checked === true;

  const warning = firstFailedCheck(hostname, user, password, askpassword);
  if (warning !== null) {
    ctx.ui.dialogs.alert({ title: _('Warning'), message: _(warning), button: _('OK') });
    return;
  }

  const record: ServerRecord = {
    hostname,
    protocol: c.protocol?.checked === true ? 'https' : 'http',
    displayname: textOf(c.displayname),
    user,
    password,
    askpassword,
  };
  const list = ctx.app.serversRead();
  const id = ctx.state.currentServerId;
  // A position past the end (the list shrank since the form opened) appends:
  // writing there would leave a hole in the stored array.
  if (id === null || id >= list.length) list.push(record);
  else list[id] = record;
  ctx.app.serversWrite(list);
  ctx.state.appNavigator?.pop();
}
