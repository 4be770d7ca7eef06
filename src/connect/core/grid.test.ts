/*
 * Pins down the pure rules behind the applications grid: cell order and padding, shown names, icon
 * addresses, ignored clicks and arrow-key moves. The layout tests run folderCells into gridRows,
 * as a drawn grid needs both, and shrink the cells to short texts so that a whole grid reads as
 * rows. The other groups call one function each with plain values; time is passed in as a number,
 * so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../../gateway/decode';
import type { ServerRecord } from '../../store/serverRecord';
import { arrowTarget, cleanApplicationName, folderCells, type GridCell, type GridKey, gridRows, iconAddress, ignoresClick } from './grid';

const app = (name: string, folder = ''): ApplicationRecord => ({
  ApplicationName: name,
  ApplicationPath: `C:\\\\${name}.exe`,
  ApplicationStartup: '',
  ApplicationCmdline: '',
  ApplicationFolder: folder,
  ApplicationIcon: `${name}.ico`,
  ErrorMessage: '',
});

/** A cell as a short text: "A" for an application, "[F]" a folder, ".." the parent, "_" empty. */
const short = (cell: GridCell): string => {
  switch (cell.kind) {
    case 'application':
      // The number is the application's index in the full list, not its place in the grid, so a
      // filtered folder must keep it: B in folder F stays 1 although it is the first application
      // there.
      return `${cell.label}#${cell.applicationId}`;
    case 'folder':
      return `[${cell.folder}]`;
    case 'parent':
      return '..';
    case 'empty':
      return '_';
  }
};
const layout = (apps: ApplicationRecord[], folder: string) => gridRows(folderCells(apps, folder)).map((row) => row.map(short));

describe('grid layout', () => {
  // Two top-level applications interleaved with two of folder F, so that both list order and the
  // single folder cell show. At the top level B puts [F] in second place and D adds nothing: three
  // cells, then one empty to make four.
  const mixed = [app('A'), app('B', 'F'), app('C'), app('D', 'F')];

  it.each([
    ['a folder stands where its first application stands', mixed, '', [['A#0', '[F]', 'C#2', '_']]],
    ['an open folder: the parent, its applications, one level only', mixed, 'F', [['..', 'B#1', 'D#3', '_']]],
    ['four cells fill one row', [app('A'), app('B'), app('C'), app('D')], '', [['A#0', 'B#1', 'C#2', 'D#3']]],
    [
      'a fifth starts a second row, filled with empty cells',
      [app('A'), app('B'), app('C'), app('D'), app('E')],
      '',
      [
        ['A#0', 'B#1', 'C#2', 'D#3'],
        ['E#4', '_', '_', '_'],
      ],
    ],
    [
      'several folders in order of first use; an open folder shows no other folder',
      [app('A', 'X'), app('B', 'Y'), app('C', 'X'), app('D')],
      'Y',
      [['..', 'B#1', '_', '_']],
    ],
    ['folders only at the top level', [app('A', 'X'), app('B', 'Y')], '', [['[X]', '[Y]', '_', '_']]],
    ['folder names are exact text', [app('A', 'Office'), app('B', 'office'), app('C', 'Office ')], '', [['[Office]', '[office]', '[Office ]', '_']]],
    ['a folder that no application uses is empty but for the parent', [app('A')], 'Gone', [['..', '_', '_', '_']]],
  ])('%s', (_name, apps, folder, rows) => {
    expect(layout(apps, folder)).toEqual(rows);
  });

  it('cells carry the icon file and the cleaned name; folders and the parent their own icons', () => {
    const cells = folderCells([app('Say \\"hi\\"'), app('W', 'Office')], '');
    // Two cells leave the row half full, so two empty ones follow; the slice drops them.
    expect(cells.slice(0, 2)).toEqual([
      { kind: 'application', icon: 'Say \\"hi\\".ico', label: 'Say "hi"', applicationId: 0 },
      { kind: 'folder', icon: 'folder_table.ico', label: 'Office', folder: 'Office' },
    ]);
    expect(folderCells([app('W', 'Office')], 'Office')[0]).toEqual({ kind: 'parent', icon: 'arrow_up.ico', label: '..' });
  });

  it('the record keeps its name', () => {
    const a = app('\\"x\\"');
    folderCells([a], '');
    // The label is cleaned in the cell alone. The record must keep the backslashes, because a link
    // may name an application by the text the gateway sends.
    expect(a.ApplicationName).toBe('\\"x\\"');
  });
});

describe('cleaned names', () => {
  // The literals are escaped once more for TypeScript: the second name is a, two backslashes, a
  // quote and b. Just the backslash directly before the quote goes, so one backslash stays.
  it.each([
    ['\\"hi\\"', '"hi"'],
    ['a\\\\"b', 'a\\"b'],
    ['no quotes', 'no quotes'],
    ['a "plain" quote', 'a "plain" quote'],
    ['back\\slash', 'back\\slash'],
    ['\\"\\"', '""'],
  ])('%j is shown as %j', (name, shown) => {
    expect(cleanApplicationName(name)).toBe(shown);
  });
});

describe('icon addresses', () => {
  const target = (hostname: string, protocol = 'https'): ServerRecord => ({ hostname, protocol, user: 'u', password: '' });

  // The percent sign is itself encoded, so "%2e%2e" becomes "%252e%252e" and URL parsing no longer
  // reads it as a parent step. The lone surrogate makes encodeURIComponent throw, which ends as
  // null.
  it.each([
    ['notepad.ico', 'https://t.example/software/html5/imgs/topmenu/notepad.ico'],
    ['my icon.ico', 'https://t.example/software/html5/imgs/topmenu/my%20icon.ico'],
    ['../../cgi-bin/hb.exe', 'https://t.example/software/html5/imgs/topmenu/..%2F..%2Fcgi-bin%2Fhb.exe'],
    ['..\\..\\secret', 'https://t.example/software/html5/imgs/topmenu/..%5C..%5Csecret'],
    ['x.ico?a=1#b', 'https://t.example/software/html5/imgs/topmenu/x.ico%3Fa%3D1%23b'],
    ['%2e%2e', 'https://t.example/software/html5/imgs/topmenu/%252e%252e'],
    ['', null],
    ['.', null],
    ['..', null],
    ['\ud800.ico', null],
  ])('%j', (file, address) => {
    expect(iconAddress(target('t.example'), file)).toBe(address);
  });

  it('stays in the icon folder of the target server whatever the name', () => {
    for (const file of ['../x', '..', '/x', '\\x', '//evil.example/x', 'x/../../y', '%2e%2e/x', '?x', '#x']) {
      const address = iconAddress(target('t.example'), file);
      // A refused name has no address to test; ".." is the one in this list.
      if (address === null) continue;
      // Parsing folds dot segments and splits off query and fragment as a browser would, so the
      // checks below see where a request would really go.
      const url = new URL(address);
      expect(url.host).toBe('t.example');
      expect(url.pathname.startsWith('/software/html5/imgs/topmenu/')).toBe(true);
      // The file name must remain a single segment: an unencoded slash would reach a subfolder
      // even without leaving the icon folder.
      expect(url.pathname.slice('/software/html5/imgs/topmenu/'.length)).not.toContain('/');
      expect(url.search + url.hash).toBe('');
    }
  });

  it('comes from the target host with a reverse-proxy path, by its protocol', () => {
    expect(iconAddress(target('a.example:8443/~~b', 'http'), 'n.ico')).toBe('http://a.example:8443/~~b/software/html5/imgs/topmenu/n.ico');
  });
});

describe('clicks on a cell', () => {
  // An arbitrary moment in milliseconds; the cases depend on the distance from it alone.
  const REBUILT = 10_000;
  // The guard covers 0 up to but not including 500 ms after a rebuild. A count of two or more is
  // ignored whatever the times, a count of 0 never is, and a negative distance lets the tap
  // through, so a clock set back cannot block the grid.
  it.each([
    ['a single click, no rebuild yet', 1, REBUILT, null, false],
    ['the second click of a double-click', 2, REBUILT + 5000, REBUILT, true],
    ['a triple click', 3, REBUILT + 5000, null, true],
    ['a tap 200 ms after a tap rebuilt the grid', 1, REBUILT + 200, REBUILT, true],
    ['a tap 499 ms after', 1, REBUILT + 499, REBUILT, true],
    ['a tap 500 ms after', 1, REBUILT + 500, REBUILT, false],
    ['a key press at once after', 0, REBUILT, REBUILT, false],
    ['a tap when the clock has gone back', 1, REBUILT - 100, REBUILT, false],
  ] as const)('%s: ignored %s', (_name, detail, now, rebuiltAt, ignored) => {
    expect(ignoresClick(detail, now, rebuiltAt)).toBe(ignored);
  });
});

describe('arrow keys in the grid', () => {
  // Ten cells: rows 0-3, 4-7, 8-9.
  it.each<[number, GridKey, number | null]>([
    [0, 'ArrowRight', 1],
    [3, 'ArrowRight', 4],
    [9, 'ArrowRight', null],
    [0, 'ArrowLeft', null],
    [4, 'ArrowLeft', 3],
    [1, 'ArrowDown', 5],
    [5, 'ArrowDown', 9],
    [7, 'ArrowDown', 9],
    [9, 'ArrowDown', null],
    [8, 'ArrowDown', null],
    [9, 'ArrowUp', 5],
    [2, 'ArrowUp', null],
  ])('from %i, %s leads to %s', (from, key, to) => {
    // Down from 7 would be 11, past the ten cells; 7 is in row 1 and the last row is 2, so it
    // lands on 9. From 8, already in row 2, the same overshoot gives null.
    expect(arrowTarget(from, 10, key)).toBe(to);
  });

  it('four cells: down from the only row leads nowhere', () => {
    // Cell 5 does not exist, and the last row is floor(3 / 4) = 0, the row the key starts from.
    expect(arrowTarget(1, 4, 'ArrowDown')).toBeNull();
  });
});
