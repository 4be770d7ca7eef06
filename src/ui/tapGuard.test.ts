import { afterEach, describe, expect, it, vi } from 'vitest';
import { templates } from '../screens/templates/index';
import { laterTemplates } from '../screens/templates/later';
import { createDomStackView } from './domView';
import { focusControl } from './focus';
import { KEY_REPEAT_GUARD_MS } from './tapGuard';

/** Two screens drawn by the app's view, each with a button in the same place. */
function setup() {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const view = createDomStackView({ root, templates: { ...templates, ...laterTemplates }, mode: 'md' });
  const pressed: string[] = [];
  const home = view.create('home', { kind: 'stack' });
  const form = view.create('server-form', { kind: 'stack' });
  view.setVisible(home, true);
  const button = (screen: HTMLElement, name: string, onPress?: () => void) => {
    const b = document.createElement('button');
    b.addEventListener('click', () => {
      pressed.push(name);
      onPress?.();
    });
    screen.append(b);
    return b;
  };
  const showList = () => {
    view.setVisible(form, false);
    view.setVisible(home, true);
  };
  // The form's back arrow shows the list, whose menu button lies under it.
  const back = button(form, 'back', showList);
  const menu = button(home, 'menu');
  const open = () => {
    view.setVisible(home, false);
    view.setVisible(form, true);
  };
  /** A click as the browser counts it: `detail` 1 for a single one, 2 for the second of a double click, 0 from the keyboard. */
  const click = (target: HTMLElement, detail: number) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  return { pressed, back, menu, open, showList, click };
}

describe('a click of a double click', () => {
  it.each<[string, number, string[]]>([
    ['the second, once the first changed the screen, does nothing', 2, ['back']],
    ['a third as well', 3, ['back']],
    ['a new single click goes through', 1, ['back', 'menu']],
    ['a press from the keyboard goes through', 0, ['back', 'menu']],
  ])('%s', (_label, detail, pressed) => {
    const s = setup();
    s.open();
    s.click(s.back, 1);
    s.click(s.menu, detail);
    expect(s.pressed).toEqual(pressed);
  });

  it('that changes no screen reaches its control twice', () => {
    const s = setup();
    s.click(s.menu, 1);
    s.click(s.menu, 2);
    expect(s.pressed).toEqual(['menu', 'menu']);
  });

  it('the second goes through when the screen changed before the first, not since', () => {
    const s = setup();
    s.open();
    s.showList();
    s.click(s.menu, 1);
    s.click(s.menu, 2);
    expect(s.pressed).toEqual(['menu', 'menu']);
  });
});

/**
 * A key as the browser handles it on a focused button: Enter acts on its press, Space on its
 * release, unless a handler prevented the event. `at` is the page's clock then.
 */
function press(target: HTMLElement, key: 'Enter' | ' ' | 'Tab', at: number, repeat = false) {
  vi.spyOn(performance, 'now').mockReturnValue(at);
  const down = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  if (target.dispatchEvent(down) && key === 'Enter') target.click();
  const up = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
  if (target.dispatchEvent(up) && key === ' ' && !down.defaultPrevented) target.click();
}

describe('a key press after one that changed the screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const soon = KEY_REPEAT_GUARD_MS - 100;
  const late = KEY_REPEAT_GUARD_MS + 100;

  /** A button of home that opens the form; the form's back arrow, which has the focus once it shows, goes back. */
  function opening() {
    const s = setup();
    const row = document.createElement('button');
    row.addEventListener('click', () => {
      s.pressed.push('row');
      s.open();
      // As the app's view does once the screen shows.
      focusControl(s.back);
    });
    s.menu.before(row);
    return { ...s, row };
  }

  it.each<[string, (s: ReturnType<typeof opening>) => void, string[]]>([
    ['Enter held down: its repeats do nothing, on the new screen', (s) => press(s.back, 'Enter', soon, true), ['row']],
    ['Enter held down: nor later', (s) => press(s.back, 'Enter', late, true), ['row']],
    ['Enter held down: nor on the screen just left', (s) => press(s.row, 'Enter', soon, true), ['row']],
    ['Enter twice, the second still on the screen just left: it does nothing', (s) => press(s.row, 'Enter', soon), ['row']],
    ['Space twice, the second still on the screen just left: it does nothing', (s) => press(s.row, ' ', soon), ['row']],
    ['a new press on the new screen goes through', (s) => press(s.back, 'Enter', soon), ['row', 'back']],
    [
      'after Tab, a held key goes through: the user moved on',
      (s) => {
        press(s.back, 'Tab', 10);
        press(s.back, 'Enter', soon, true);
      },
      ['row', 'back'],
    ],
    [
      'after a pointer, a held key goes through',
      (s) => {
        s.back.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        press(s.back, 'Enter', soon, true);
      },
      ['row', 'back'],
    ],
  ])('%s', (_label, then, pressed) => {
    const s = opening();
    press(s.row, 'Enter', 0);
    then(s);
    expect(s.pressed).toEqual(pressed);
  });

  it('a screen changed by a click does not hold back the next Enter', () => {
    const s = opening();
    vi.spyOn(performance, 'now').mockReturnValue(0);
    s.click(s.row, 1);
    press(s.back, 'Enter', 10);
    expect(s.pressed).toEqual(['row', 'back']);
  });

  it('the repeats of a held key are held back until it is pressed anew', () => {
    const s = opening();
    press(s.row, 'Enter', 0);
    press(s.back, 'Enter', 100, true);
    press(s.back, 'Enter', late, true);
    expect(s.pressed).toEqual(['row']);
    press(s.back, 'Enter', late + 100);
    expect(s.pressed).toEqual(['row', 'back']);
  });
});
