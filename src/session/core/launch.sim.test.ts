/*
 * Follows fixed, awkward credentials from `buildClientSettings` through the frame name to the
 * values that the simulated page parses. Unlike the random test, it parses the whole script,
 * application included.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrameName, parseSettingsScript } from '../../../sim/page/decode.mjs';
import type { ApplicationRecord } from '../../gateway/decode';
import { buildClientSettings, frameNameFor } from './launch';

/**
 * Each `\\\\` here is two backslashes in the text, which the page's script reads as one.
 */
const app: ApplicationRecord = {
  ApplicationName: 'Notepad',
  ApplicationPath: 'C:\\\\Windows\\\\notepad.exe',
  ApplicationStartup: 'C:\\\\Windows',
  ApplicationCmdline: '"C:\\\\My Files\\\\a.txt"',
  ApplicationFolder: '',
  ApplicationIcon: 'notepad.ico',
  ErrorMessage: '',
};

describe('what the remote page receives', () => {
  it.each([
    ['quotes and backslashes', "O'Hara\\2024!", "CORP\\o'neil"],
    ['letters outside ASCII', 'pässwörd €', 'DØ\\ünïcode'],
    ['characters outside the basic plane', '🔑😀', '𝒜\\user'],
    ['unpaired surrogates', '\ud800a\udfff', 'd\\\udc00'],
    ['an empty password', '', 'bob'],
  ])('decodes %s back to the values given', (_label, password, user) => {
    const script = buildClientSettings({
      server: { hostname: 'rd.example.com', protocol: 'https', user, password },
      application: app,
      slowNetwork: true,
      mouseSize: '1.3',
      platform: 'Android',
      randomNumber: 0,
    });
    const decoded = decodeFrameName(frameNameFor(script));
    expect(decoded.warnings).toEqual([]);
    expect(decoded.script).toBe(script);
    const { settings, errors } = parseSettingsScript(decoded.script);
    expect(errors).toEqual([]);
    // Split here without the store's functions, so the expected values are independent of them.
    // Each user in the table holds at most one backslash.
    const [domain, login] = user.includes('\\') ? user.split('\\') : ['', user];
    expect({ user: settings.user, pass: settings.pass, domain: settings.domain }).toEqual({ user: login, pass: password, domain });
    // The command line ends in a double quote, so the builder appends `\"`, which the page reads
    // as a second double quote.
    expect(settings.cmdline).toBe('C:\\Windows\\notepad.exe|C:\\Windows|"C:\\My Files\\a.txt""');
  });
});
