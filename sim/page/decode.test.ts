// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  countReloads,
  decodeBase64,
  decodeFrameName,
  encodeBase64,
  encodeFrameName,
  escapeLegacy,
  parseSettingsScript,
  publicSettings,
  summarizeSettings,
  unescapeLegacy,
} from './decode.mjs';

// The engine's own legacy functions serve as the reference for ours.
const legacy = globalThis as unknown as { escape(s: string): string; unescape(s: string): string };

describe('frame name', () => {
  // Traced for "a b": escaping gives a%20b, five characters, whose base64 is YSUyMGI= and whose
  // name is YSUyMGI_. The cases cover two, one and no padding characters, and the empty script.
  it.each([
    ['abc', 'YWJj'],
    ['a b', 'YSUyMGI_'],
    ['ab', 'YWI_'],
    ['a', 'YQ__'],
    ['', ''],
  ])('%j is carried as %j', (script, name) => {
    expect(encodeFrameName(script)).toBe(name);
    expect(decodeFrameName(name)).toEqual({ script, escaped: legacy.escape(script), warnings: [] });
  });

  // The first rows show the two forms: é is below 256 and takes %E9, € takes %u20AC. The emoji is
  // two UTF-16 code units, so it becomes two escapes, one for each surrogate.
  it.each([
    ["window.pass='é';", "window.pass%3D%27%E9%27%3B"],
    ['€', '%u20AC'],
    ['😀', '%uD83D%uDE00'],
    ['@*_+-./', '@*_+-./'],
    ['~!#$&()=,:;?[]{}|^`"\'<>\\', '%7E%21%23%24%26%28%29%3D%2C%3A%3B%3F%5B%5D%7B%7D%7C%5E%60%22%27%3C%3E%5C'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeLegacy(text)).toBe(escaped);
    expect(unescapeLegacy(escaped)).toBe(text);
  });

  it('escapes every code unit as the legacy escape does, and undoes it', () => {
    let all = '';
    // Running to 0x17F crosses the change from %XX to %uXXXX at 256. The next line adds a
    // surrogate pair, a lone surrogate and the highest code unit.
    for (let c = 0; c < 0x180; c++) all += String.fromCharCode(c);
    all += '\u20ac\ud83d\ude00\ud800\uffff';
    expect(escapeLegacy(all)).toBe(legacy.escape(all));
    expect(unescapeLegacy(legacy.escape(all))).toBe(all);
  });

  // Mostly malformed escapes, where a percent sign that starts no valid one must stay and reading
  // resumes right after it: %%41 gives %A, and %u%41 gives %uA. The u must be lower case, so
  // %U00E9 is left alone.
  it.each([
    '%41%42',
    '%e9%E9',
    '%u00e9%U00E9',
    '%',
    '100%',
    '%4',
    '%zz',
    '%u12',
    '%u12G4',
    '%%41',
    '%u%41',
    '%uD83D',
  ])('unescapes %j as the legacy unescape does', (text) => {
    expect(unescapeLegacy(text)).toBe(legacy.unescape(text));
  });

  it('decodes base64 as the standard alphabet with padding', () => {
    // The lengths leave remainders of 0, 1 and 2 when divided by three, so each padding form
    // occurs. Buffer reads the text as latin1 to get one byte per character, as encodeBase64 does.
    for (const bytes of ['', 'a', 'ab', 'abc', 'abcd', '\x00\xff\x80\x7f', 'Ma+/n?']) {
      const b64 = Buffer.from(bytes, 'latin1').toString('base64');
      expect(encodeBase64(bytes)).toBe(b64);
      expect(decodeBase64(b64)).toBe(bytes);
    }
  });

  // Refused for different reasons: a length that is not a multiple of four (abc, and the one with
  // a space), a character outside the standard alphabet (the exclamation mark, the URL-safe
  // hyphen), or "=" where padding cannot stand. In a=== two signs count as padding, so the one in
  // second place is refused.
  it.each(['abc', 'ab!d', 'a=bc', 'a===', '====', 'ab=c', 'YWJj YWJj', 'YW-j'])('refuses the base64 %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  // These names still decode; they only earn a warning. The first keeps "=" instead of "_", the
  // second encodes a bare space, and the third has lower-case digits in %e9.
  it.each([
    ['YSUyMGI=', /"="/],
    [Buffer.from('a b').toString('base64').replaceAll('=', '_'), /should have encoded: " "/],
    [Buffer.from('%e9').toString('base64').replaceAll('=', '_'), /lower-case/],
  ])('notes what a correct encoder would not write in %j', (name, warning) => {
    expect(decodeFrameName(name).warnings.join('\n')).toMatch(warning);
  });
});

describe('settings script', () => {
  // Written as the app writes it: credentials with rule-3a escapes, the command line not.
  const script = String.raw`var randomnum = 417; window.user='alice';window.pass='O\'Hara\\2024!';window.domain='CORP';window.goToLinkOnClose='../mobilelogoff.html';window.gooutofiframe=false;window.forcePcResize=2;window.imgmenuresize=true;window.showfullscreenbutton='no';window.filehtmluploadbutton='no';window.reroutePrinterLinks=new Object();window.reroutePrinterLinks.enabled=true;window.lefttopasmiddlepoint=true;window.theming_level=0;window.timeoutDownMove=10;window.default_color='16:16';window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;window.showZoomIframeButtons.out=true;window.showZoomIframeButtons.force=true;window.imgtomenuratio=1.3;window.cmdline='C:\\Program Files\\\\Office|C:\\Users|"C:\\r.docx"\"';`;

  it('reads every assignment as data, in order', () => {
    const { settings, assignments, errors } = parseSettingsScript(script);
    expect(errors).toEqual([]);
    expect(assignments.map((a) => a.target).slice(0, 5)).toEqual([
      'randomnum',
      'window.user',
      'window.pass',
      'window.domain',
      'window.goToLinkOnClose',
    ]);
    // The parser builds its objects without a prototype, so both levels are spread into plain ones
    // before comparing. In cmdline each doubled backslash of the script becomes one, and \"
    // becomes a bare quote.
    expect({ ...settings, reroutePrinterLinks: { ...(settings.reroutePrinterLinks as object) } }).toMatchObject({
      randomnum: 417,
      user: 'alice',
      pass: "O'Hara\\2024!",
      domain: 'CORP',
      gooutofiframe: false,
      forcePcResize: 2,
      showfullscreenbutton: 'no',
      reroutePrinterLinks: { enabled: true },
      imgtomenuratio: 1.3,
      cmdline: 'C:\\Program Files\\\\Office|C:\\Users|"C:\\r.docx""',
    });
    expect(summarizeSettings(settings)).toEqual({
      login: 'alice',
      domain: 'CORP',
      passwordLength: 12,
      application: { path: 'C:\\Program Files\\\\Office', startup: 'C:\\Users', cmdline: '"C:\\r.docx""' },
      reducedNetwork: 'on',
      zoomButtons: 'on',
      pointerSize: 1.3,
      printRerouting: true,
    });
  });

  it('survives the frame-name round trip with non-ASCII values', () => {
    // € and the emoji lie above 255, which encodeBase64 rejects with a RangeError; the round trip
    // works because escaping first reduces the script to ASCII.
    const text = "var randomnum = 0; window.user='jürgen';window.pass='p€ss😀';window.domain='';";
    const { settings, errors } = parseSettingsScript(decodeFrameName(encodeFrameName(text)).script);
    expect(errors).toEqual([]);
    expect([settings.user, settings.pass, settings.domain]).toEqual(['jürgen', 'p€ss😀', '']);
  });

  // The less obvious rows: \101 is octal for A, \0 is NUL, and \8 is no octal escape, so it yields
  // 8. In C:\Windows\temp the single backslashes are consumed: \W becomes W and \t a tab. A
  // backslash before a line end joins the lines.
  it.each([
    [String.raw`'a\\b'`, 'a\\b'],
    [String.raw`'it\'s'`, "it's"],
    [String.raw`'\"q\"'`, '"q"'],
    [String.raw`'\\\\'`, '\\\\'],
    [String.raw`'a\nb\tc\rd'`, 'a\nb\tc\rd'],
    [String.raw`'\x41\u20AC\u{1F600}'`, 'A€😀'],
    [String.raw`'\101\0\8'`, 'A\u00008'],
    [String.raw`'C:\Windows\temp'`, 'C:Windows\temp'],
    ["'line\\\ncontinued'", 'linecontinued'],
    ["''", ''],
  ])('reads the string literal %s', (literal, value) => {
    const { settings, errors } = parseSettingsScript(`window.v=${literal};`);
    expect(errors).toEqual([]);
    expect(settings.v).toBe(value);
  });

  it.each([
    ["window.user='abc", 'window.user', /unterminated/],
    ["window.user='a\nb';", 'window.user', /line end/],
    ['window.x=alert(1);', 'window.x', /expected a value/],
    ['alert(1);', null, /expected "window\."/],
    ['window.x=1', 'window.x', /expected ";"/],
    ['window.a.b=1;', 'window.a.b', /not an object/],
    ["window.x='\\u12';", 'window.x', /\\u escape/],
    ['window.__proto__.polluted=1;', 'window.__proto__.polluted', /not accepted/],
    ['window.constructor=1;', 'window.constructor', /not accepted/],
  ])('reports %j as an error and stops there', (text, target, message) => {
    // The bad text sits between two good assignments: the one before must be kept, and the one
    // after must not appear, since parsing does not resume after an error. For the unterminated
    // string, the text after it is swallowed into the literal.
    const { errors, assignments } = parseSettingsScript(`window.before=1;${text}window.after=2;`);
    expect(assignments.map((a) => a.target)).toEqual(['window.before']);
    expect(errors).toHaveLength(1);
    expect(errors[0].target).toBe(target);
    expect(errors[0].message).toMatch(message);
    // Reads through a fresh object to show that Object.prototype gained no property from the
    // __proto__ case.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('never quotes the password in an error', () => {
    // The quote inside the value closes the string after "se", so the parser expects ";" just
    // where the rest of the password starts. For other targets the message quotes the text at that
    // point.
    const { errors } = parseSettingsScript("window.user='a';window.pass='se'cretXYZ';window.domain='';");
    expect(errors).toHaveLength(1);
    expect(errors[0].target).toBe('window.pass');
    expect(errors[0].message).not.toContain('cretXYZ');
  });

  it('allows white space between tokens; the empty script assigns nothing', () => {
    expect(parseSettingsScript('').assignments).toEqual([]);
    expect(parseSettingsScript("  var  randomnum  =  5 ;  window.a = 'x' ;\n").settings).toEqual(
      Object.assign(Object.create(null), { randomnum: 5, a: 'x' }),
    );
  });
});

describe('summary', () => {
  // Drops the parse errors, so a mistyped script in a case below would show up only as a wrong
  // summary.
  const parse = (text: string) => summarizeSettings(parseSettingsScript(text).settings);

  // Later bars belong to the command line, so a|b|c|d leaves c|d as the third field. With fewer
  // than two bars the whole text is the path.
  it.each([
    ["window.cmdline='a|b|c|d';", { path: 'a', startup: 'b', cmdline: 'c|d' }],
    ["window.cmdline='a||';", { path: 'a', startup: '', cmdline: '' }],
    ["window.cmdline='only';", { path: 'only', startup: '', cmdline: '' }],
    ['', null],
  ])('splits the command line of %j at the first two bars', (text, application) => {
    expect(parse(text).application).toEqual(application);
  });

  // Each option is on when all its settings match, partial when some do and off when none do: four
  // settings for the reduced network, three flags for the zoom buttons. The two are judged
  // separately.
  it.each([
    ['', 'off', 'off'],
    ["window.lefttopasmiddlepoint=true;window.theming_level=0;window.timeoutDownMove=10;window.default_color='16:16';", 'on', 'off'],
    ['window.lefttopasmiddlepoint=true;', 'partial', 'off'],
    ['window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;window.showZoomIframeButtons.out=true;window.showZoomIframeButtons.force=true;', 'off', 'on'],
    ['window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;', 'off', 'partial'],
  ])('options of %j', (text, reducedNetwork, zoomButtons) => {
    expect(parse(text)).toMatchObject({ reducedNetwork, zoomButtons });
  });

  it('publishes the settings without the password', () => {
    const { settings } = parseSettingsScript("window.user='u';window.pass='secret';window.o=new Object();window.o.k=1;");
    expect(publicSettings(settings)).toEqual({ user: 'u', passLength: 6, o: { k: 1 } });
    // Searches the whole serialized result, so the password would be caught under any key, not
    // just pass.
    expect(JSON.stringify(publicSettings(settings))).not.toContain('secret');
  });

  // Each reload appends the whole suffix again, so the second one starts with another "?" and the
  // address counts as 2. The match is exact: connectionmessage=true does not count.
  it.each([
    ['http://h/software/html5.html', 0],
    ['http://h/software/html5.html?splashscreencontent=&connectionmessage=false', 1],
    [
      'http://h/~~b/software/html5.html?splashscreencontent=&connectionmessage=false?splashscreencontent=&connectionmessage=false',
      2,
    ],
    ['http://h/software/html5.html?splashscreencontent=&connectionmessage=true', 0],
  ])('counts the reloads in %s', (href, count) => {
    expect(countReloads(href)).toBe(count);
  });
});
