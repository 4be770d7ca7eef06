import type {
  ContentScreenId,
  PageData,
  PageDataByScreen,
  PushData,
  ScreenId,
  ScreenWithoutData,
} from './screenData';

export const pageEventNames = ['init', 'show', 'hide', 'destroy'] as const;
export type PageEventName = (typeof pageEventNames)[number];

interface ScreenOf<E, Id extends ScreenId> {
  readonly id: Id;
  /** The fields this instance carries; see `PageDataByScreen`. */
  readonly data: PageDataByScreen[Id];
  readonly element: E;
  /** The side-menu screen that holds this one, for `menu` and content screens. */
  readonly container: Screen<E> | null;
  /** The side menu's own screen, on a side-menu screen. */
  menu: Screen<E> | null;
  /** The screen shown in the content area, on a side-menu screen. */
  content: Screen<E> | null;
  destroyed: boolean;
}

/** A screen instance; narrowing on `id` gives the type of its `data`. */
export type Screen<E, Id extends ScreenId = ScreenId> = { [K in Id]: ScreenOf<E, K> }[Id];

export type Placement<E> =
  | { readonly kind: 'stack' }
  | { readonly kind: 'menu' | 'content'; readonly container: E };

/** What the stack asks of the drawing layer. Every call takes effect at once. */
export interface StackView<E> {
  /** Builds a screen from its template and places it, hidden. */
  create(id: ScreenId, placement: Placement<E>): E;
  setVisible(element: E, visible: boolean): void;
  remove(element: E): void;
}

export interface PageEvent<E> {
  readonly name: PageEventName;
  readonly screen: Screen<E>;
}

export type PageEventHandler<E> = (screen: Screen<E>) => void;

export interface StackOptions<E> {
  readonly view: StackView<E>;
  /** Runs `task` after the current step has finished (a microtask in the app). */
  readonly schedule: (task: () => void) => void;
  /** Told about a handler that threw; the next events are delivered all the same. */
  readonly onHandlerError?: (error: unknown, event: PageEvent<E>) => void;
  /**
   * Told of a push with its data, before the screen is built: what the screen's show will ask a
   * server can leave now, not after the drawing (the data is the record the screen will carry).
   */
  readonly beforeBuild?: (id: ScreenId, data: PageData) => void;
}

const SPLITTER: ScreenId = 'splitter';

/**
 * The screen stack and its page events.
 *
 * A push, pop, reset or load changes the screens at once and queues their
 * events, which are delivered after the step that asked for them, one at a
 * time, to the handlers registered at delivery. On a push: init of the new
 * screen, hide of the one below, show of the new one. On a pop: hide of the
 * top, show of the one below, destroy of the top. A reset is a push of the
 * new screen followed by destroy of every old one, top first. A load into the
 * content area: init of the new screen, hide and destroy of the old one
 * around show of the new one. A side-menu screen's menu and content screens
 * follow their container: init and show after it, hide and destroy before it.
 */
export class ScreenStack<E> {
  private readonly stack: Screen<E>[] = [];
  private readonly queue: { event: PageEvent<E>; done?: () => void }[] = [];
  private readonly handlers = new Map<PageEventName, PageEventHandler<E>[]>();
  private readonly idleWaiters: (() => void)[] = [];
  private draining = false;
  private scheduled = false;

  constructor(private readonly options: StackOptions<E>) {}

  on(name: PageEventName, handler: PageEventHandler<E>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** The screens from the bottom to the top. */
  screens(): readonly Screen<E>[] {
    return this.stack;
  }

  top(): Screen<E> | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  push<Id extends ScreenId>(id: Id, ...[data]: PushData<Id>): Screen<E, Id> {
    // Asked for before the screen is built: a framework's components queue their first drawing
    // as they are connected, and the screen's set-up (and the queries its show sends) should not
    // wait for it.
    this.scheduleDrain();
    const below = this.top();
    const record: PageData = data ?? {};
    this.options.beforeBuild?.(id, record);
    const screen = this.build(id, record);
    this.stack.push(screen);
    this.reveal(screen, below);
    this.enqueueTree('init', screen);
    if (below) this.enqueueTree('hide', below);
    this.enqueueTree('show', screen);
    return screen as Screen<E, Id>;
  }

  pop(): void {
    if (this.stack.length < 2) return;
    const top = this.stack.pop()!;
    const below = this.top()!;
    this.options.view.setVisible(below.element, true);
    this.discard(top);
    this.enqueueTree('hide', top);
    this.enqueueTree('show', below);
    this.enqueueTree('destroy', top);
  }

  resetTo<Id extends ScreenWithoutData>(id: Id): Screen<E, Id> {
    const old = this.stack.splice(0);
    const below = old[old.length - 1] ?? null;
    const screen = this.build(id, {});
    this.stack.push(screen);
    this.reveal(screen, below);
    for (const s of old) this.discard(s);
    this.enqueueTree('init', screen);
    if (below) this.enqueueTree('hide', below);
    this.enqueueTree('show', screen);
    for (const s of old.reverse()) this.enqueueTree('destroy', s);
    return screen as Screen<E, Id>;
  }

  /**
   * Loads `id` into the content area of `container`, in place of what it
   * showed. Resolves once the load's events have been delivered.
   */
  load(container: Screen<E, 'splitter'>, id: ContentScreenId): Promise<void> {
    const old = container.content;
    const visible = this.top() === container;
    const screen = this.buildInner(container, id, 'content');
    container.content = screen;
    if (visible) this.options.view.setVisible(screen.element, true);
    if (old) this.discard(old);
    this.enqueue('init', screen);
    if (old && visible) this.enqueue('hide', old);
    if (visible) this.enqueue('show', screen);
    let resolve!: () => void;
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    if (old) this.enqueue('destroy', old, resolve);
    else this.queue[this.queue.length - 1]!.done = resolve;
    return done;
  }

  /** Resolves when no event is waiting to be delivered. */
  settled(): Promise<void> {
    if (this.queue.length === 0 && !this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** `data` is of `id`'s type, as `push` took it; the record is kept as given, not copied. */
  private build(id: ScreenId, data: PageData): Screen<E> {
    const element = this.options.view.create(id, { kind: 'stack' });
    const screen = { id, data, element, container: null, menu: null, content: null, destroyed: false } as Screen<E>;
    if (id === SPLITTER) {
      screen.menu = this.buildInner(screen, 'menu', 'menu');
      screen.content = this.buildInner(screen, 'home', 'content');
      this.options.view.setVisible(screen.menu.element, true);
      this.options.view.setVisible(screen.content.element, true);
    }
    return screen;
  }

  private buildInner(container: Screen<E>, id: 'menu' | ContentScreenId, kind: 'menu' | 'content'): Screen<E> {
    const element = this.options.view.create(id, { kind, container: container.element });
    return { id, data: {}, element, container, menu: null, content: null, destroyed: false };
  }

  private reveal(screen: Screen<E>, below: Screen<E> | null): void {
    this.options.view.setVisible(screen.element, true);
    if (below) this.options.view.setVisible(below.element, false);
  }

  /** Takes a screen and its inner screens off the drawing at once; their destroy events follow. */
  private discard(screen: Screen<E>): void {
    screen.destroyed = true;
    for (const inner of [screen.content, screen.menu]) if (inner) inner.destroyed = true;
    this.options.view.remove(screen.element);
  }

  private enqueueTree(name: PageEventName, screen: Screen<E>): void {
    const inner: Screen<E>[] = [];
    if (name === 'init' || name === 'destroy') {
      if (screen.menu) inner.push(screen.menu);
      if (screen.content) inner.push(screen.content);
    } else if (screen.content) {
      // The menu is never shown on its own: only the content area follows its container.
      inner.push(screen.content);
    }
    if (name === 'init' || name === 'show') {
      this.enqueue(name, screen);
      for (const s of inner) this.enqueue(name, s);
    } else {
      for (const s of inner.reverse()) this.enqueue(name, s);
      this.enqueue(name, screen);
    }
  }

  private enqueue(name: PageEventName, screen: Screen<E>, done?: () => void): void {
    this.queue.push(done ? { event: { name, screen }, done } : { event: { name, screen } });
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.scheduled || this.draining) return;
    this.scheduled = true;
    this.options.schedule(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    this.draining = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        for (const handler of [...(this.handlers.get(item.event.name) ?? [])]) {
          try {
            handler(item.event.screen);
          } catch (error) {
            this.options.onHandlerError?.(error, item.event);
          }
        }
        item.done?.();
      }
    } finally {
      this.draining = false;
    }
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
