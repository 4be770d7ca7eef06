import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { CapacitorLifecycle, type PauseResumeLike } from './capacitor/lifecycle';
import { listenerHandle, nativeError } from './capacitor/standIns';
import { FakeConsole } from './fake/console';
import { FakeLifecycle } from './fake/lifecycle';
import type { LifecycleEvent } from './lifecycle';
import { lifecycleContract } from './lifecycle.contract';
import { WebLifecycle } from './web/lifecycle';

lifecycleContract('FakeLifecycle', () => {
  let lifecycle = new FakeLifecycle();
  return {
    pauses: true,
    open(hidden) {
      // The contract may open twice in one test; events then go to the adapter opened last.
      lifecycle = new FakeLifecycle();
      lifecycle.hidden = hidden;
      return lifecycle;
    },
    async happen(event) {
      lifecycle.emit(event);
    },
  };
});

/** A document whose visibility the test sets, as a browser changes it before its event. */
function pageVisibility() {
  const win = new Window();
  const state = { hidden: false };
  // A getter, so each read sees the current `state`. Only `visibilityState` is tied to it: an
  // adapter reading `document.hidden` would not follow these changes.
  Object.defineProperty(win.document, 'visibilityState', { get: () => (state.hidden ? 'hidden' : 'visible') });
  const doc = win.document as unknown as Document;
  return {
    doc,
    // Sets the state without an event, for the page as it is before an adapter starts.
    set(hidden: boolean) {
      state.hidden = hidden;
    },
    change(hidden: boolean) {
      // The state must change before the event goes out, since listeners ask `isHidden()` while
      // they run.
      state.hidden = hidden;
      win.document.dispatchEvent(new win.Event('visibilitychange'));
    },
  };
}

lifecycleContract('WebLifecycle', () => {
  const page = pageVisibility();
  return {
    pauses: false,
    open(hidden) {
      page.set(hidden);
      return new WebLifecycle(page.doc);
    },
    async happen(event) {
      // Pause and resume are dropped, matching `pauses: false`: the contract then expects no
      // listener to hear them.
      if (event === 'hidden' || event === 'visible') page.change(event === 'hidden');
    },
  };
});

/** The app plugin's pause and resume events. */
class AppStandIn implements PauseResumeLike {
  private readonly listeners: { event: string; listener: () => void }[] = [];
  refuse = false;
  /**
   * When refusing, it rejects and registers nothing, so a later `send` reaches no one. The cast is
   * needed because one plain function stands in for the plugin's typed `addListener`.
   */
  addListener = ((event: string, listener: () => void) => {
    if (this.refuse) return Promise.reject(nativeError('UNIMPLEMENTED'));
    this.listeners.push({ event, listener });
    return listenerHandle();
  }) as PauseResumeLike['addListener'];

  send(event: LifecycleEvent): void {
    for (const l of this.listeners) if (l.event === event) l.listener();
  }
}

lifecycleContract('CapacitorLifecycle', () => {
  const page = pageVisibility();
  const app = new AppStandIn();
  return {
    pauses: true,
    open(hidden) {
      page.set(hidden);
      return new CapacitorLifecycle(page.doc, app, new FakeConsole());
    },
    async happen(event) {
      // The two sources stay apart as on a device: visibility through the document, pause and
      // resume through the plugin.
      if (event === 'hidden' || event === 'visible') page.change(event === 'hidden');
      else app.send(event);
    },
  };
});

describe('CapacitorLifecycle', () => {
  it('a plugin that cannot be heard is only logged; the page visibility still works', async () => {
    const page = pageVisibility();
    const app = new AppStandIn();
    app.refuse = true;
    const log = new FakeConsole();
    const lifecycle = new CapacitorLifecycle(page.doc, app, log);
    const heard: string[] = [];
    lifecycle.on('pause', () => heard.push('pause'));
    lifecycle.on('hidden', () => heard.push('hidden'));
    // The refusal arrives as a rejected promise; these turns let the adapter's handler log it
    // before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    page.change(true);
    expect(heard).toEqual(['hidden']);
    expect(log.lines).toEqual(['pause cannot be heard (UNIMPLEMENTED)']);
  });
});
