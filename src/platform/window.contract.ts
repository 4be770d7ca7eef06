/*
 * Defines one set of tests that each adapter of the app's window runs against its own backing. The
 * adapter's test passes a factory; a new backing is made before each test, listeners are installed
 * through its `window`, and its other methods then play the browser or the user. The listeners
 * collect what they hear in arrays, so the checks cover order and number of calls as well as
 * content. Events have to reach the listeners synchronously, because the tests compare right after
 * causing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow, WindowMessage } from './window';

/** The app's window, with a way to post to it and to resize or turn it. */
export interface AppWindowBacking {
  /**
   * The adapter under test; the other members must act on this same window, or its listeners hear
   * nothing.
   */
  readonly window: AppWindow;
  /** A window at `origin`, which `source` stands for, posts `data` to the app's window. */
  post(data: unknown, origin: string, source: object | null): void;
  resize(): void;
  /**
   * One turn of the device, by whichever events the platform sends for it; the listener must still
   * hear it once.
   */
  turn(): void;
  /** The user presses a key in the app's page. */
  pressKey(key: string, init?: { repeat?: boolean; composing?: boolean; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean }): void;
}

/** What every AppWindow adapter must do. */
export function appWindowContract(name: string, makeBacking: () => AppWindowBacking): void {
  describe(`${name}: app window contract`, () => {
    let backing: AppWindowBacking;
    // Listeners cannot be removed through `AppWindow`, so a shared backing would carry them from
    // one test into the next.
    beforeEach(() => {
      backing = makeBacking();
    });

    it('delivers every message to every listener, in the order they came, with its data, origin and sender', () => {
      const heard: [string, WindowMessage][] = [];
      backing.window.onMessage((m) => heard.push(['first', m]));
      backing.window.onMessage((m) => heard.push(['second', m]));
      const frame = { name: 'the session frame' };
      backing.post('html5-zoom-in', 'https://corvane.example.com:8443', frame);

      expect(heard.map(([label]) => label)).toEqual(['first', 'second']);
      for (const [, message] of heard) {
        expect(message).toEqual({ data: 'html5-zoom-in', origin: 'https://corvane.example.com:8443', source: frame });
        // `toEqual` would accept a copy with the same fields; a listener compares senders by
        // identity, so it must be the same object.
        expect(message.source).toBe(frame);
      }
    });

    // Falsy values are among the rows because an adapter that tested `data` for truth would drop
    // null and the empty text.
    it.each<[string, unknown]>([
      ['an object', { type: 'print', url: 'https://h/x.pdf' }],
      ['a number', 42],
      ['null', null],
      ['the empty text', ''],
    ])('delivers %s as posted, for the listener to judge', (_label, data) => {
      const heard: WindowMessage[] = [];
      backing.window.onMessage((m) => heard.push(m));
      backing.post(data, 'https://a.example.com', null);
      expect(heard).toEqual([{ data, origin: 'https://a.example.com', source: null }]);
    });

    it('a listener added later hears only what comes later', () => {
      const heard: unknown[] = [];
      backing.window.onMessage((m) => heard.push(`early ${m.data}`));
      backing.post('one', 'https://a.example.com', null);
      backing.window.onMessage((m) => heard.push(`late ${m.data}`));
      backing.post('two', 'https://a.example.com', null);
      expect(heard).toEqual(['early one', 'early two', 'late two']);
    });

    // Each row gives the key, the modifiers or flags pressed with it, and the exact press
    // expected. Shift alone leaves `modified` false, while Alt or Control makes it true.
    it.each([
      ['a plain key', 'Escape', {}, { key: 'Escape', repeat: false, composing: false, modified: false }],
      ['a held key', 'ArrowDown', { repeat: true }, { key: 'ArrowDown', repeat: true, composing: false, modified: false }],
      ['a key of a composed text', 'Escape', { composing: true }, { key: 'Escape', repeat: false, composing: true, modified: false }],
      ['with Alt', 'ArrowLeft', { altKey: true }, { key: 'ArrowLeft', repeat: false, composing: false, modified: true }],
      ['with Control', 'Escape', { ctrlKey: true }, { key: 'Escape', repeat: false, composing: false, modified: true }],
      ['with Shift alone', 'Tab', { shiftKey: true }, { key: 'Tab', repeat: false, composing: false, modified: false }],
    ] as const)('tells key listeners of %s', (_label, key, init, press) => {
      const heard: unknown[] = [];
      backing.window.onKeyDown((p) => heard.push(p));
      backing.pressKey(key, init);
      expect(heard).toEqual([press]);
    });

    it('tells resize listeners of a resize and orientation listeners of a turn, each only its own', () => {
      const heard: string[] = [];
      backing.window.onResize(() => heard.push('resize'));
      backing.window.onOrientationChange(() => heard.push('turn'));
      backing.resize();
      backing.turn();
      // The exact list also fails when a single turn is reported twice, as by an adapter that
      // listened to two sources of it.
      expect(heard).toEqual(['resize', 'turn']);
    });
  });
}
