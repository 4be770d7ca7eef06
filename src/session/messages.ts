import type { AppContext } from '../context';
import type { WindowMessage } from '../platform/window';

/** Link prefixes handed to the system, tried in this order. */
export const urlOnClientProtocols = ['http', 'https', 'sms', 'tel', 'mailto'] as const;

/** Opens links that the remote page posts, outside the app. */
export function processMessage(ctx: AppContext, message: WindowMessage): void {
  const { data } = message;
  if (typeof data !== 'string') return;
  if (urlOnClientProtocols.some((prefix) => data.startsWith(prefix))) ctx.platform.urlOpener.open(data);
}

/** Obeys the session commands that the remote page posts. */
export function onMessageReceived(_ctx: AppContext, message: WindowMessage): void {
  if (typeof message.data !== 'string') return;
}
