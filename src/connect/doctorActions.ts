import type { AppContext } from '../context';
import { setShown } from '../ui/dom';
import type { Stop } from './core/diagnosis';

/*
 * "Why?" and "Try again" on the message card of a connection that stopped
 * with a failure. The buttons stand in the screens' templates; this ties them
 * and shows them for one stop at a time.
 */

interface Offer {
  readonly serverId: number;
  readonly stop: Stop;
}

const offers = new WeakMap<HTMLElement, Offer>();

function actionsOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-part="doctor"]');
}

/** Ties the buttons inside `root` once: "Why?" opens the connection check, "Try again" runs `retry`. */
export function setupDoctorActions(ctx: AppContext, root: HTMLElement, retry: () => void, isCurrent: () => boolean): void {
  const actions = actionsOf(root);
  if (!actions) return;
  actions.querySelector('[data-action="why"]')?.addEventListener('click', () => {
    const offer = offers.get(actions);
    if (!offer || !isCurrent()) return;
    ctx.state.appNavigator?.push('diagnosis', { serverId: offer.serverId, stop: offer.stop });
  });
  actions.querySelector('[data-action="try-again"]')?.addEventListener('click', () => {
    if (!offers.has(actions) || !isCurrent()) return;
    withdrawDoctor(root);
    retry();
  });
}

/** Shows the buttons for a stop of the connection to the server at `serverId`. */
export function offerDoctor(root: HTMLElement, serverId: number | null, stop: Stop): void {
  const actions = actionsOf(root);
  if (!actions || serverId === null) return;
  offers.set(actions, { serverId, stop });
  setShown(actions, true);
}

export function withdrawDoctor(root: HTMLElement): void {
  const actions = actionsOf(root);
  if (!actions) return;
  offers.delete(actions);
  setShown(actions, false);
}
