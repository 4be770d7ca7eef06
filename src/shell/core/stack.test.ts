/*
 * Checks which page events the screen stack delivers, in what order, and what it changes at once.
 * A fake view records visibility and removal on plain objects, and scheduled tasks wait in an
 * array until a test runs them, so a test can look at the stack between a step and the delivery of
 * its events. Whole event lists are compared, so an extra event fails a case just as a missing one
 * does.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationsPageData, ScreenId } from './screenData';
import { type PageEventName, type Placement, ScreenStack, type StackView } from './stack';

/**
 * Shared by several tests, two of which compare it by identity. The stack keeps the record it is
 * given, so a test that wrote to it through a screen would change the data of the others.
 */
const applicationsData: ApplicationsPageData = { serverId: 0, code: '', askPassword: false, serverhostname: '' };

/**
 * Takes the place of a drawn element. `removed` is set on the node passed to `remove` alone: the
 * stack removes a container's element only, so the nodes of its menu and content stay unmarked.
 */
interface Node {
  id: ScreenId;
  placement: Placement<Node>['kind'];
  visible: boolean;
  removed: boolean;
}

/**
 * Builds a stack whose events are logged as "name id", for example "show home". Nothing is
 * delivered until `run` or `take` is called.
 */
function makeStack() {
  const log: string[] = [];
  const nodes: Node[] = [];
  const view: StackView<Node> = {
    create(id, placement) {
      const node: Node = { id, placement: placement.kind, visible: false, removed: false };
      nodes.push(node);
      return node;
    },
    setVisible(node, visible) {
      node.visible = visible;
    },
    remove(node) {
      node.removed = true;
    },
  };
  const tasks: (() => void)[] = [];
  const stack = new ScreenStack<Node>({ view, schedule: (t) => tasks.push(t) });
  // Registered before any handler a test adds, so for one event the log line is written first,
  // then the test's own handler runs.
  for (const name of ['init', 'show', 'hide', 'destroy'] as PageEventName[]) {
    stack.on(name, (s) => log.push(`${name} ${s.id}`));
  }
  const run = () => {
    // The length is read again on each turn, so a task queued by a running task is run too.
    while (tasks.length) tasks.shift()!();
  };
  const take = () => {
    run();
    // Empties the log as it returns it, so the next call gives only the events that came later.
    return log.splice(0);
  };
  return { stack, take, run, nodes, log };
}

describe('screen stack events', () => {
  it('delivers a pushed screen\'s events before what its components queued as it was built', () => {
    const order: string[] = [];
    const tasks: (() => void)[] = [];
    const view: StackView<Node> = {
      // Queues a task while `push` is still building the screen. `push` asks for its delivery
      // before it calls `create`, so delivery is the first task and the drawing the second. Were
      // delivery first asked for when the init event is queued, "drawn" would head the list.
      create(id, placement) {
        // As a framework's components do: each one connected queues its first drawing.
        tasks.push(() => order.push(`drawn ${id}`));
        return { id, placement: placement.kind, visible: false, removed: false };
      },
      setVisible() {},
      remove() {},
    };
    const stack = new ScreenStack<Node>({ view, schedule: (t) => tasks.push(t) });
    for (const name of ['init', 'show'] as PageEventName[]) stack.on(name, (screen) => order.push(`${name} ${screen.id}`));
    stack.push('verificationcode', { serverId: 0 });
    while (tasks.length) tasks.shift()!();
    expect(order).toEqual(['init verificationcode', 'show verificationcode', 'drawn verificationcode']);
  });

  it('delivers nothing during the step that asked, and everything after it', () => {
    const { stack, log, run } = makeStack();
    stack.push('splitter');
    // The events are queued but their task has not run yet; only the stack itself has changed.
    expect(log).toEqual([]);
    run();
    expect(log.length).toBeGreaterThan(0);
  });

  // The inner screens follow their container: init and show come after its own, hide and destroy
  // before it. The menu appears under init and destroy only, as it gets no show or hide.
  it.each([
    {
      name: 'the first push of the side-menu screen',
      steps: (s: ScreenStack<Node>) => s.push('splitter'),
      events: ['init splitter', 'init menu', 'init home', 'show splitter', 'show home'],
    },
    {
      name: 'a push over the side-menu screen',
      steps: (s: ScreenStack<Node>) => s.push('server-form', { serverId: null }),
      events: ['init server-form', 'hide home', 'hide splitter', 'show server-form'],
    },
    {
      name: 'a pop back to the side-menu screen',
      // Both steps run before anything is delivered. The pop neither cancels nor merges the events
      // of the push, so the covered screens still get their hide and then their show.
      steps: (s: ScreenStack<Node>) => {
        s.push('verificationcode', { serverId: 0 });
        s.pop();
      },
      events: [
        'init verificationcode',
        'hide home',
        'hide splitter',
        'show verificationcode',
        'hide verificationcode',
        'show splitter',
        'show home',
        'destroy verificationcode',
      ],
    },
    {
      name: 'a reset from three screens deep',
      // Only the top screen gets a hide from the reset, since those below were hidden when they
      // were covered. The destroys run from the top down, and within the old side-menu screen as
      // home, menu, splitter.
      steps: (s: ScreenStack<Node>) => {
        s.push('verificationcode', { serverId: 0 });
        s.push('applications', applicationsData);
        s.resetTo('splitter');
      },
      events: [
        'init verificationcode',
        'hide home',
        'hide splitter',
        'show verificationcode',
        'init applications',
        'hide verificationcode',
        'show applications',
        'init splitter',
        'init menu',
        'init home',
        'hide applications',
        'show splitter',
        'show home',
        'destroy applications',
        'destroy verificationcode',
        'destroy home',
        'destroy menu',
        'destroy splitter',
      ],
    },
  ])('$name', ({ steps, events }) => {
    const { stack, take } = makeStack();
    // Picks out the first-push case by its expected list, which has five events and starts with
    // "init splitter"; that case needs an empty stack. The others start on a side-menu screen
    // whose own events are taken away first. A new case with the same start and length would also
    // begin empty.
    if (events[0] !== 'init splitter' || events.length !== 5) {
      stack.push('splitter');
      take();
    }
    steps(stack);
    expect(take()).toEqual(events);
  });

  it('loads a screen into the content area: init, hide and show, then destroy of the old one', async () => {
    const { stack, take, run } = makeStack();
    const splitter = stack.push('splitter');
    take();
    const loaded = stack.load(splitter, 'settings');
    // Must come before the await: the promise resolves when the load's last event is delivered,
    // and here nothing else runs the tasks.
    run();
    await loaded;
    // The side-menu screen itself gets no event, as only its content is replaced.
    expect(take()).toEqual(['init settings', 'hide home', 'show settings', 'destroy home']);
    expect(splitter.content?.id).toBe('settings');
  });

  it('a reset while the content area shows about brings home back, with init and show', async () => {
    const { stack, take, run } = makeStack();
    const splitter = stack.push('splitter');
    const loaded = stack.load(splitter, 'about');
    run();
    await loaded;
    // Drops the events of the push and the load, so the list below holds those of the reset alone.
    take();
    const fresh = stack.resetTo('splitter');
    expect(take()).toEqual([
      'init splitter',
      'init menu',
      'init home',
      'hide about',
      'hide splitter',
      'show splitter',
      'show home',
      'destroy about',
      'destroy menu',
      'destroy splitter',
    ]);
    expect(fresh.content?.id).toBe('home');
    // The old side-menu screen is gone from the stack, not kept under the new one.
    expect(stack.screens()).toEqual([fresh]);
  });

  it('during a pushed screen init and show the top screen is that screen', () => {
    const { stack, run } = makeStack();
    stack.push('splitter');
    run();
    const tops: string[] = [];
    // Added after the first push was delivered, so only the second push is recorded. The stack
    // changes before delivery, which is why the new screen is already on top at its own init.
    stack.on('init', (s) => tops.push(`init ${s.id}: top ${stack.top()?.id}`));
    stack.on('show', (s) => tops.push(`show ${s.id}: top ${stack.top()?.id}`));
    stack.push('verificationcode', { serverId: 2 });
    run();
    expect(tops).toEqual(['init verificationcode: top verificationcode', 'show verificationcode: top verificationcode']);
  });

  // The check is made by the compiler: an expect-error mark is itself an error when the line under
  // it compiles, so loosening the types of `push` or `resetTo` breaks the type check, not the run.
  it('takes the data of the screen pushed: a missing or misspelt field does not compile', () => {
    const { stack } = makeStack();
    // For the type checker only; never run.
    const misuses = () => {
      // @ts-expect-error the server form needs its serverId
      stack.push('server-form');
      // @ts-expect-error askpassword is the verification screen's field; this one is askPassword
      stack.push('applications', { serverId: 0, code: '', askpassword: false, serverhostname: '' });
      // @ts-expect-error the client screen has no serverId
      stack.push('client', { applicationId: null, serverId: 0 });
      // @ts-expect-error a stack is only ever reset to a screen without data
      stack.resetTo('verificationcode');
    };
    const screen = stack.push('applications', applicationsData);
    expect(screen.data).toBe(applicationsData);
    expect(misuses).toBeTypeOf('function');
  });

  it('tells of a push with the record the screen will carry, before the screen is built', () => {
    const order: string[] = [];
    const view: StackView<Node> = {
      create(id, placement) {
        order.push(`create ${id}`);
        return { id, placement: placement.kind, visible: false, removed: false };
      },
      setVisible() {},
      remove() {},
    };
    const told: unknown[] = [];
    const stack = new ScreenStack<Node>({
      view,
      // No event is delivered in this test; both recorded calls are made inside `push` itself.
      schedule: () => {},
      beforeBuild: (id, data) => {
        order.push(`before ${id}`);
        told.push(data);
      },
    });
    const screen = stack.push('applications', applicationsData);
    expect(order).toEqual(['before applications', 'create applications']);
    expect(told).toEqual([applicationsData]);
    // Equal contents would pass with a copy too; this asks for the very same object.
    expect(told[0]).toBe(screen.data);
  });

  it('shares the PageData record: a write through the top screen is seen by every later read', () => {
    const { stack } = makeStack();
    stack.push('splitter');
    const data = { serverId: 1 };
    const screen = stack.push('verificationcode', data);
    const top = stack.top()!;
    // The check on `id` narrows the type of `data`. With another screen on top the write would be
    // skipped and the last expectation would fail.
    if (top.id === 'verificationcode') top.data.twofa = true;
    expect(screen.data).toBe(data);
    expect(data).toEqual({ serverId: 1, twofa: true });
  });

  // The push made inside the handler changes the stack at once, but its events join the end of the
  // queue. No new task is scheduled while events are being delivered; the running loop picks them
  // up.
  it('events caused by a handler come after the events already queued, one at a time', () => {
    const { stack, take } = makeStack();
    stack.push('splitter');
    take();
    let pushed = false;
    stack.on('show', (s) => {
      // The flag limits this to one push, even if the screen were shown again.
      if (s.id === 'verificationcode' && !pushed) {
        pushed = true;
        stack.push('applications', applicationsData);
      }
    });
    stack.push('verificationcode', { serverId: 0 });
    expect(take()).toEqual([
      'init verificationcode',
      'hide home',
      'hide splitter',
      'show verificationcode',
      'init applications',
      'hide verificationcode',
      'show applications',
    ]);
  });

  it('a handler that throws does not stop the next events', () => {
    const errors: unknown[] = [];
    const tasks: (() => void)[] = [];
    const view: StackView<object> = { create: () => ({}), setVisible() {}, remove() {} };
    const stack = new ScreenStack<object>({ view, schedule: (t) => tasks.push(t), onHandlerError: (e) => errors.push(e) });
    const seen: string[] = [];
    stack.on('init', (s) => {
      // Thrown before the id is recorded, so "menu" is absent from `seen`. Init goes to splitter,
      // menu, home in that order, so "home" in the list proves delivery went on.
      if (s.id === 'menu') throw new Error('boom');
      seen.push(s.id);
    });
    stack.push('splitter');
    while (tasks.length) tasks.shift()!();
    expect(seen).toEqual(['splitter', 'home']);
    expect(errors).toHaveLength(1);
  });

  // The tasks are never run here: visibility, removal and `destroyed` change within the call,
  // ahead of the events.
  it('shows only the top screen and takes popped screens off at once', () => {
    const { stack, nodes } = makeStack();
    stack.push('splitter');
    const form = stack.push('server-form', { serverId: null });
    const splitterNode = nodes.find((n) => n.id === 'splitter')!;
    expect(splitterNode.visible).toBe(false);
    expect(form.element.visible).toBe(true);
    stack.pop();
    expect(form.element.removed).toBe(true);
    expect(form.destroyed).toBe(true);
    expect(splitterNode.visible).toBe(true);
  });

  it('never pops the last screen', () => {
    const { stack, take } = makeStack();
    stack.push('splitter');
    take();
    // A stack of one screen is left as it is, with no event queued.
    stack.pop();
    expect(take()).toEqual([]);
    expect(stack.screens()).toHaveLength(1);
  });
});
