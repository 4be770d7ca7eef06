/*
 * Drives one stack view through showing, hiding and removing screens, and reads the viewport meta
 * tag along the way. The zoom lock must follow the visibility of the 'client' screen and leave the
 * tag's other settings in place.
 */
import { describe, expect, it } from 'vitest';
import { templates } from '../screens/templates/index';
import { laterTemplates } from '../screens/templates/later';
import { createDomStackView } from './domView';

describe('the page zoom', () => {
  it('is free on the app screens and locked only while the session screen shows', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">';
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const meta = document.querySelector('meta')!;
    const view = createDomStackView({ root, templates: { ...templates, ...laterTemplates }, mode: 'ios' });
    const home = view.create('home', { kind: 'stack' });
    view.setVisible(home, true);
    expect(meta.content).not.toMatch(/user-scalable=no|maximum-scale/);

    const client = view.create('client', { kind: 'stack' });
    view.setVisible(client, true);
    expect(meta.content).toMatch(/user-scalable=no/);
    view.setVisible(client, false);
    expect(meta.content).not.toMatch(/user-scalable=no/);
    // Shown again so that the zoom is locked when remove() runs; the check below then proves that
    // removal alone frees it, with no hide first.
    view.setVisible(client, true);
    view.remove(client);
    expect(meta.content).not.toMatch(/user-scalable=no/);
    expect(meta.content).toContain('width=device-width');
  });
});
