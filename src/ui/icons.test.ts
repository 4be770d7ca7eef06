/*
 * Holds the stored icon pictures to those of the installed ionicons package, then draws each
 * listed name through `plainIcon` to show that its picture parses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { plainIcon } from './icons';
import { plainIconModule, plainIconSources } from './plainIconNames';

describe('the plain icons', () => {
  it('are ionicons\' own pictures (run `npm run first-paint` after updating ionicons)', () => {
    const written = readFileSync(join(import.meta.dirname, 'plainIconData.ts'), 'utf8');
    expect(written).toBe(plainIconModule(ionicons as unknown as Record<string, string>));
  });

  it.each(Object.keys(plainIconSources) as (keyof typeof plainIconSources)[])('draws %s as SVG, hidden from screen readers', (name) => {
    const icon = plainIcon(document, name);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // Text that fails to parse as SVG gives an element with no path or circle, so this catches it.
    expect(icon.querySelector('svg path, svg circle')).not.toBeNull();
  });
});
