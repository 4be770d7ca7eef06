/*
 * Feeds generated text to the three reply decoders and checks two kinds of rule: what holds for
 * any body at all, and that a body composed from known parts decodes back to those parts. The
 * broad properties draw on shared generators of text and JSON; the round trips narrow them with
 * filters so that the expected value can be worked out beside the call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ApplicationRecord, parseAssignedApplications, parseAssignedServers, parseLoadBalancing } from './decode';

/** Any UTF-16 text, lone surrogates included: what a broken server or proxy may hand over. */
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 80 });
/** Texts made mostly of the characters the decoders cut at, so that the cuts are hit often. */
const cutText = fc.string({
  unit: fc.constantFrom('|', '\r', '\n', '\r\n', '/~~', '/', '~', ':', 'K', 'O', 'a', '[', '{', '"', '}', ']', ',', ' ', '\u0000', '\uD800'),
  maxLength: 40,
});
const body = fc.oneof(anyText, cutText, fc.string({ unit: 'binary', maxLength: 200 }));

/**
 * Kept apart from the decoder's own list, so a field added or lost there fails the key comparison
 * below. ErrorMessage must stay last: the error-report property takes the first six names as the
 * other fields.
 */
const FIELDS = [
  'ApplicationName',
  'ApplicationPath',
  'ApplicationStartup',
  'ApplicationCmdline',
  'ApplicationFolder',
  'ApplicationIcon',
  'ErrorMessage',
] as const;

const RUNS = { numRuns: 2000 };

describe('parseAssignedServers under any body', () => {
  it('never throws; gives non-empty lines that hold no CR LF', () => {
    fc.assert(
      fc.property(body, (text) => {
        const lines = parseAssignedServers(text);
        for (const line of lines) {
          expect(line).not.toBe('');
          expect(line).not.toContain('\r\n');
        }
      }),
      RUNS,
    );
  });

  it('gives back the lines it was sent, joined by CR LF', () => {
    // The decoder drops empty lines and cuts at CR LF, so neither can come back. A line may still
    // end in CR: "a\r" and "b" join as a, CR, CR, LF, b, and the cut takes the second CR.
    const line = fc.oneof(anyText, cutText).filter((l) => l !== '' && !l.includes('\r\n'));
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        // A lone KO is the whole body and means no server, so it would decode to no line. KO
        // beside other lines is an ordinary line.
        fc.pre(!(lines.length === 1 && lines[0] === 'KO'));
        expect(parseAssignedServers(lines.join('\r\n'))).toEqual(lines);
        // Blank lines and a final line end change nothing.
        expect(parseAssignedServers(`\r\n${lines.join('\r\n\r\n')}\r\n`)).toEqual(lines);
      }),
      RUNS,
    );
  });
});

describe('parseLoadBalancing under any body', () => {
  it('never throws; "on" always names a host', () => {
    const record = fc.array(fc.oneof(fc.constant(''), cutText, anyText), { maxLength: 7 }).map((f) => f.join('|'));
    fc.assert(
      fc.property(fc.oneof(body, record), (text) => {
        const lb = parseLoadBalancing(text);
        if (lb.on) expect(lb.host).not.toBe('');
      }),
      RUNS,
    );
  });

  const field = fc.oneof(anyText, cutText).filter((f) => !f.includes('|'));
  // As an address, an empty part would decode as unusable, and one with the marker could take the
  // port in its middle instead of at its end.
  const part = field.filter((f) => f !== '' && !f.includes('/~~'));

  it('composes address and port as host:port, or the address alone without a port', () => {
    fc.assert(
      fc.property(field, field, part, field, field, fc.array(field, { maxLength: 3 }), (f0, f1, address, f3, port, rest) => {
        const lb = parseLoadBalancing([f0, f1, address, f3, port, ...rest].join('|'));
        expect(lb).toEqual({ on: true, host: port === '' ? address : `${address}:${port}` });
      }),
      RUNS,
    );
  });

  it('puts the port before a single "/~~" of the reverse-proxy form', () => {
    fc.assert(
      fc.property(part, part, part.filter((p) => p !== ''), (host, backend, port) => {
        const address = `${host}/~~${backend}`;
        fc.pre(address.split('/~~').length === 2);
        expect(parseLoadBalancing(`on|b|${address}|0|${port}`)).toEqual({ on: true, host: `${host}:${port}/~~${backend}` });
      }),
      RUNS,
    );
  });
});

/** A JSON value of any shape, keys like __proto__ and constructor included. */
const json = fc.jsonValue({ maxDepth: 4 });
const hostileKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', ...FIELDS);
const entry = fc.dictionary(fc.oneof(hostileKey, fc.string({ maxLength: 8 })), json, { maxKeys: 9 });

describe('parseAssignedApplications under any body', () => {
  it('never throws on any text, or on one that begins like a list', () => {
    fc.assert(
      fc.property(body, (text) => {
        parseAssignedApplications(text);
        // Random text hardly ever starts with this prefix; without it nearly every run would stop
        // at the not-a-list check and never reach JSON.parse.
        parseAssignedApplications(`[{"${text}`);
      }),
      RUNS,
    );
  });

  it('never throws on JSON of any shape; every application it gives has its seven texts', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.array(entry, { minLength: 1, maxLength: 6 })), (value) => {
        const outcome = parseAssignedApplications(JSON.stringify(value) ?? '');
        if (outcome.kind === 'error') expect(outcome.message).not.toBe('');
        // The other kinds carry nothing more to check. A first entry without keys ends up there:
        // its body begins [{} and lacks the quote the decoder looks for.
        if (outcome.kind !== 'list') return;
        expect(outcome.applications.length).toBeGreaterThan(0);
        for (const app of outcome.applications) {
          expect(Object.keys(app).sort()).toEqual([...FIELDS].sort());
          for (const name of FIELDS) expect(typeof app[name]).toBe('string');
          // Copying a parsed __proto__ key by assignment could swap the record's prototype without
          // adding a key, which the key comparison alone would miss.
          expect(Object.getPrototypeOf(app)).toBe(Object.prototype);
        }
      }),
      RUNS,
    );
    // Nothing a reply held reached the prototype of every object.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it('gives back the applications it was sent, in order', () => {
    const record = fc.record({
      ApplicationName: anyText,
      ApplicationPath: anyText,
      ApplicationStartup: anyText,
      ApplicationCmdline: anyText,
      ApplicationFolder: anyText,
      ApplicationIcon: anyText,
    });
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 8 }), (records) => {
        const outcome = parseAssignedApplications(JSON.stringify(records));
        const expected: ApplicationRecord[] = records.map((r) => ({ ...r, ErrorMessage: '' }));
        expect(outcome).toEqual({ kind: 'list', applications: expected });
      }),
      RUNS,
    );
  });

  it('reads a lone record with a non-empty ErrorMessage as an error report with that text', () => {
    fc.assert(
      fc.property(anyText.filter((m) => m !== ''), fc.dictionary(fc.constantFrom(...FIELDS.slice(0, 6)), anyText), (message, rest) => {
        expect(parseAssignedApplications(JSON.stringify([{ ...rest, ErrorMessage: message }]))).toEqual({ kind: 'error', message });
      }),
      RUNS,
    );
  });

  it('survives nesting deeper than any parser stack', () => {
    const deep = `[{"ApplicationName":${'['.repeat(200_000)}${']'.repeat(200_000)}}]`;
    // Either the parser copes, and the array reads as an empty name in a list of one, or it
    // throws, which the decoder turns into unreadable.
    expect(parseAssignedApplications(deep).kind).toMatch(/^(list|unreadable)$/);
  });
});
