import type { AppContext } from '../context';
import { type Pin, pinsOfServer } from '../store/pinRules';
import { PIN_TEXTS, pinsRead } from '../store/pins';
import type { ServerRecord } from '../store/serverRecord';
import { getServerDisplayName } from '../store/serverRecord';
import { FOCUS_KEY } from '../ui/dom';
import { addRipples, drawHomeRowPins } from '../ui/homeRow';
import { homePin } from './core/homePins';

/*
 * The pinned applications under the home screen's rows. Their code is fetched only where pins
 * are stored, and they are drawn into the rows once it is in: the first paint draws no pins (it
 * steps aside where they are stored), so a list without them never waits for this code.
 */

/**
 * Reads the pins of `list` and draws each server's under its row in `rows` (by position); what
 * the read tidied away is told the one time it happens.
 */
export function drawPins(ctx: AppContext, rows: readonly HTMLLIElement[], list: readonly ServerRecord[]): void {
  const pins = readPins(ctx, list);
  if (pins.length === 0) return;
  const { _ } = ctx.language;
  rows.forEach((li, position) => {
    const record = list[position];
    const mine = record ? pinsOfServer(pins, list, position) : [];
    if (!record || mine.length === 0) return;
    const buttons = drawHomeRowPins(
      li.ownerDocument,
      li,
      mine.map((pin) => homePin(record, pin, _)),
      position,
      { androidLook: ctx.state.androidLook, keyAttribute: FOCUS_KEY, pinsLabel: `${_(PIN_TEXTS.pinned)}: ${getServerDisplayName(record)}` },
    );
    if (ctx.state.androidLook) addRipples(li.ownerDocument, buttons);
    buttons.forEach((button, k) => {
      const pin = mine[k];
      if (pin) button.addEventListener('click', makeCallbackPinnedLaunchOnClick(ctx, position, pin));
    });
  });
}

function readPins(ctx: AppContext, list: readonly ServerRecord[]): Pin[] {
  const reading = pinsRead(ctx.platform, list);
  const messages = [...(reading.setAside ? [PIN_TEXTS.setAside] : []), ...(reading.dropped > 0 ? [PIN_TEXTS.dropped] : [])];
  if (messages.length > 0) {
    const { _ } = ctx.language;
    ctx.ui.dialogs.alert({ title: _('Warning'), message: messages.map((m) => _(m)).join(' '), button: _('OK') });
  }
  return reading.pins;
}

/** The tap action of a pinned application: the server's checks, then that application at once. */
export function makeCallbackPinnedLaunchOnClick(ctx: AppContext, position: number, pin: Pin): (event: Event) => void {
  return () => {
    ctx.state.appNavigator?.push('verificationcode', {
      serverId: position,
      target: { kind: 'pin', application: pin.application, path: pin.path },
    });
  };
}
