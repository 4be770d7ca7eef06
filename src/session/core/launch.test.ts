/*
 * Pins down the exact text that each step of a launch produces: the page address, the settings
 * script, its escaping, its base64 form and the frame name. The small builders give a complete
 * valid record, and each case overrides only the field it is about. Expected scripts are spelled
 * out as literals, because the remote page reads this text and any change to it should be noticed.
 * The last group joins the steps and undoes them again.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '../../gateway/decode';
import type { ServerRecord } from '../../store/serverRecord';
import {
  applicationAssignment,
  buildClientSettings,
  chosenApplication,
  clientUrlFor,
  drawRandomNumber,
  escapeScript,
  frameNameFor,
  jsencode64,
  type LaunchInput,
  quoteCredential,
} from './launch';

const server = (extra: Partial<ServerRecord> = {}): ServerRecord => ({
  hostname: 'rd.example.com',
  protocol: 'https',
  user: 'CORP\\alice',
  password: 'secret',
  ...extra,
});

const app = (extra: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  ApplicationName: 'Notepad',
  ApplicationPath: 'C:\\\\Windows\\\\notepad.exe',
  ApplicationStartup: 'C:\\\\Windows',
  ApplicationCmdline: '',
  ApplicationFolder: '',
  ApplicationIcon: 'notepad.ico',
  ErrorMessage: '',
  ...extra,
});

/**
 * The default platform is one with session zoom, so these scripts hold the zoom buttons and
 * pointer size unless a case picks 'browser'.
 */
const input = (extra: Partial<LaunchInput> = {}): LaunchInput => ({
  server: server(),
  application: null,
  slowNetwork: false,
  mouseSize: '1.3',
  platform: 'Android',
  randomNumber: 42,
  ...extra,
});

/**
 * Present in every script, directly after the credentials. The literals are repeated here and not
 * imported, so an edit to the builder alone fails the tests.
 */
const FIXED =
  "window.goToLinkOnClose='../mobilelogoff.html';window.gooutofiframe=false;window.forcePcResize=2;" +
  "window.imgmenuresize=true;window.showfullscreenbutton='no';window.filehtmluploadbutton='no';" +
  'window.reroutePrinterLinks=new Object();window.reroutePrinterLinks.enabled=true;';
const SLOW =
  "window.lefttopasmiddlepoint=true;window.theming_level=0;window.timeoutDownMove=10;window.default_color='16:16';";
const ZOOM_BUTTONS =
  'window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;' +
  'window.showZoomIframeButtons.out=true;window.showZoomIframeButtons.force=true;';

describe('clientUrl', () => {
  // The second host name carries a port and a path. Both must stay as they are, with the page's
  // path simply added behind them.
  it.each([
    [server(), 'https://rd.example.com/software/html5.html'],
    [server({ protocol: 'http', hostname: 'gw.example.com:8080/~~backend1' }), 'http://gw.example.com:8080/~~backend1/software/html5.html'],
  ])('for %j is %s', (s, url) => {
    expect(clientUrlFor(s)).toBe(url);
  });
});

describe('settings script', () => {
  // Comparing with `toBe` fixes the order of the pieces as well. The application's double
  // backslashes come out unchanged, since only runs of four are shortened.
  it('is every piece in order, on a phone, with reduced network usage and an application', () => {
    const script = buildClientSettings(
      input({ slowNetwork: true, mouseSize: '1.8', application: app({ ApplicationCmdline: '/a' }) }),
    );
    expect(script).toBe(
      "var randomnum = 42; window.user='alice';window.pass='secret';window.domain='CORP';" +
        FIXED +
        SLOW +
        ZOOM_BUTTONS +
        'window.imgtomenuratio=1.8;' +
        "window.cmdline='C:\\\\Windows\\\\notepad.exe|C:\\\\Windows|/a';",
    );
  });

  it('in the desktop shell, without reduced network usage, holds neither group', () => {
    // The pointer size given here must not appear: without session zoom it is left out together
    // with the buttons.
    const script = buildClientSettings(input({ platform: 'browser', mouseSize: '0.8' }));
    expect(script).toBe(`var randomnum = 42; window.user='alice';window.pass='secret';window.domain='CORP';${FIXED}`);
  });

  it.each(['iOS', 'windows', 'Android'] as const)('on %s holds the zoom buttons and the pointer size', (platform) => {
    expect(buildClientSettings(input({ platform }))).toContain(`${ZOOM_BUTTONS}window.imgtomenuratio=1.3;`);
  });

  it.each([
    ['a user without a domain', server({ user: 'bob' }), "window.user='bob';window.pass='secret';window.domain='';"],
    [
      'a password with a quote and a backslash',
      server({ password: "O'Hara\\2024" }),
      "window.pass='O\\'Hara\\\\2024';",
    ],
    ["a login with a quote", server({ user: "D\\o'neil" }), "window.user='o\\'neil';window.pass='secret';window.domain='D';"],
    ['an empty password', server({ password: '' }), "window.pass='';"],
  ])('writes %s as one single-quoted value', (_label, s, expected) => {
    expect(buildClientSettings(input({ server: s }))).toContain(expected);
  });

  // The decimal pattern must match the entire text, so an empty value or one with anything after
  // the number is replaced by the default 1.3.
  it.each([
    ['', '1.3'],
    ['1.3; alert(1)', '1.3'],
    ['0.8', '0.8'],
  ])('writes the pointer size %j as %s', (stored, written) => {
    expect(buildClientSettings(input({ mouseSize: stored }))).toContain(`window.imgtomenuratio=${written};`);
  });

  it('starts with "var randomnum = ", the number and "; "', () => {
    expect(buildClientSettings(input({ randomNumber: 7 })).startsWith('var randomnum = 7; window.user=')).toBe(true);
  });
});

// The fourth row has two characters, a backslash and a quote, and becomes four. Both are escaped
// in a single pass; escaping the quote first and the backslash afterwards would double the
// backslash just added. Double quotes and non-ASCII letters stay, as the value sits between single
// quotes.
describe('credential quoting', () => {
  it.each([
    ['plain', 'plain'],
    ["a'b", "a\\'b"],
    ['a\\b', 'a\\\\b'],
    ["\\'", "\\\\\\'"],
    ['"é€😀', '"é€😀'],
  ])('%j is written %j', (value, written) => {
    expect(quoteCredential(value)).toBe(written);
  });
});

describe('application assignment', () => {
  // Builds runs by their real length, so that the counts in the table need no halving for source
  // escapes.
  const bs = (n: number) => '\\'.repeat(n);
  // Every four backslashes in a row become two, counted from the left, and what is left over
  // stays: five give 2 + 1 = 3, six give 2 + 2 = 4, eight give 4. Only a command line that ends in
  // a double quote gets `\"` added; one in the middle changes nothing.
  it.each([
    ['a command line ending in a double quote', app({ ApplicationPath: 'p', ApplicationStartup: 's', ApplicationCmdline: '"C:\\x y"' }), `window.cmdline='p|s|"C:\\x y"\\"';`],
    ['a double quote only in the middle', app({ ApplicationPath: 'p', ApplicationStartup: 's', ApplicationCmdline: 'a"b' }), `window.cmdline='p|s|a"b';`],
    ['an empty command line', app({ ApplicationPath: 'p', ApplicationStartup: '', ApplicationCmdline: '' }), "window.cmdline='p||';"],
    ['runs of eight backslashes', app({ ApplicationPath: `UserDesktop${bs(8)}files${bs(8)}taskbar.exe`, ApplicationStartup: '', ApplicationCmdline: '' }), `window.cmdline='UserDesktop${bs(4)}files${bs(4)}taskbar.exe||';`],
    ['runs of four, five and six', app({ ApplicationPath: `a${bs(4)}b${bs(5)}c${bs(6)}d`, ApplicationStartup: bs(2), ApplicationCmdline: '' }), `window.cmdline='a${bs(2)}b${bs(3)}c${bs(4)}d|${bs(2)}|';`],
    ['a quote, untouched', app({ ApplicationPath: "it's", ApplicationStartup: '', ApplicationCmdline: '' }), "window.cmdline='it's||';"],
    ['missing fields as empty text', { ApplicationName: 'x' } as unknown as ApplicationRecord, "window.cmdline='||';"],
  ])('for %s', (_label, application, expected) => {
    expect(applicationAssignment(application)).toBe(expected);
  });
});

describe('chosen application', () => {
  // With one entry, 0 is the only valid position; 1 already equals the length and gives null. The
  // text '0' is turned down too, because the index must be a number.
  const one = [app()];
  it.each([
    [0, one, true],
    [1, one, false],
    [null, one, false],
    [undefined, one, false],
    [0, null, false],
    [-1, one, false],
    [0.5, one, false],
    ['0', one, false],
  ])('index %j of a list %j gives an application: %s', (id, list, given) => {
    expect(chosenApplication(id, list as ApplicationRecord[] | null) !== null).toBe(given);
  });
});

describe('random number', () => {
  // The product is rounded down: 0.0015 gives 1.5 and so 1, and 0.9999999 gives 999.9999 and so
  // 999, never 1000.
  it.each([
    [0, 0],
    [0.9999999, 999],
    [0.5, 500],
    [0.0015, 1],
  ])('%d draws %d', (unit, n) => {
    expect(drawRandomNumber(unit)).toBe(n);
  });
});

describe('escape', () => {
  // The format differs from `encodeURIComponent`, which keeps ~ and ! and writes é as two UTF-8
  // bytes. Here é is the single unit E9, and values below 16 are padded, as in %0A.
  it.each([
    ['letters, digits and @*_+-./ stay', 'AZaz09@*_+-./', 'AZaz09@*_+-./'],
    ['a space', ' ', '%20'],
    ['quote, equals, semicolon', "'=;", '%27%3D%3B'],
    ['control and other ASCII', '\u0000\n"%\\~!', '%00%0A%22%25%5C%7E%21'],
    ['below 256', 'é\u00ff\u0080', '%E9%FF%80'],
    ['at and above 256', '\u0100€\uffff', '%u0100%u20AC%uFFFF'],
    ['a surrogate pair, one group per unit', '😀', '%uD83D%uDE00'],
    ['unpaired surrogates', '\ud800x\udfff', '%uD800x%uDFFF'],
  ])('%s', (_label, text, escaped) => {
    expect(escapeScript(text)).toBe(escaped);
  });
});

it('escapes every code unit as the engine\'s own legacy escape does', () => {
  const legacy = (globalThis as unknown as { escape(s: string): string }).escape;
  // One text with all 65,536 code units in order. Where the high surrogates end and the low ones
  // begin, two neighbours form a valid pair, which must still be escaped as two units.
  const all = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i)).join('');
  expect(escapeScript(all)).toBe(legacy(all));
});

describe('jsencode64', () => {
  // The rows cover each remainder of the length divided by three. For 'a' (97), the top six bits
  // give 24, 'Y', and the two left over give 16, 'Q'; two "=" then fill the group.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['a%20b', 'YSUyMGI='],
    ['\u0000\u007f?>', 'AH8/Pg=='],
  ])('%j gives %j', (text, encoded) => {
    expect(jsencode64(text)).toBe(encoded);
  });

  it('agrees with the platform base64 over every ASCII character', () => {
    const all = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    // Dropping 0, 1 or 2 characters leaves 128, 127 and 126, so the text ends with one "=", two,
    // or none.
    for (let cut = 0; cut < 3; cut++) {
      const text = all.slice(cut);
      expect(jsencode64(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
    }
  });

  it('refuses a character outside ASCII', () => {
    // é is 233, above the limit of 127. `frameNameFor` cannot run into this error, because it
    // escapes first and the escaped text is ASCII.
    expect(() => jsencode64('é')).toThrow(RangeError);
  });
});

describe('frame name', () => {
  // 'a b' becomes 'a%20b', then 'YSUyMGI=', and at last 'YSUyMGI_'.
  it.each([
    ['abc', 'YWJj'],
    ['a b', 'YSUyMGI_'],
    ['a', 'YQ__'],
  ])('%j is named %j', (script, name) => {
    expect(frameNameFor(script)).toBe(name);
  });

  it('holds only letters, digits, "+" and "/", then at most two "_", whatever the script holds', () => {
    const script = buildClientSettings(input({ server: server({ password: "p'\\é€😀\ud800=", user: 'Dø\\ü' }) }));
    const name = frameNameFor(script);
    expect(name).toMatch(/^[A-Za-z0-9+/]*_{0,2}$/);
    // Undoes the name with the platform's decoder. "_" is not in the standard base64 alphabet, so
    // each one in the name can only stand for "=".
    const escaped = Buffer.from(name.replaceAll('_', '='), 'base64').toString('latin1');
    expect(escaped).toBe(escapeScript(script));
    expect(escaped).toContain('%E9%u20AC%uD83D%uDE00%uD800%3D');
  });
});

