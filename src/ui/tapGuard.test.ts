import { describe, expect, it } from 'vitest';
import { templates } from '../screens/templates/index';
import { laterTemplates } from '../screens/templates/later';
import { createDomStackView } from './domView';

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
