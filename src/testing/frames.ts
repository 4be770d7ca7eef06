import { afterAll, beforeAll } from 'vitest';

type HappyDomSettings = Record<string, unknown> & { enableIframePageLoading: boolean; fetch: { interceptor: unknown } };

/**
 * In the tests of this file, every page a frame loads is a blank one, served
 * without a network, so that a session frame opens quietly.
 */
export function serveBlankFrames(): void {
  const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings;
  const saved = { enable: settings.enableIframePageLoading, interceptor: settings.fetch.interceptor };
  beforeAll(() => {
    settings.enableIframePageLoading = true;
    settings.fetch.interceptor = {
      beforeAsyncRequest: async () => new Response('<!doctype html><title>remote page</title>', { headers: { 'Content-Type': 'text/html' } }),
    };
  });
  afterAll(() => {
    settings.enableIframePageLoading = saved.enable;
    settings.fetch.interceptor = saved.interceptor;
  });
}
