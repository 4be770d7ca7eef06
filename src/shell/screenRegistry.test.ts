/*
 * Checks in what order screen handlers run against the events of the screen stack when a screen's
 * code is present, still being fetched or unobtainable. The handlers of a test table write to the
 * same fake console as the app's own event lines, so one list of lines shows how the two
 * interleave. Fetches stay open until a test answers them, and the log is emptied between the
 * start and the steps so that each comparison covers the steps alone.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneApp } from '../app';
import type { AppContext, AppScreen } from '../context';
import { createFakePlatform } from '../platform/fake/index';
import { FakeUi } from '../ui/fake';
import { type ScreenId, screenIds } from './core/screenData';
import { pageEventNames, ScreenStack, type StackView } from './core/stack';
import { entry, firstScreenCode, handPageEvents, laterCode, type ScreenTable, screenCodeIn } from './screenRegistry';

/** The home screen's menu and content come with the first screen; every other screen's code is fetched. */
const withFirstScreen: readonly ScreenId[] = ['splitter', 'menu', 'home'];

/** Code whose fetch the test answers or fails. */
function heldCode() {
  // Open fetches are answered oldest first. One must have been started before arrive or fail is
  // called, as an empty queue makes them throw.
  const waiting: { resolve: (code: object) => void; reject: (error: unknown) => void }[] = [];
  let fetches = 0;
  const code = laterCode('the held code', () => {
    fetches++;
    return new Promise<object>((resolve, reject) => waiting.push({ resolve, reject }));
  });
  return {
    code,
    fetches: () => fetches,
    arrive: () => waiting.shift()!.resolve({}),
    fail: () => waiting.shift()!.reject(new Error('offline')),
  };
}

/**
 * A timer runs only after the queued microtasks are done, and the stacks here schedule their work
 * as microtasks, so one flush lets them catch up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A stack whose page events go to a table in which every screen logs each of its events,
 * the first screen's at once and the others' through held code; the app's log shows both.
 */
function makeRegistry() {
  const held = heldCode();
  const first = firstScreenCode({});
  // All later screens share the one held code, so a single answer serves the handlers of several
  // screens. "init home" comes from this table, "init page home" from the event logging.
  const table = Object.fromEntries(
    screenIds.map((id) => [
      id,
      entry(
        withFirstScreen.includes(id) ? first : held.code,
        Object.fromEntries(
          pageEventNames.map((name) => [
            name,
            (_code: unknown, ctx: AppContext, s: AppScreen) => ctx.platform.console.log(`${name} ${s.id}`),
          ]),
        ),
      ),
    ]),
  ) as unknown as ScreenTable;
  const platform = createFakePlatform();
  const view: StackView<HTMLElement> = {
    create: (id) => {
      const element = document.createElement('div');
      element.dataset.screen = id;
      return element;
    },
    setVisible() {},
    remove() {},
  };
  // The app is created for its context; the events under test come from the separate stack made
  // next.
  const { ctx } = createCorvaneApp({ platform, ui: new FakeUi(), view, schedule: queueMicrotask });
  const stack = new ScreenStack<HTMLElement>({ view, schedule: queueMicrotask });
  // Connected before anything is pushed, so that the first screen's events reach the table too.
  handPageEvents(ctx, stack, table);
  const take = async () => {
    await flush();
    // Taking the lines also removes them, so each call gives only what was logged since the last
    // one.
    return platform.console.lines.splice(0);
  };
  return { stack, held, take, ctx, table };
}

type Registry = ReturnType<typeof makeRegistry>;

describe('screen registry: the order of page events', () => {
  it.each([
    {
      name: 'code that is in: each handler runs at its event, then the event is logged',
      steps: async (r: Registry) => {
        // The new splitter is built before the old one is hidden, and the old one is destroyed
        // last, its content and menu before itself. The same ids thus appear for two different
        // sets of screens.
        r.stack.resetTo('splitter');
      },
      lines: [
        ['init splitter', 'init page splitter', 'init menu', 'init page menu', 'init home', 'init page home'],
        ['hide home', 'hide page home', 'hide splitter', 'hide page splitter'],
        ['show splitter', 'show page splitter', 'show home', 'show page home'],
        ['destroy home', 'destroy page home', 'destroy menu', 'destroy page menu', 'destroy splitter', 'destroy page splitter'],
      ].flat(),
      fetches: 0,
    },
    {
      name: 'code that is fetched: the events are logged at once, the handlers wait and keep their order',
      steps: async (r: Registry) => {
        r.stack.push('verificationcode', { serverId: 0 });
        // Popped while its code is still being fetched, the screen has four handlers waiting. They
        // all run after the arrival, even though the screen is gone by then, so a handler may meet
        // a destroyed screen.
        r.stack.pop();
        await flush();
        r.ctx.platform.console.log('the code arrives');
        r.held.arrive();
      },
      lines: [
        ['init page verificationcode', 'hide home', 'hide page home', 'hide splitter', 'hide page splitter'],
        ['show page verificationcode', 'hide page verificationcode'],
        ['show splitter', 'show page splitter', 'show home', 'show page home', 'destroy page verificationcode'],
        ['the code arrives', 'init verificationcode', 'show verificationcode', 'hide verificationcode', 'destroy verificationcode'],
      ].flat(),
      fetches: 1,
    },
    {
      name: 'code that cannot be fetched: each waiting handler says so, and the next event fetches it again',
      // Two handlers, init and show, wait on the first fetch, so its failure is logged twice. They
      // are not run later: after the second fetch the verification screen gets its hide handler
      // without ever having had init. That second fetch serves three handlers, which makes two
      // fetches in all.
      steps: async (r: Registry) => {
        r.stack.push('verificationcode', { serverId: 0 });
        await flush();
        r.held.fail();
        // Lets the failure take effect before the next push, whose events are to start a new
        // fetch.
        await flush();
        r.stack.push('client', { applicationId: null });
        await flush();
        r.held.arrive();
      },
      lines: [
        ['init page verificationcode', 'hide home', 'hide page home', 'hide splitter', 'hide page splitter', 'show page verificationcode'],
        ['the held code cannot load: Error: offline', 'the held code cannot load: Error: offline'],
        ['init page client', 'hide page verificationcode', 'show page client'],
        ['init client', 'hide verificationcode', 'show client'],
      ].flat(),
      fetches: 2,
    },
  ])('$name', async ({ steps, lines, fetches }) => {
    const r = makeRegistry();
    r.stack.push('splitter');
    // Drops the lines of the first push, so the expected lists begin with the steps.
    await r.take();
    await steps(r);
    expect(await r.take()).toEqual(lines);
    expect(r.held.fetches()).toBe(fetches);
  });

  it('translates a screen before its init handler runs', async () => {
    const platform = createFakePlatform();
    const seen: string[] = [];
    const view: StackView<HTMLElement> = {
      create: () => {
        const element = document.createElement('div');
        // The span is empty until it is translated, so the text the init handler sees tells
        // whether translation came first.
        element.innerHTML = '<span data-i18n="Servers"></span>';
        return element;
      },
      setVisible() {},
      remove() {},
    };
    const { ctx } = createCorvaneApp({ platform, ui: new FakeUi(), view, schedule: queueMicrotask });
    const first = firstScreenCode({});
    // Pushing the splitter brings up only itself, the menu and the home screen, so three entries
    // are enough and the cast covers the rest.
    const table = {
      splitter: entry(first, { init: (_code, _ctx, s) => seen.push(s.element.textContent ?? '') }),
      menu: entry(first, {}),
      home: entry(first, {}),
    } as Partial<ScreenTable> as ScreenTable;
    const stack = new ScreenStack<HTMLElement>({ view, schedule: queueMicrotask });
    handPageEvents(ctx, stack, table);
    stack.push('splitter');
    await flush();
    expect(seen).toEqual(['Servers']);
  });
});

describe('screen registry: waiting for a screen\'s code', () => {
  it.each([
    { name: 'a screen of the first screen needs no wait', id: 'home' as const, answer: null, result: null, lines: [] },
    { name: 'a later screen is told when its code is in', id: 'settings' as const, answer: 'arrive' as const, result: true, lines: [] },
    {
      name: 'a later screen whose code cannot be fetched is told so, and it is logged',
      id: 'about' as const,
      answer: 'fail' as const,
      result: false,
      lines: ['the held code cannot load: Error: offline'],
    },
  ])('$name', async ({ id, answer, result, lines }) => {
    const r = makeRegistry();
    await r.take();
    // No screen is pushed here: the question alone starts the fetch, and it must come before the
    // answer, which needs an open fetch to act on.
    const waiting = screenCodeIn(r.ctx, id, r.table);
    // Null, not a settled promise, tells the caller that it can go on in the same turn.
    if (answer === null) expect(waiting).toBeNull();
    else {
      r.held[answer]();
      // A failed fetch gives false instead of rejecting, so the caller needs no catch; the error
      // itself shows only in the log.
      expect(await waiting).toBe(result);
    }
    expect(await r.take()).toEqual(lines);
  });
});
