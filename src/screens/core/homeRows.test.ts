/*
 * Checks that a text split into parts around the server's name and the same text as one string
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { withServerName, withServerNameParts } from './homeRows';

describe('a text with the server name', () => {
  // The name A$&B shows that characters special to String.replace pass unchanged; a marker at the
  // very start must give no empty leading part.
  it.each<[string, string, string, unknown[]]>([
    ['in the middle', 'Remove "###SERVERNAME###" now?', 'Lab', ['Remove "', { name: 'Lab' }, '" now?']],
    ['at the start and twice', '###SERVERNAME### / ###SERVERNAME###', 'A$&B', [{ name: 'A$&B' }, ' / ', { name: 'A$&B' }]],
    ['nowhere', 'Remove it?', 'Lab', ['Remove it?']],
  ])('%s: the parts hold the name apart and join to the whole text', (_case, text, name, parts) => {
    expect(withServerNameParts(text, name)).toEqual(parts);
    const joined = withServerNameParts(text, name)
      .map((p) => (typeof p === 'string' ? p : p.name))
      .join('');
    expect(joined).toBe(withServerName(text, name));
  });
});
