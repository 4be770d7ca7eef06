/*
 * Searches a fixed list of three servers and compares the matches by position, covering folded
 * case and accents, several words, and a query without words.
 */
import { describe, expect, it } from 'vitest';
import { sampleServer } from '../testing/harness';
import { searchServers } from './serverSearch';

const list = [
  sampleServer(0, { displayname: 'Bureau Genève', hostname: 'geneve.example.ch', user: 'CORP\\marie' }),
  sampleServer(1, { displayname: '', hostname: 'lab.example.org', user: 'bob' }),
  sampleServer(2, { displayname: 'Lab two', hostname: 'lab2.example.org', user: 'CORP\\alice' }),
];

describe('server search', () => {
  // Words may match in different fields: `example.org bob` finds position 1 through its host name
  // and its user, while position 2 has no `bob`.
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['geneve', [0]],
    ['GENÈVE', [0]],
    ['lab', [1, 2]],
    ['corp alice', [2]],
    ['corp\\', [0, 2]],
    ['example.org bob', [1]],
    ['nothing', []],
  ])('"%s" matches %j, by their own positions', (query, positions) => {
    expect(searchServers(list, query)).toEqual(positions);
  });

  it('finds a server that has no display name by its host name, never by another row', () => {
    expect(searchServers(list, 'lab.example')).toEqual([1]);
  });
});
