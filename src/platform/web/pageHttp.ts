import { FetchHttpClient, httpTimeoutFor } from './http';
import { RelayHttpClient } from './relayHttp';
import type { Timers } from '../timers';

/**
 * The page's http: gateway queries through the relay of the host that served the page, which
 * answers for servers without cross-origin headers; from any other static server they go direct.
 */
export function pageHttp(win: Window, timers: Timers): RelayHttpClient {
  const timeoutMs = httpTimeoutFor(win);
  return new RelayHttpClient({
    fetch: win.fetch.bind(win),
    timers,
    timeoutMs,
    relayAddress: new URL('__corvane/relay', win.document.baseURI).href,
    direct: new FetchHttpClient({ fetch: win.fetch.bind(win), timers, timeoutMs }),
  });
}
