import { describe, expect, it } from 'vitest';
import { type IonMenuElement, IonicUi } from './ionicUi';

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
    el.dispatchEvent(new CustomEvent(want ? 'ionWillOpen' : 'ionWillClose'));
    return new Promise((resolve) => {
      done = () => {
        open = want;
        el.moving = false;
        el.dispatchEvent(new CustomEvent(want ? 'ionDidOpen' : 'ionDidClose'));
        resolve(true);
      };
    });
  };
  el.isOpen = async () => open;
  el.toggle = () => setOpen(!open);
  el.close = () => setOpen(false);
  el.finish = () => {
    const d = done;
    done = null;
    d?.();
  };
  const splitter = document.createElement('div');
  splitter.append(el);
  return { el, splitter };
}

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
    ui.sideMenu(splitter).toggle();
    await tick();
    el.finish();
    await tick();
    el.finish();
    await tick();
    expect(await el.isOpen()).toBe(false);
    expect(el.moving).toBe(false);
  });
});
