// A page that runs the Ui contract against Ionic's, in a real browser: the app's side-menu
// screen and menu, drawn by the framework as the app sets it up, with a content screen that
// holds the controls the cases give focus to. The browser journey builds and opens it.
import '../ui/app.css';
import splitterTemplate from '../screens/templates/splitter.html?raw';
import type { IonicMode } from '../shell/core/look';
import { drawn } from '../ui/dom';
import { ionicFramework } from '../ui/ionic/framework';
import type { IonMenuElement } from '../ui/ionic/ionicUi';
import { loadMenuComponents } from '../ui/ionic/setup';
import type { Ui } from '../ui/ui';
import { type ControlName, type DialogView, type UiBacking, uiContract } from '../ui/ui.contract';

declare global {
  interface Window {
    uiContract?: {
      readonly names: readonly string[];
      /** For the pictures. */
      readonly ui: Ui;
      /**
       * A case that throws resolves with its message as `error`, and so does a name that no case
       * has.
       */
      run(name: string): Promise<{ ok: true } | { ok: false; error: string }>;
    };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * A timer task, so the promise callbacks that a click has queued run before it resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Until nothing animates and two frames have been drawn since. */
async function still(): Promise<void> {
  // Bounded at 300 frames, about five seconds at 60 a second: an endless animation would otherwise
  // hold the page here. When the bound is reached the wait simply ends, without an error.
  for (let i = 0; i < 300; i++) {
    if (document.getAnimations().every((a) => a.playState !== 'running')) break;
    await nextFrame();
  }
  await nextFrame();
  await nextFrame();
}

/** Waits for `find` to give something, for up to five seconds. */
async function waitFor<T>(find: () => T | null): Promise<T | null> {
  const until = performance.now() + 5000;
  for (;;) {
    // Looks before it checks the time, so `find` runs at least once and a late find still counts.
    // Only null means "not yet"; false or an empty string would be returned as found.
    const found = find();
    if (found !== null || performance.now() > until) return found;
    await nextFrame();
  }
}

/**
 * The computed style takes in a direction inherited from an ancestor. A missing element counts as
 * left to right.
 */
function direction(el: Element | null): 'ltr' | 'rtl' {
  return el && getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** The alerts shown or on their way in, not those on their way out. */
function openAlerts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden') && a.isConnected);
}

/**
 * Reads the dialog from the drawn elements, not from the options it was opened with. `directions`
 * has the title first, then the message, then the buttons in order: two buttons give four entries.
 * A part that is not drawn gives an empty text but keeps its place.
 */
function view(alert: HTMLElement): DialogView {
  const text = (el: Element | null) => el?.textContent ?? '';
  const title = alert.querySelector('.alert-title');
  const message = alert.querySelector('.alert-message');
  const buttons = [...alert.querySelectorAll('.alert-button')];
  const box = alert.querySelector('.alert-checkbox');
  return {
    title: text(title),
    message: text(message),
    buttons: buttons.map((b) => text(b.querySelector('.alert-button-inner')).trim()),
    directions: [title, message, ...buttons.map((b) => b.querySelector('.alert-button-inner'))].map(direction),
    destructive: alert.querySelector('.alert-button-role-destructive') !== null,
    checkbox: box ? { label: text(box.querySelector('.alert-checkbox-label')).trim(), checked: box.getAttribute('aria-checked') === 'true' } : null,
  };
}

/**
 * A toast's text lies in its shadow root, where a query on the document does not reach. The whole
 * text has to match, and the first match wins.
 */
function toastWith(message: string): HTMLElement | null {
  for (const toast of document.querySelectorAll<HTMLElement>('ion-toast')) {
    if (toast.classList.contains('overlay-hidden')) continue;
    if (toast.shadowRoot?.querySelector('.toast-message')?.textContent === message) return toast;
  }
  return null;
}

async function start(): Promise<void> {
  // Any value other than "md", or none, gives the iOS look.
  const mode: IonicMode = new URLSearchParams(location.search).get('mode') === 'md' ? 'md' : 'ios';
  const framework = ionicFramework(window);
  framework.setUp(mode);
  await framework.ready();

  const root = document.getElementById('app-root')!;
  const template = document.createElement('template');
  // The app's own static markup.
  template.innerHTML = splitterTemplate;
  const splitter = template.content.firstElementChild as HTMLElement;
  splitter.dataset.screen = 'splitter';
  const content = splitter.querySelector<HTMLElement>('[data-region="content"]')!;
  content.id = 'contract-content';
  // Set while the markup is still outside the page, so the menu finds its content element by id as
  // soon as it is connected.
  splitter.querySelector('ion-menu')!.setAttribute('content-id', content.id);
  const menuScreen = splitter.querySelector<HTMLElement>('[data-region="menu"]')!;
  menuScreen.append(Object.assign(document.createElement('ion-content'), { innerHTML: '<ion-list><ion-item button>Servers</ion-item><ion-item button>Settings</ion-item></ion-list>' }));
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.dataset.screen = 'home';
  page.innerHTML = `
    <ion-header><ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-button data-control="menu-button" aria-label="Menu">Menu</ion-button></ion-buttons>
      <ion-title>Ui contract</ion-title>
    </ion-toolbar></ion-header>
    <ion-content><ion-button data-control="opener">Open</ion-button></ion-content>`;
  content.append(page);
  root.append(splitter);
  const menu = splitter.querySelector<IonMenuElement>('ion-menu')!;
  // As in the app once its first screen is drawn: the menu's components have come.
  await loadMenuComponents();
  await drawn(menu);
  const ui = framework.ui;
  // True between the menu's "will" and "did" events. `still()` sees only animations already
  // running, so `menuSettles` needs this to notice a move that has been announced but not yet
  // begun.
  let moving = false;
  for (const name of ['ionWillOpen', 'ionWillClose']) menu.addEventListener(name, () => (moving = true));
  for (const name of ['ionDidOpen', 'ionDidClose']) menu.addEventListener(name, () => (moving = false));

  const backing: UiBacking = {
    ui,
    splitter,
    async topDialog(message) {
      const showing = () => {
        const top = openAlerts().at(-1);
        return top && view(top).message === message ? top : null;
      };
      if (!(await waitFor(showing))) return null;
      await still();
      // Looked up again, because during the wait the dialog may have closed or another may have
      // come on top; either gives null.
      const top = showing();
      return top ? view(top) : null;
    },
    async openDialogCount() {
      await still();
      return openAlerts().length;
    },
    async press(label) {
      // The last alert in document order is taken as the top one. The wait after the click is a
      // single turn, which does not cover a closing animation.
      const alert = openAlerts().at(-1);
      const button = [...(alert?.querySelectorAll<HTMLElement>('.alert-button') ?? [])].find(
        (b) => b.querySelector('.alert-button-inner')?.textContent?.trim() === label,
      );
      if (!button) throw new Error(`no button ${label} in the top dialog`);
      button.click();
      await turn();
    },
    async toggleCheckbox() {
      const box = openAlerts().at(-1)?.querySelector<HTMLElement>('.alert-checkbox');
      if (!box) throw new Error('the top dialog has no checkbox');
      box.click();
      // Leaves a frame for the new `aria-checked` to be drawn, which `view` reads back.
      await nextFrame();
    },
    async notice(message) {
      const toast = await waitFor(() => toastWith(message));
      if (!toast) return null;
      await still();
      const buttons = [...(toast.shadowRoot?.querySelectorAll('.toast-button') ?? [])];
      // `message` can be handed back as given because `toastWith` matches it exactly. The duration
      // is the element's property, not a measured time.
      return {
        message,
        durationMs: (toast as HTMLElement & { duration: number }).duration,
        actions: buttons.map((b) => (b.textContent ?? '').trim()),
      };
    },
    async pressNoticeAction(message, label) {
      // Does not wait for the notice: it has to be showing already. A missing notice and a missing
      // button end in the same error.
      const toast = toastWith(message);
      const button = [...(toast?.shadowRoot?.querySelectorAll<HTMLElement>('.toast-button') ?? [])].find(
        (b) => (b.textContent ?? '').trim() === label,
      );
      if (!button) throw new Error(`no button ${label} on the notice`);
      button.click();
      await turn();
    },
    async menuSettles(open) {
      // The time is checked between rounds, so a long `still()` can run past the five seconds. A
      // menu that doesn't get there gives false, not an error.
      const until = performance.now() + 5000;
      while (performance.now() < until) {
        await still();
        if (!moving && (await menu.isOpen()) === open) return true;
      }
      return false;
    },
    menuAnimation() {
      const type = menu.type;
      if (type !== 'overlay' && type !== 'reveal') throw new Error(`unknown animation ${type}`);
      return type;
    },
    focus(control) {
      const el = page.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(`[data-control="${control}"]`)!;
      el.focus();
      // Ionic's button is focused through the native button in its shadow root.
      if (document.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
    },
    async focusedControl() {
      // Focus comes back a turn after a dialog or the menu has gone, and may take a few frames.
      for (let i = 0; i < 12; i++) {
        await turn();
        await nextFrame();
      }
      // For focus inside a shadow root `document.activeElement` is the host, so the `ion-button`
      // and its `data-control` are found even when its inner button has the focus.
      const name = (document.activeElement as HTMLElement | null)?.dataset?.control;
      return name === 'opener' || name === 'menu-button' ? (name as ControlName) : null;
    },
  };

  // Set last, once the menu is drawn and the backing complete: when the property exists, the cases
  // can run. They share one page and one backing, so they have to run one at a time.
  window.uiContract = {
    names: uiContract.map((c) => c.name),
    ui,
    async run(name) {
      const contractCase = uiContract.find((c) => c.name === name);
      if (!contractCase) return { ok: false, error: `no case ${name}` };
      try {
        await contractCase.run(backing);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      } finally {
        // Whatever a failed case left open must not spoil the next one.
        while (await ui.dialogs.dismissTop()) await still();
        // Awaited before `run` resolves, so a caller that waits for the result starts the next
        // case with the menu shut.
        await ui.sideMenu(splitter).close();
      }
    },
  };
}

// If the setup fails, `window.uiContract` stays unset and the error surfaces as an unhandled
// rejection.
void start();
