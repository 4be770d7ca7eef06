/*
 * Checks that menu requests made through IonicUi take effect in the order they were asked, even
 * while ion-menu moves or cannot be used yet, and that `drawn` waits for the hydrated class. The
 * fake menu starts a motion on request and completes it only when a test calls `finish`, so the
 * test decides when an opening or closing ends. Between steps a test awaits `tick`, which lets
 * queued promise work run up to the next point where it waits for the menu.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../dom';
import { IonicUi, type IonMenuElement } from './ionicUi';

/**
 * A stand-in for ion-menu that behaves as Ionic's does: an open or close
 * asked for while the menu moves is refused (resolves false).
 */
function fakeMenu() {
  const el = document.createElement('ion-menu') as unknown as IonMenuElement & { finish(): void; moving: boolean };
  let open = false;
  let done: (() => void) | null = null;
  el.moving = false;
  const setOpen = (want: boolean): Promise<boolean> => {
    if (el.moving || want === open) return Promise.resolve(false);
    el.moving = true;
    // Dispatched synchronously, so MenuMotion's listener has recorded the motion before the caller
    // gets its promise back.
    el.dispatchEvent(new CustomEvent(want ? 'ionWillOpen' : 'ionWillClose'));
    return new Promise((resolve) => {
      done = () => {
        // The state flips before the event and the promise, so code woken by either reads the new
        // value from `isOpen`; during the motion `isOpen` still gives the old one.
        open = want;
        el.moving = false;
        el.dispatchEvent(new CustomEvent(want ? 'ionDidOpen' : 'ionDidClose'));
        resolve(true);
      };
    });
  };
  el.isOpen = async () => open;
  el.toggle = () => setOpen(!open);
  el.open = () => setOpen(true);
  el.close = () => setOpen(false);
  el.finish = () => {
    // Cleared first, so a `finish` with no motion under way does nothing.
    const d = done;
    done = null;
    d?.();
  };
  const splitter = document.createElement('div');
  splitter.append(el);
  return { el, splitter };
}

/**
 * A timer runs after the pending promise callbacks, so a whole chain of awaits settles in one
 * tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the side menu over Ionic', () => {
  it('ends closed when the close comes while the menu still opens', async () => {
    const { el, splitter } = fakeMenu();
    const menu = new IonicUi().sideMenu(splitter);
    menu.toggle();
    await tick();
    expect(el.moving).toBe(true);
    let closed = false;
    void menu.close().then(() => {
      closed = true;
    });
    await tick();
    el.finish(); // the opening ends
    await tick();
    // The close was queued behind the toggle, whose promise settled with the first `finish`; the
    // closing motion has only now begun.
    expect(closed).toBe(false);
    el.finish(); // the closing that was asked again ends
    await tick();
    expect(closed).toBe(true);
    expect(await el.isOpen()).toBe(false);
  });

  it('waits for a swipe that is under way, and does nothing on a closed menu', async () => {
    const { el, splitter } = fakeMenu();
    const menu = new IonicUi().sideMenu(splitter);
    await menu.close();
    expect(el.moving).toBe(false);

    // A swipe opens the menu without going through the app.
    void el.toggle();
    const closing = menu.close();
    el.finish();
    await tick();
    el.finish();
    await closing;
    expect(await el.isOpen()).toBe(false);
  });

  it('a second toggle while the first still moves is not lost', async () => {
    const { el, splitter } = fakeMenu();
    const ui = new IonicUi();
    ui.sideMenu(splitter).toggle();
    await tick();
    // Each `sideMenu` call makes a new IonicSideMenu, but both share the one MenuMotion kept for
    // this element, so the second toggle queues behind the first: closed to open, then open to
    // closed.
    ui.sideMenu(splitter).toggle();
    await tick();
    el.finish();
    await tick();
    el.finish();
    await tick();
    expect(await el.isOpen()).toBe(false);
    expect(el.moving).toBe(false);
  });

  it('a toggle and a close asked for before the menu can be used wait for it, in order', async () => {
    const { el, splitter } = fakeMenu();
    let ready!: () => void;
    const readiness = new Promise<void>((r) => {
      ready = r;
    });
    const menu = new IonicUi(() => readiness).sideMenu(splitter);
    menu.toggle();
    let closed = false;
    void menu.close().then(() => {
      closed = true;
    });
    await tick();
    expect(el.moving).toBe(false);
    expect(await el.isOpen()).toBe(false);
    ready();
    await tick();
    expect(el.moving).toBe(true);
    el.finish(); // the opening ends
    await tick();
    el.finish(); // then the close that waited
    await tick();
    expect(closed).toBe(true);
    expect(await el.isOpen()).toBe(false);
  });

  it('a menu that cannot be made ready stays closed, and the next toggle tries again', async () => {
    const { el, splitter } = fakeMenu();
    let attempts = 0;
    // Readiness is asked for on each request, and the queue swallows a failed one: attempt 1
    // rejects and its toggle is dropped, attempt 2 resolves and the menu opens.
    const ui = new IonicUi(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()));
    ui.sideMenu(splitter).toggle();
    await tick();
    expect(await el.isOpen()).toBe(false);
    ui.sideMenu(splitter).toggle();
    await tick();
    el.finish();
    await tick();
    expect(attempts).toBe(2);
    expect(await el.isOpen()).toBe(true);
  });
});

describe('the side menu opened by a swipe its own gesture did not see', () => {
  it('opens once its component can be used, and leaves an open menu open', async () => {
    const { el, splitter } = fakeMenu();
    let ready!: () => void;
    const readiness = new Promise<void>((r) => {
      ready = r;
    });
    const ui = new IonicUi(() => readiness);
    ui.sideMenu(splitter).open();
    await tick();
    expect(el.moving).toBe(false);
    ready();
    await tick();
    el.finish();
    await tick();
    expect(await el.isOpen()).toBe(true);
    // `isOpen` answers true, so the element's own `open` is not called and no motion starts.
    ui.sideMenu(splitter).open();
    await tick();
    expect(el.moving).toBe(false);
    expect(await el.isOpen()).toBe(true);
  });

  it('counts as closed for the back button before its component has come', async () => {
    const splitter = document.createElement('div');
    // This element has no `isOpen` method, which `closeIfOpen` checks for before calling it.
    splitter.append(document.createElement('ion-menu'));
    await expect(new IonicUi().sideMenu(splitter).closeIfOpen()).resolves.toBe(false);
  });
});

describe('drawn', () => {
  it('resolves at once for a drawn element, else when Ionic marks it', async () => {
    const done = document.createElement('ion-menu');
    done.classList.add('hydrated');
    await drawn(done);
    const later = document.createElement('ion-menu');
    let resolved = false;
    void drawn(later).then(() => {
      resolved = true;
    });
    // A class other than hydrated must not count.
    later.classList.add('ios');
    await tick();
    expect(resolved).toBe(false);
    later.classList.add('hydrated');
    await tick();
    expect(resolved).toBe(true);
  });
});
