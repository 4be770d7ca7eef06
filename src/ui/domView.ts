import { restoreLostFocus } from './focus';
import { lockPageZoom } from './pageZoom';
import { guardTapsAcrossScreenChanges } from './tapGuard';
import type { IonicMode } from '../shell/core/look';
import type { ScreenId } from '../shell/core/screenData';
import type { Placement, StackView } from '../shell/core/stack';

export interface DomViewOptions {
  readonly root: HTMLElement;
  readonly templates: Readonly<Record<ScreenId, string>>;
  readonly mode: IonicMode;
  /** Told about each screen as it is built, before it is placed. */
  readonly onCreate?: (id: ScreenId, element: HTMLElement) => void;
  /** Puts the side menu's screen into its region, then or later; at once unless given. */
  readonly placeMenu?: (region: HTMLElement, menu: HTMLElement) => void;
}

const HIDDEN_CLASS = 'ion-page-hidden';
/** The screen of the remote session, whose pinches belong to the session. */
const SESSION_SCREEN: ScreenId = 'client';

/** Draws the screen stack as pages inside `root`; the top one is the only one visible. */
export function createDomStackView(options: DomViewOptions): StackView<HTMLElement> {
  const doc = options.root.ownerDocument;
  let serial = 0;
  /** The control that had focus in a screen when it was hidden, to give it back when it shows again. */
  const lastFocus = new WeakMap<HTMLElement, Element>();
  let lastShown: HTMLElement | null = null;
  const taps = guardTapsAcrossScreenChanges(options.root);

  /** Called before `element` is hidden or removed: focus inside it must go somewhere sensible. */
  function leaving(element: HTMLElement): void {
    const active = doc.activeElement;
    if (!active || !element.contains(active)) return;
    lastFocus.set(element, active);
    restoreLostFocus(doc, () => (lastShown ? (lastFocus.get(lastShown) ?? null) : null));
  }

  function show(element: HTMLElement, visible: boolean): void {
    if (visible) {
      lastShown = element;
      taps.screenChanged();
    } else leaving(element);
    setVisible(element, visible);
  }

  function build(id: ScreenId): HTMLElement {
    const template = doc.createElement('template');
    // Our own static markup; texts from users and servers never go through here.
    template.innerHTML = options.templates[id];
    const element = template.content.firstElementChild as HTMLElement | null;
    if (!element) throw new Error(`empty template ${id}`);
    element.dataset.screen = id;
    const otherLook = options.mode === 'md' ? 'ios' : 'md';
    for (const el of element.querySelectorAll(`[data-look="${otherLook}"]`)) el.remove();
    if (id === 'splitter') {
      serial++;
      const content = element.querySelector<HTMLElement>('[data-region="content"]')!;
      content.id = `appSplitterContent-${serial}`;
      element.querySelector('ion-menu')?.setAttribute('content-id', content.id);
    }
    return element;
  }

  return {
    create(id: ScreenId, placement: Placement<HTMLElement>): HTMLElement {
      const element = build(id);
      setVisible(element, false);
      options.onCreate?.(id, element);
      const parent =
        placement.kind === 'stack'
          ? options.root
          : placement.container.querySelector<HTMLElement>(`[data-region="${placement.kind}"]`);
      if (!parent) throw new Error(`no ${placement.kind} region for ${id}`);
      if (placement.kind === 'menu' && options.placeMenu) options.placeMenu(parent, element);
      else parent.append(element);
      return element;
    },
    setVisible: show,
    remove(element: HTMLElement): void {
      if (element.dataset.screen === SESSION_SCREEN) lockPageZoom(element.ownerDocument, false);
      leaving(element);
      element.remove();
    },
  };
}

function setVisible(element: HTMLElement, visible: boolean): void {
  if (element.dataset.screen === SESSION_SCREEN) lockPageZoom(element.ownerDocument, visible);
  element.classList.toggle(HIDDEN_CLASS, !visible);
  element.inert = !visible;
  if (visible) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', 'true');
}
