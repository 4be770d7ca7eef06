import type { AppContext, AppScreen } from '../context';
import type { ApplicationRecord } from '../gateway/decode';
import { containedName } from '../lang/direction';
import type { TimerHandle } from '../platform/timers';
import { isPinned, pinFor } from '../store/pinRules';
import { PIN_TEXTS, pinAdd, pinRemove, pinsRead } from '../store/pins';
import { getServerDisplayName } from '../store/serverRecord';

type S = AppScreen<'applications'>;

/** How long a finger rests on a cell before its actions open, as a platform's long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls the grid rather than pressing. */
const PRESS_SLOP_PX = 10;

/** The actions of one screen's grid: one dialog at a time, whichever way it was asked for. */
interface Actions {
  open: boolean;
}
const actionsOf = new WeakMap<S, Actions>();

/**
 * Gives an application cell its actions (pin to the home screen, or unpin):
 * a long press of a finger, a right click, the context-menu key or
 * Shift+F10. A screen reader passes the last two on, and a long press with
 * its own gesture. The tap that ends a long press opens nothing.
 */
export function addPinActions(ctx: AppContext, screen: S, cell: HTMLElement, application: ApplicationRecord): void {
  const { timers } = ctx.platform;
  let press: { handle: TimerHandle; x: number; y: number } | null = null;
  let swallowClick = false;
  const cancelPress = (): void => {
    if (press) timers.clearTimeout(press.handle);
    press = null;
  };
  const ask = (): void => void openPinActions(ctx, screen, application);

  cell.setAttribute('aria-haspopup', 'dialog');
  cell.setAttribute('aria-keyshortcuts', 'Shift+F10');
  cell.addEventListener('pointerdown', (event) => {
    cancelPress();
    swallowClick = false;
    if (event.pointerType !== 'touch') return;
    const handle = timers.setTimeout(() => {
      press = null;
      swallowClick = true;
      ask();
    }, LONG_PRESS_MS);
    press = { handle, x: event.clientX, y: event.clientY };
  });
  cell.addEventListener('pointermove', (event) => {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP_PX) cancelPress();
  });
  cell.addEventListener('pointerup', cancelPress);
  cell.addEventListener('pointercancel', cancelPress);
  // Ahead of the cell's own tap handling, so that the release of a long press launches nothing.
  cell.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
  cell.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    cancelPress();
    ask();
  });
  cell.addEventListener('keydown', (event) => {
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);
    if (!menuKey) return;
    event.preventDefault();
    ask();
  });
}

/** Asks whether to pin or unpin `application` of the server shown, and does it. */
export async function openPinActions(ctx: AppContext, screen: S, application: ApplicationRecord): Promise<void> {
  let actions = actionsOf.get(screen);
  if (!actions) {
    actions = { open: false };
    actionsOf.set(screen, actions);
  }
  const id = screen.data.serverId;
  const list = ctx.app.serversRead();
  const record = typeof id === 'number' ? list[id] : undefined;
  if (actions.open || screen.destroyed || !record) return;
  const { _ } = ctx.language;
  const pin = pinFor(record, application);
  const pinned = isPinned(pinsRead(ctx.platform, list).pins, pin);
  actions.open = true;
  let ok: boolean;
  try {
    ok = await ctx.ui.dialogs.confirm({
      // Server texts, shown as plain text, names as every name is shown.
      title: containedName(_(application.ApplicationName)),
      message: containedName(getServerDisplayName(record)),
      cancel: _('Cancel'),
      ok: _(pinned ? PIN_TEXTS.unpin : PIN_TEXTS.pin),
    });
  } finally {
    actions.open = false;
  }
  if (!ok || screen.destroyed) return;
  const outcome = pinned ? pinRemove(ctx.platform, pin) : pinAdd(ctx.platform, pin);
  if (outcome === 'full') ctx.ui.dialogs.alert({ title: _('Warning'), message: _(PIN_TEXTS.full), button: _('OK') });
}
