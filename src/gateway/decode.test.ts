/*
 * Pins the exact results of the three decoders for chosen bodies, where a single character, a
 * missing field or a line end changes the meaning. Tables pair short bodies with their expected
 * values; separate tests build bodies that are long, deeply nested or carry prototype keys.
 * Expected applications come from one helper that fills in empty fields the way the decoder does,
 * so a test states just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  type ApplicationRecord,
  type LoadBalancing,
  parseAssignedApplications,
  parseAssignedServers,
  parseLoadBalancing,
} from './decode';

const BS8 = '\\'.repeat(8);

/**
 * The overrides are spread last, so they win over the empty defaults, which mirror what the
 * decoder gives for a missing field.
 */
function app(fields: Partial<ApplicationRecord> = {}): ApplicationRecord {
  return {
    ApplicationName: '',
    ApplicationPath: '',
    ApplicationStartup: '',
    ApplicationCmdline: '',
    ApplicationFolder: '',
    ApplicationIcon: '',
    ErrorMessage: '',
    ...fields,
  };
}

const NOTEPAD = {
  ApplicationName: 'Notepad',
  ApplicationPath: 'C:\\Windows\\notepad.exe',
  ApplicationStartup: 'C:\\Windows',
  ApplicationCmdline: '/A x.txt',
  ApplicationFolder: '',
  ApplicationIcon: 'notepad.ico',
};

describe('parseAssignedServers', () => {
  it.each<[string, string, string[]]>([
    ['KO means none', 'KO', []],
    ['empty body', '', []],
    ['lower-case ko is a line', 'ko', ['ko']],
    ['KO with a line end is a line', 'KO\r\n', ['KO']],
    ['one line', 'Paris|paris.example:8080|x', ['Paris|paris.example:8080|x']],
    [
      'blank line between and CR LF at the end',
      'A|a.example\r\n\r\nB|b.example:81/path\r\n',
      ['A|a.example', 'B|b.example:81/path'],
    ],
    ['LF alone stays inside a line', 'A|a\nB|b', ['A|a\nB|b']],
    ['CR alone stays inside a line', 'A|a\rB|b\r\n', ['A|a\rB|b']],
    ['only line ends', '\r\n\r\n\r\n', []],
    ['lines keep the server order', 'Z|z\r\nA|a\r\nM|m', ['Z|z', 'A|a', 'M|m']],
  ])('%s', (_name, body, lines) => {
    // The KO test is on the whole body: "KO\r\n" differs from it, splits into "KO" and an empty
    // piece, and once the empty piece is dropped one line "KO" is left.
    expect(parseAssignedServers(body)).toEqual(lines);
  });

  it('decodes a huge body', () => {
    const body = 'S|s.example\r\n'.repeat(200_000);
    const lines = parseAssignedServers(body);
    expect(lines).toHaveLength(200_000);
    expect(lines[199_999]).toBe('S|s.example');
  });
});

describe('parseLoadBalancing', () => {
  // toEqual tells this from a plain off because the flag is set to true, so the off word must come
  // back without it.
  const unusable = { on: false, unusable: true } as const;
  it.each<[string, string, LoadBalancing]>([
    ['the off word', 'loadbalancing-off', { on: false }],
    ['address, empty port', '0|srv1|10.0.0.7||', { on: true, host: '10.0.0.7' }],
    ['address with port', '0|srv1|10.0.0.7|x|8080', { on: true, host: '10.0.0.7:8080' }],
    ['reverse proxy, empty port', '0|srv1|gw.example/~~srv1|x|', { on: true, host: 'gw.example/~~srv1' }],
    ['reverse proxy with port', '0|srv1|gw.example/~~srv1|x|443', { on: true, host: 'gw.example:443/~~srv1' }],
    ['"/~~" twice with port', '0|n|a/~~b/~~c|x|81', { on: true, host: 'a/~~b/~~c:81' }],
    ['"/~~" twice, empty port', '0|n|a/~~b/~~c||', { on: true, host: 'a/~~b/~~c' }],
    ['fields after 4 are not read', '0|n|h.example|3|81|extra|more', { on: true, host: 'h.example:81' }],
    ['all fields empty', '|||||', unusable],
    ['nothing trimmed: CR LF stays in the port', '0|n|h|3|81\r\n', { on: true, host: 'h:81\r\n' }],
    ['the off word with a line end has too few fields', 'loadbalancing-off\r\n', unusable],
    ['off in capitals has too few fields', 'LOADBALANCING-OFF', unusable],
    ['empty body', '', unusable],
    ['four fields', '0|n|h.example|3', unusable],
    ['three fields', '0|n|h.example', unusable],
    ['empty address with a port', '0|n||3|443', unusable],
  ])('%s', (_name, body, expected) => {
    // Fields count from 0. "0|srv1|gw.example/~~srv1|x|443" has its address in field 2 and its
    // port in field 4; one marker splits the address in two and the port goes before it, giving
    // gw.example:443/~~srv1. Two markers give three pieces, so 81 is appended after the whole
    // address.
    expect(parseLoadBalancing(body)).toEqual(expected);
  });

  it('never gives on with an empty host', () => {
    for (const body of ['', '|', '||||', '0|n||3|', 'x|y||z|1|2', 'a|b|c|d|e']) {
      const lb = parseLoadBalancing(body);
      // Just the last body reaches this check, as c:e; the others have too few fields or an empty
      // address and read as off.
      if (lb.on) expect(lb.host).not.toBe('');
    }
  });

  it('decodes a huge body of separators', () => {
    // Splitting stops after five fields, so the port ends at the first added bar and the millions
    // after it make no pieces.
    expect(parseLoadBalancing(`0|n|h|3|81${'|'.repeat(5_000_000)}`)).toEqual({ on: true, host: 'h:81' });
  });
});

describe('parseAssignedApplications', () => {
  it.each<[string, string, string]>([
    ['exactly []', '[]', 'none'],
    ['[] with a line end', '[]\r\n', 'not-a-list'],
    ['[] after a space', ' []', 'not-a-list'],
    ['an HTML page', '<html><body>It works</body></html>', 'not-a-list'],
    ['the empty body', '', 'not-a-list'],
    ['a list after white space', ' [{"ApplicationName":"x"}]', 'not-a-list'],
    ['an array of strings', '["a"]', 'not-a-list'],
    ['a JSON object', '{"ApplicationName":"x"}', 'not-a-list'],
    ['only the prefix', '[{"', 'unreadable'],
    ['truncated list', '[{"ApplicationName":"x"},{"Appl', 'unreadable'],
    ['trailing garbage', '[{"ApplicationName":"x"}]]', 'unreadable'],
    ['a string after the object', '[{"ApplicationName":"x"},"y"]', 'unreadable'],
    ['null after the object', '[{"ApplicationName":"x"},null]', 'unreadable'],
    ['an array after the object', '[{"ApplicationName":"x"},[]]', 'unreadable'],
    ['ErrorMessage that is a number', '[{"ErrorMessage":5}]', 'unreadable'],
    ['ErrorMessage that is an object', '[{"ErrorMessage":{"text":"x"}}]', 'unreadable'],
  ])('%s gives %s', (_name, body, kind) => {
    // The decoder asks in order: exactly "[]", the prefix, the parse, then the shape. A valid
    // array such as ["a"] therefore fails at the prefix, while a string after an object passes it
    // and fails at the shape.
    expect(parseAssignedApplications(body).kind).toBe(kind);
  });

  it('reads a list in the server order, all fields as given', () => {
    const second = { ...NOTEPAD, ApplicationName: 'Say \\"hi\\"', ApplicationFolder: 'Tools' };
    const outcome = parseAssignedApplications(JSON.stringify([NOTEPAD, second]));
    expect(outcome).toEqual({ kind: 'list', applications: [app(NOTEPAD), app(second)] });
  });

  it.each<[string, string, ReturnType<typeof parseAssignedApplications>]>([
    ['an error report', '[{"ErrorMessage":"Invalid Credentials"}]', { kind: 'error', message: 'Invalid Credentials' }],
    [
      'a blank ErrorMessage is a report, whatever else the element holds',
      '[{"ErrorMessage":" ","ApplicationName":"x"}]',
      { kind: 'error', message: ' ' },
    ],
    [
      'an empty ErrorMessage makes a list of one',
      '[{"ErrorMessage":"","ApplicationName":"x"}]',
      { kind: 'list', applications: [app({ ApplicationName: 'x' })] },
    ],
    [
      'a null ErrorMessage counts as missing',
      '[{"ErrorMessage":null,"ApplicationName":"x"}]',
      { kind: 'list', applications: [app({ ApplicationName: 'x' })] },
    ],
    [
      'an ErrorMessage among two is a list of two',
      '[{"ErrorMessage":"Invalid Credentials"},{"ApplicationName":"y"}]',
      {
        kind: 'list',
        applications: [app({ ErrorMessage: 'Invalid Credentials' }), app({ ApplicationName: 'y' })],
      },
    ],
  ])('%s', (_name, body, expected) => {
    // ErrorMessage decides the outcome only in an array of one. In the row of two, the message
    // stays a plain field of the first application.
    expect(parseAssignedApplications(body)).toEqual(expected);
  });

  it('reads missing and non-text fields as empty text and keeps the application', () => {
    // An object whose toString is a text would throw if converted with String(); the decoder tests
    // the type and converts nothing, so the field reads as empty and both applications stay.
    const body = JSON.stringify([
      { ApplicationName: 'A', ApplicationPath: 7, ApplicationFolder: null, ApplicationIcon: ['x'] },
      { ApplicationName: { toString: 'x' }, ApplicationCmdline: true, ApplicationStartup: 'C:\\' },
    ]);
    expect(parseAssignedApplications(body)).toEqual({
      kind: 'list',
      applications: [app({ ApplicationName: 'A' }), app({ ApplicationStartup: 'C:\\' })],
    });
  });

  it('keeps launcher paths with their backslashes exactly', () => {
    const path = `C:\\UserDesktop${BS8}files${BS8}desktop.exe`;
    const outcome = parseAssignedApplications(JSON.stringify([{ ...NOTEPAD, ApplicationPath: path }]));
    expect(outcome.kind === 'list' && outcome.applications[0]!.ApplicationPath).toBe(path);
  });

  it('ignores __proto__ and other unknown keys', () => {
    // Written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out; JSON.parse makes it an ordinary own key.
    const body =
      '[{"__proto__":{"ApplicationName":"evil","polluted":true},"ApplicationName":"ok",' +
      '"constructor":{"prototype":{"polluted":true}},"Extra":"x"}]';
    const outcome = parseAssignedApplications(body);
    expect(outcome).toEqual({ kind: 'list', applications: [app({ ApplicationName: 'ok' })] });
    if (outcome.kind !== 'list') return;
    const record = outcome.applications[0]!;
    expect(Object.keys(record).sort()).toEqual(Object.keys(app()).sort());
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not take a field inherited through __proto__', () => {
    // The parsed entry owns a key named __proto__ but no ErrorMessage, so the lookup of own fields
    // finds none and the result is a list of one empty application.
    const outcome = parseAssignedApplications('[{"__proto__":{"ErrorMessage":"inherited"}}]');
    expect(outcome.kind).toBe('list');
  });

  it('survives deeply nested JSON, parsable or not', () => {
    const depth = 200_000;
    const nested = `[{"ApplicationName":${'['.repeat(depth)}${']'.repeat(depth)}}]`;
    // The nested array parses and, being no string, reads as an empty name. The two bodies below
    // never close their brackets, so their parse fails and gives unreadable.
    expect(parseAssignedApplications(nested)).toEqual({ kind: 'list', applications: [app()] });
    expect(parseAssignedApplications(`[{"a":${'['.repeat(depth)}`).kind).toBe('unreadable');
    expect(parseAssignedApplications(`[{"a":${'{"a":'.repeat(depth)}`).kind).toBe('unreadable');
  });

  it('decodes a huge list and a huge broken list', () => {
    const one = JSON.stringify(NOTEPAD);
    const count = 50_000;
    const body = `[${Array(count).fill(one).join(',')}]`;
    const outcome = parseAssignedApplications(body);
    expect(outcome.kind === 'list' && outcome.applications.length).toBe(count);
    // Swapping the closing bracket for a comma puts the error at the very end, after all 50,000
    // objects have been read.
    expect(parseAssignedApplications(`${body.slice(0, -1)},`).kind).toBe('unreadable');
    expect(parseAssignedApplications(`[{"${'"'.repeat(5_000_000)}`).kind).toBe('unreadable');
  });
});
