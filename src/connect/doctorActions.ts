import type { AppContext } from '../context';
import { setShown } from '../ui/dom';
import { restoreLostFocus } from '../ui/focus';
import { refusesCredentials, type Stop } from './core/diagnosis';

/*
 * The actions of the message card of a connection that stopped with a
 * failure: "Why?", "Edit server" where the password was refused (trying it
 * again cannot help), the screen's own ways out, and "Try again", the main
 * action, last. The buttons stand in the screens' templates, in that order;
 * this ties them and shows them for one stop at a time.
 */

interface Offer {
  /** The server of the connection; null where it is not known (nothing to check or edit). */
  readonly serverId: number | null;
  readonly stop: Stop;
}

const offers = new WeakMap<HTMLElement, Offer>();

const NO_NETWORK = 'No network connection';
const NOTICE_MS = 2000;

/**
 * Fetches the connection check's code while the connection is being made, so that "Why?" works
 * when the device has lost its network since: then most of all.
 */
export function prepareDoctor(ctx: AppContext): void {
  if (!deviceOffline(ctx)) void ctx.screenCode('diagnosis');
}

function actionsOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-part="doctor"]');
}

function button(actions: HTMLElement, action: string): HTMLElement | null {
  return actions.querySelector<HTMLElement>(`[data-action="${action}"]`);
}

/** The device reports no network at all: a failure then says so first. */
export function deviceOffline(ctx: AppContext): boolean {
  return ctx.platform.network.connectionType() === 'none';
}

/** Opens the server form for the server at `serverId`, from the server list, as the home screen's edit icon does. */
export function editServer(ctx: AppContext, serverId: number): void {
  const stack = ctx.state.appNavigator;
  if (!stack) return;
  stack.resetTo('splitter');
  stack.push('server-form', { serverId });
}

/**
 * Ties the buttons inside `root` once: "Why?" opens the connection check,
 * "Edit server" the server form, "Try again" runs `retry` with the stop it was offered for.
 */
export function setupDoctorActions(ctx: AppContext, root: HTMLElement, retry: (stop: Stop) => void, isCurrent: () => boolean): void {
  const actions = actionsOf(root);
  if (!actions) return;
  button(actions, 'why')?.addEventListener('click', () => {
    const offer = offers.get(actions);
    if (!offer || offer.serverId === null || !isCurrent()) return;
    const { serverId, stop } = offer;
    // A check whose code cannot come (the device is offline) would say "Checking..." for good.
    void (ctx.screenCode('diagnosis') ?? Promise.resolve(true)).then((ready) => {
      if (offers.get(actions) !== offer || !isCurrent()) return;
      if (ready) ctx.state.appNavigator?.push('diagnosis', { serverId, stop });
      else if (deviceOffline(ctx)) ctx.ui.dialogs.notice(ctx.language._(NO_NETWORK), NOTICE_MS);
    });
  });
  button(actions, 'edit-server')?.addEventListener('click', () => {
    const offer = offers.get(actions);
    if (!offer || offer.serverId === null || !isCurrent()) return;
    editServer(ctx, offer.serverId);
  });
  button(actions, 'try-again')?.addEventListener('click', () => {
    const offer = offers.get(actions);
    if (!offer || !isCurrent()) return;
    withdrawDoctor(root);
    retry(offer.stop);
  });
}

/** Shows the buttons for a stop of the connection to the server at `serverId`. */
export function offerDoctor(root: HTMLElement, serverId: number | null, stop: Stop): void {
  const actions = actionsOf(root);
  if (!actions) return;
  offers.set(actions, { serverId, stop });
  setShown(button(actions, 'why'), serverId !== null);
  setShown(button(actions, 'edit-server'), serverId !== null && refusesCredentials(stop));
  setShown(actions, true);
}

export function withdrawDoctor(root: HTMLElement): void {
  const actions = actionsOf(root);
  if (!actions) return;
  offers.delete(actions);
  const doc = actions.ownerDocument;
  const hadFocus = doc.activeElement !== null && actions.contains(doc.activeElement);
  setShown(actions, false);
  // A keyboard user who pressed Try again would be left on the page's body.
  if (hadFocus) restoreLostFocus(doc);
}
