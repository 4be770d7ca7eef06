import type { AppContext } from '../context';
import type { StoredWrite } from '../store/jsonStore';
import type { ServerRecord } from '../store/serverRecord';
import { passwordTrouble } from '../store/passwordTrouble';

export const WARNINGS = {
  unreachable:
    "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.",
  lost: 'Some saved passwords can no longer be read on this device. You will be asked for them when you connect.',
  setAside: 'Some saved servers could not be read. They are kept aside on this device.',
} as const;

/**
 * Tells the user, once a run, what start-up found wrong with the stored
 * servers: records kept aside, and passwords that cannot be read (those
 * servers connect as ones that ask for their password).
 */
export function warnOnceAboutStoredServers(ctx: AppContext, list: readonly ServerRecord[]): void {
  const { state } = ctx;
  const messages: string[] = [];
  if (state.serversSetAside) {
    state.serversSetAside = false;
    messages.push(WARNINGS.setAside);
  }
  if (!state.toldPasswordTrouble) {
    const troubles = new Set(list.map(passwordTrouble));
    for (const kind of ['unreachable', 'lost'] as const) if (troubles.has(kind)) messages.push(WARNINGS[kind]);
    if (troubles.has('unreachable') || troubles.has('lost')) state.toldPasswordTrouble = true;
  }
  if (messages.length === 0) return;
  const { _ } = ctx.language;
  ctx.ui.dialogs.alert({ title: _('Warning'), message: messages.map((m) => _(m)).join(' '), button: _('OK') });
}

/** What a save refused for lack of room did not do; nothing was changed. */
export const STORAGE_FULL = {
  server: "The server could not be saved: this device's storage is full.",
  removal: "The server could not be removed: this device's storage is full.",
  setting: "The setting could not be saved: this device's storage is full.",
} as const;

export const NOTHING_LASTS =
  'This device keeps no data for the app: your servers and settings are kept only until the app is closed.';

/**
 * Tells the user when a save did not last: each time the storage had no room
 * (nothing was changed), once a run when the device keeps nothing at all (the
 * run goes on with the change). Gives false when nothing was changed.
 */
export function warnUnlessSaved(ctx: AppContext, outcome: StoredWrite, what: keyof typeof STORAGE_FULL): boolean {
  const { _ } = ctx.language;
  const warn = (message: string) => ctx.ui.dialogs.alert({ title: _('Warning'), message: _(message), button: _('OK') });
  if (outcome === 'full') {
    warn(STORAGE_FULL[what]);
    return false;
  }
  if (outcome === 'for-this-run' && !ctx.state.toldNothingLasts) {
    ctx.state.toldNothingLasts = true;
    warn(NOTHING_LASTS);
  }
  return true;
}
