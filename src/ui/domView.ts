import type { IonicMode } from '../shell/core/look';
import type { ScreenId } from '../shell/core/screenData';
import type { Placement, StackView } from '../shell/core/stack';

export interface DomViewOptions {
  readonly root: HTMLElement;
  readonly templates: Readonly<Record<ScreenId, string>>;
  readonly mode: IonicMode;
  /** Told about each screen as it is built, before it is placed. */
  readonly onCreate?: (id: ScreenId, element: HTMLElement) => void;
}

const HIDDEN_CLASS = 'ion-page-hidden';

/** Draws the screen stack as pages inside `root`; the top one is the only one visible. */
export function createDomStackView(options: DomViewOptions): StackView<HTMLElement> {
  const doc = options.root.ownerDocument;
  let serial = 0;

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
      parent.append(element);
      return element;
    },
    setVisible,
    remove(element: HTMLElement): void {
      element.remove();
    },
  };
}

function setVisible(element: HTMLElement, visible: boolean): void {
  element.classList.toggle(HIDDEN_CLASS, !visible);
  element.inert = !visible;
  if (visible) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', 'true');
}
