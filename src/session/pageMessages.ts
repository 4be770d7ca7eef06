import type { AppContext } from '../context';
import type { WindowMessage } from '../platform/window';
import { linkToOpen, resolveSessionAddress, sessionCommand } from './core/messageTable';
import { notifyBlocked } from './notices';
import { print } from './print';
import { sessionFrame, sessionOrigin, sessionPageAddress, zoomIn, zoomOut } from './view';

export { urlOnClientProtocols } from './core/messageTable';

/**
 * Whether a message comes from the session's own frame: posted by the
 * frame's window while it shows a page of the origin the session was opened
 * at. Any other page or frame could otherwise log the user off, zoom, print
 * or have the app open links.
 */
export function isFromSessionFrame(ctx: AppContext, message: WindowMessage): boolean {
  const frame = sessionFrame(ctx);
  if (!frame) return false;
  const origin = sessionOrigin(frame);
  return origin !== '' && message.source !== null && message.source === frame.contentWindow && message.origin === origin;
}

/**
 * The address a message of the session names, resolved against the session
 * page's own address; null, with a line in the log, when it names none.
 */
function addressFromSession(ctx: AppContext, address: string, what: 'print' | 'link'): string | null {
  const frame = sessionFrame(ctx);
  const resolved = frame ? resolveSessionAddress(address, sessionPageAddress(frame)) : null;
  if (resolved === null) ctx.platform.console.log(`${what} refused: ${address === '' ? 'no address' : `not an address: ${address}`}`);
  return resolved;
}

/** Opens links that the remote page posts, outside the app. The first of the two message listeners. */
export function processMessage(ctx: AppContext, message: WindowMessage): void {
  const text = linkToOpen(message.data);
  if (text === null || !isFromSessionFrame(ctx, message)) return;
  const link = addressFromSession(ctx, text, 'link');
  if (link === null) return;
  const outcome = ctx.platform.urlOpener.open(link);
  if (outcome === 'blocked') notifyBlocked(ctx, link, () => ctx.platform.urlOpener.open(link));
  else if (outcome === 'unsupported') ctx.platform.console.log(`link not opened: ${link}`);
}

/** Obeys the session commands that the remote page posts; runs after `processMessage`. */
export function onMessageReceived(ctx: AppContext, message: WindowMessage): void {
  if (!isFromSessionFrame(ctx, message)) {
    ctx.platform.console.log(`message ignored: not from the session frame (origin "${message.origin}")`);
    return;
  }
  const command = sessionCommand(message.data);
  if (!command) return;
  switch (command.kind) {
    case 'logoff':
      disconnect(ctx);
      break;
    case 'zoom-in':
      zoomIn(ctx);
      break;
    case 'zoom-out':
      zoomOut(ctx);
      break;
    case 'print': {
      const address = addressFromSession(ctx, command.documentUrl, 'print');
      if (address !== null) print(ctx, address);
      break;
    }
  }
}

/**
 * Ends the session: back to the applications grid when it is shown beneath,
 * else to the home screen; the frame goes at once, which ends the remote page.
 */
export function disconnect(ctx: AppContext): void {
  const { state } = ctx;
  const frame = sessionFrame(ctx);
  const stack = state.appNavigator;
  // Only the session on top is left; any other screen stays where it is.
  if (stack?.top()?.id === 'client') {
    if (state.areApplicationIconsDisplayed) stack.pop();
    else stack.resetTo('splitter');
  }
  frame?.remove();
}
