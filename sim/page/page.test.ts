// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeFrameName, escapeLegacy } from './decode.mjs';
import type { Evaluation, Evaluator } from './isolate.mjs';
import { CONTROL_CHANNEL, LINKS, startPage } from './page.mjs';

/**
 * Takes the markup between the body tags of html5.html, next to this test. The pattern wants a
 * body tag without attributes. If it finds none, the body is empty and lookups by id give
 * undefined instead of an error at load.
 */
const PAGE_BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'html5.html'), 'utf8'))?.[1] ?? '';
/**
 * Relative addresses in the expectations resolve against this one: sample.pdf lands in
 * /~~backend1/software/, and ../mobilelogoff.html one level up, in /~~backend1/. The query is
 * dropped in both.
 */
const ADDRESS = 'http://127.0.0.1:8421/~~backend1/software/html5.html?splashscreencontent=&connectionmessage=false';
/**
 * Twelve characters, among them an apostrophe and a backslash, which both need escaping inside a
 * quoted script string. SCRIPT holds the same text in escaped form, so the two must change
 * together.
 */
const PASSWORD = "O'Hara\\2024!";
/**
 * The backslashes are unescaped twice, once by this literal and once when the script runs. The
 * bare var becomes a global too, so randomnum counts as a setting. In cmdline, the part before ||
 * is expected as the application and the rest as its command line.
 */
const SCRIPT =
  "var randomnum = 7; window.user='alice';window.pass='O\\'Hara\\\\2024!';window.domain='CORP';" +
  "window.goToLinkOnClose='../mobilelogoff.html';window.reroutePrinterLinks=new Object();window.reroutePrinterLinks.enabled=true;" +
  'window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;window.showZoomIframeButtons.out=true;' +
  'window.showZoomIframeButtons.force=true;window.imgtomenuratio=1.8;' +
  "window.cmdline='C:\\\\Tools\\\\markup.exe||<img src=x onerror=alert(1)>';";

/** Runs the script as global code of a context of its own, as the sandboxed frame does. */
const vmEvaluate: Evaluator = async (script) => {
  // A new context for each call, so that globals left by one script cannot show up among the
  // settings of the next.
  const context = vm.createContext({});
  // The scripts assign to window.something, so the alias must exist before they run. It must also
  // precede the snapshot of names below, or window itself would be reported as a setting.
  vm.runInContext('globalThis.window = globalThis;', context);
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;
  const before = new Set(Object.getOwnPropertyNames(global));
  try {
    // A syntax error stops the script before its first statement, so no partial settings exist. As
    // in the sandboxed frame, only the error's name is passed on, since its message may quote the
    // script.
    vm.runInContext(script, context);
  } catch (err) {
    return { settings: null, error: `${(err as Error).name} while running the script` };
  }
  // With never as its value type the empty object fits the settings type of Evaluation; the cast
  // below is what lets values of unknown type be written to it.
  const settings: Record<string, never> = {};
  for (const name of Object.getOwnPropertyNames(global)) {
    if (before.has(name)) continue;
    const value = global[name];
    // Objects are copied one level deep. The second check keeps null as null: its typeof is also
    // 'object', and spreading it would give an empty object.
    (settings as Record<string, unknown>)[name] = typeof value === 'object' && value ? { ...value } : value;
  }
  return { settings, error: null };
};

/**
 * Node hashes the string as UTF-8 and prints lowercase hexadecimal, which matches the page's
 * TextEncoder and its two-digit padding.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * What the page did to its surroundings, recorded by the fake window in the order it happened,
 * plus the means to start the page and send it events.
 */
interface Harness {
  /**
   * Only texts posted with the target '*' are kept; one sent to a specific origin would be missing
   * here.
   */
  posted: string[];
  opened: string[];
  assigned: string[];
  /**
   * One entry for each logon request. It stays empty when the script sets no user, because the
   * page then answers 'unknown' without asking.
   */
  logons: URLSearchParams[];
  /** Fires an event of the page's window, as the browser does. */
  fire(type: string): void;
  /**
   * Settles once the logon check has answered, so the final password label and simLogon can be
   * read right after awaiting it.
   */
  run(): Promise<void>;
}

/**
 * Builds a fake window around the shared happy-dom document, so two harnesses in one test act on
 * the same elements. Passing undefined for an argument selects its default, and the entries of
 * more come last, so they can replace the members above them.
 */
function harness(
  name: string,
  logonAnswer: unknown = { known: true, accepted: true },
  evaluate: Evaluator = vmEvaluate,
  BroadcastChannel?: unknown,
  more: Record<string, unknown> = {},
): Harness {
  // Filled when the page registers its listeners and read by fire. Removal does nothing in this
  // fake, so a listener stays for the life of the harness.
  const listeners: [string, () => void][] = [];
  const h: Harness = {
    posted: [],
    opened: [],
    assigned: [],
    logons: [],
    // Listeners are called without an event object, so this suits only handlers that do not read
    // one.
    fire: (type) => {
      for (const [t, listener] of listeners) if (t === type) listener();
    },
    run: () =>
      startPage({
        name,
        document,
        location: { href: ADDRESS, assign: (url: string) => h.assigned.push(url) },
        parent: { postMessage: (text: string, target: string) => target === '*' && h.posted.push(text) },
        innerWidth: 390,
        innerHeight: 844,
        addEventListener: (type: string, listener: () => void) => listeners.push([type, listener]),
        removeEventListener: () => {},
        crypto: globalThis.crypto,
        BroadcastChannel,
        open: (url: string) => {
          h.opened.push(url);
          return null;
        },
        // A failed expectation in here does not fail the test directly: the page catches the
        // rejection and reports the logon as 'error', which is what the simLogon assertions would
        // then show.
        fetch: async (url: string, init: { body: URLSearchParams }) => {
          expect(url).toBe('/__sim/logon');
          h.logons.push(init.body);
          // The default status is 200, so the page sees res.ok as true. A new Response is made for
          // each call because a body can be read only once.
          return new Response(JSON.stringify(logonAnswer));
        },
        ...more,
      } as never, { evaluate }),
  };
  return h;
}

/**
 * Gives undefined for a missing element and an empty string for an empty one, so the two fail
 * differently.
 */
const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  document.body.innerHTML = PAGE_BODY;
  // The dataset belongs to the body element itself and survives the new markup. Without this,
  // simReady or simLogon from an earlier test could satisfy a later one.
  for (const key of Object.keys(document.body.dataset)) delete document.body.dataset[key];
});

describe('stand-in web client page', () => {
  it('shows what arrived as plain text, never the password', async () => {
    const h = harness(encodeFrameName(SCRIPT));
    await h.run();
    expect(document.body.dataset.simReady).toBe('');
    expect(document.body.dataset.simLogon).toBe('accepted');
    expect(text('sim-user')).toBe('CORP\\alice');
    expect(text('sim-password')).toBe('accepted (12 characters)');
    expect(text('sim-app')).toBe('C:\\Tools\\markup.exe');
    expect(text('sim-cmdline')).toBe('<img src=x onerror=alert(1)>');
    // The page's JSON sits in the script element #sim-settings, hence the exception. An img found
    // here would mean that the command line had been parsed as markup instead of shown as text.
    expect(document.querySelectorAll('img, script:not(#sim-settings)').length).toBe(0);
    expect(text('sim-zoombuttons')).toBe('on');
    expect(text('sim-slownetwork')).toBe('off');
    expect(text('sim-pointer')).toBe('1.8');
    expect(text('sim-reloads')).toBe('1');
    expect(text('sim-viewport')).toBe('390×844');
    expect(document.body.textContent).not.toContain(PASSWORD);
    expect(document.body.innerHTML).not.toContain(escapeLegacy(PASSWORD));
    // Spreading the parameters gives pairs, so this also checks their order and that no further
    // field is sent. The password must arrive here with its escapes resolved.
    expect([...h.logons[0]]).toEqual([
      ['l', 'alice'],
      ['d', 'CORP'],
      ['p', PASSWORD],
    ]);
  });

  it('publishes the parsed settings for tests, without the password', async () => {
    await harness(encodeFrameName(SCRIPT)).run();
    const published = JSON.parse(text('sim-settings') ?? 'null');
    expect(published.settings).toMatchObject({ user: 'alice', domain: 'CORP', passLength: 12, randomnum: 7 });
    expect(published.settings.pass).toBeUndefined();
    // The order lists assignment targets as the script writes them: the var has a bare name, the
    // others keep their window prefix.
    expect(published.order.slice(0, 4)).toEqual(['randomnum', 'window.user', 'window.pass', 'window.domain']);
    expect(published.reloads).toBe(1);
    // JSON doubles the backslash, so the whole password would not match even if it were present.
    // This fragment has no character that JSON escapes.
    expect(JSON.stringify(published)).not.toContain('Hara');
  });

  it.each([
    ['sim-logoff', 'mobilelogoff'],
    ['sim-zoom-in', 'html5-zoom-in'],
    ['sim-zoom-out', 'html5-zoom-out'],
    ['sim-print-pspdf', 'downloadprintPSPDF:0:http://127.0.0.1:8421/~~backend1/software/sample.pdf'],
    ['sim-print-b64', 'downloadprintB64:0:http://127.0.0.1:8421/~~backend1/software/sample.pdf'],
    ...Object.entries(LINKS),
  ])('button %s posts %j to the app', async (id, message) => {
    const h = harness(encodeFrameName(SCRIPT));
    await h.run();
    (document.getElementById(id) as HTMLButtonElement).click();
    // Comparing the whole list also proves that starting the page posts nothing and that one click
    // posts once.
    expect(h.posted).toEqual([message]);
    expect(text('sim-last-message')).toBe(message);
  });

  it('print messages carry the document address from the third character after the first colon', async () => {
    const h = harness(encodeFrameName(SCRIPT));
    await h.run();
    (document.getElementById('sim-print-b64') as HTMLButtonElement).click();
    const [message] = h.posted;
    // In downloadprintB64:0:http… the first colon is at index 16, the 0 at 17 and the second colon
    // at 18, so the address starts at 19, which is 16 + 3.
    expect(message.slice(message.indexOf(':') + 3)).toBe('http://127.0.0.1:8421/~~backend1/software/sample.pdf');
  });

  it.each(Object.entries(LINKS))('%s uses a harmless address', (_, link) => {
    expect(link).toMatch(/^(https?:\/\/example\.invalid\/|mailto:[^@]+@example\.invalid$|(tel|sms):\+1555010\d$)/);
  });

  it('opens a window and follows the close link on this server only', async () => {
    const h = harness(encodeFrameName(SCRIPT));
    await h.run();
    (document.getElementById('sim-open-window') as HTMLButtonElement).click();
    (document.getElementById('sim-close') as HTMLButtonElement).click();
    expect(h.opened).toEqual(['https://example.invalid/corvane-sim-window']);
    expect(h.assigned).toEqual(['http://127.0.0.1:8421/~~backend1/mobilelogoff.html']);
    // Opening a window and following the close link bypass the parent, so neither may leave a
    // message.
    expect(h.posted).toEqual([]);

    // New markup drops the click listeners that the first page attached; otherwise one click would
    // run the handlers of both harnesses.
    document.body.innerHTML = PAGE_BODY;
    const away = harness(encodeFrameName("window.goToLinkOnClose='https://example.invalid/';"));
    await away.run();
    (document.getElementById('sim-close') as HTMLButtonElement).click();
    expect(away.assigned).toEqual([]);
  });

  it.each([
    [{ known: true, accepted: false }, 'refused'],
    [{ known: false, accepted: false }, 'unknown'],
  ])('reports the logon answer %j', async (answer, state) => {
    await harness(encodeFrameName(SCRIPT), answer).run();
    expect(document.body.dataset.simLogon).toBe(state);
  });

  // The rows fail at successive stages: no name at all, a name that cannot be decoded, and a
  // decoded script whose stray quote breaks it. The page collects each as a problem and carries on
  // with empty settings.
  it.each([
    ['', /no name/],
    ['not base64!', /does not decode/],
    [encodeFrameName("window.user='alice';window.pass='a'b';"), /window\.pass/],
  ])('still becomes ready and lists the problem for the name %j', async (name, problem) => {
    await harness(name).run();
    expect(document.body.dataset.simReady).toBe('');
    expect(text('sim-problems')).toMatch(problem);
  });

  it('takes the values the script gives when run, and publishes the password only as its hash', async () => {
    await harness(encodeFrameName(SCRIPT)).run();
    const published = JSON.parse(text('sim-settings') ?? 'null');
    expect(published.evaluated).toBe(true);
    expect(published.passSha256).toBe(sha256(PASSWORD));
    expect(published.settings).toMatchObject({
      user: 'alice',
      domain: 'CORP',
      cmdline: 'C:\\Tools\\markup.exe||<img src=x onerror=alert(1)>',
      showZoomIframeButtons: { in: true, out: true, force: true },
      imgtomenuratio: 1.8,
    });
    // An empty list also means that reading the script as data and running it gave the same
    // values, nested objects included.
    expect(published.problems).toEqual([]);
    expect(text('sim-evaluation')).toBe('ran in isolation');
  });

  it('lists the names on which reading and running the script disagree', async () => {
    // Runs the script properly and then changes one value, so only user differs from what reading
    // it gives. The cast picks the successful variant of Evaluation, whose settings are not null.
    const lying: Evaluator = async (script) => {
      const run = (await vmEvaluate(script)) as Extract<Evaluation, { error: null }>;
      return { settings: { ...run.settings, user: 'mallory' }, error: null };
    };
    await harness(encodeFrameName(SCRIPT), undefined, lying).run();
    expect(text('sim-problems')).toContain('disagree on: user');
    // On a disagreement the value from the run wins over the one that was read.
    expect(text('sim-user')).toBe('CORP\\mallory');
  });

  it('logs on with nothing when the script does not run, and says why without quoting it', async () => {
    const h = harness(encodeFrameName("window.user='alice';window.pass='x'y';"));
    await h.run();
    expect(text('sim-evaluation')).toBe('did not run');
    expect(text('sim-problems')).toContain('SyntaxError while running the script');
    expect(document.body.dataset.simLogon).toBe('unknown');
    // The syntax error keeps even the valid user assignment from taking effect, so there is no
    // user and no request goes out.
    expect(h.logons).toEqual([]);
  });

  // The last column holds the ids expected to be hidden. In the second row only in is set, so out
  // is undefined rather than true and its button is hidden as well.
  it.each([
    ['a desktop script', "window.reroutePrinterLinks=new Object();window.reroutePrinterLinks.enabled=true;", ['sim-zoom-in', 'sim-zoom-out']],
    ['a script without print rerouting', 'window.showZoomIframeButtons=new Object();window.showZoomIframeButtons.in=true;', ['sim-zoom-out', 'sim-print-pspdf', 'sim-print-b64']],
  ])('offers only what %s switches on', async (_label, script, hidden) => {
    const h = harness(encodeFrameName(`window.user='alice';${script}`));
    await h.run();
    for (const id of ['sim-zoom-in', 'sim-zoom-out', 'sim-print-pspdf', 'sim-print-b64']) {
      const button = document.getElementById(id) as HTMLButtonElement;
      // The id is compared along with the state so that a failure names the button.
      expect([id, button.hidden]).toEqual([id, hidden.includes(id)]);
      button.click();
    }
    // Hidden buttons were clicked too but have no listener, so only the offered ones post: 4 - 2 =
    // 2 in the first row, 4 - 3 = 1 in the second.
    expect(h.posted.length).toBe(4 - hidden.length);
  });

  it('posts what another tab of its origin sends over the control channel, texts only', async () => {
    const channels: { name: string; listener?: (event: { data: unknown }) => void }[] = [];
    class FakeChannel {
      private readonly entry: (typeof channels)[number];
      constructor(name: string) {
        // The entry is listed before it has a listener. Both sides hold the same object, so the
        // listener added later is visible through channels.
        this.entry = { name };
        channels.push(this.entry);
      }
      addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
        this.entry.listener = listener;
      }
    }
    const h = harness(encodeFrameName(SCRIPT), undefined, vmEvaluate, FakeChannel);
    await h.run();
    expect(channels.map((c) => c.name)).toEqual([CONTROL_CHANNEL]);
    // Only the first item has a string under post. The number fails the type check, the bare
    // string has no post property, and null is handled by the optional chaining.
    for (const data of [{ post: 'downloadprintB64:0:x' }, { post: 42 }, 'mobilelogoff', null]) channels[0]!.listener!({ data });
    expect(h.posted).toEqual(['downloadprintB64:0:x']);
  });
});

/** Session storage of one tab, as the page sees it. */
function tabStorage(entries = new Map<string, string>()) {
  // The map is exposed so that a test can inspect what was stored, and can be passed in already
  // filled.
  return {
    entries,
    // A missing key must give null, as in real session storage, while a Map gives undefined.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

describe('what the stand-in page shows of its connection', () => {
  it('shows it lost its connection while the device is offline, and that it was not reloaded once back', async () => {
    const h = harness(encodeFrameName(SCRIPT));
    await h.run();
    expect([document.body.dataset.simConnection, text('sim-connection'), text('sim-status')]).toEqual(['connected', 'connected', 'Settings received']);
    h.fire('offline');
    expect([document.body.dataset.simConnection, text('sim-connection'), text('sim-status')]).toEqual([
      'lost',
      'lost: the device is offline',
      'Connection lost',
    ]);
    // A repeated offline event is not a new drop. The sequence offline, offline, online, online,
    // offline must therefore end with 2 drops.
    h.fire('offline');
    h.fire('online');
    expect(document.body.dataset.simConnection).toBe('restored');
    // The duration comes from the real clock, so only its format is checked, with one decimal.
    expect(text('sim-connection')).toMatch(/^back online after \d+\.\d s, not reloaded$/);
    expect(text('sim-status')).toBe('Settings received');
    h.fire('online');
    h.fire('offline');
    expect([document.body.dataset.simConnection, document.body.dataset.simDrops]).toEqual(['lost', '2']);
  });

  it('loaded while the device is offline, it says so at once', async () => {
    // No event is fired here: the lost state has to come from navigator.onLine at the start, and
    // it hides the 'Settings received' status.
    const h = harness(encodeFrameName(SCRIPT), undefined, vmEvaluate, undefined, { navigator: { onLine: false } });
    await h.run();
    expect([document.body.dataset.simConnection, text('sim-status')]).toEqual(['lost', 'Connection lost']);
  });

  it('counts its loads under one frame name, each with the credentials of the first; a new session counts afresh', async () => {
    const storage = tabStorage();
    // One page load: the document is new, but the storage is shared between calls, as it is across
    // reloads of a tab.
    const load = async (name: string) => {
      document.body.innerHTML = PAGE_BODY;
      await harness(name, undefined, vmEvaluate, undefined, { sessionStorage: storage }).run();
      const published = JSON.parse(text('sim-settings') ?? 'null');
      return [published.loads, published.sameCredentials, text('sim-loads'), text('sim-credentials')];
    };
    const session = encodeFrameName(SCRIPT);
    expect(await load(session)).toEqual([1, null, '1', 'first load']);
    expect(await load(session)).toEqual([2, true, '2', 'the same as at the first load']);
    // Changing only randomnum gives another frame name with the same credentials, which shows that
    // loads are counted by name. The next line shows that the first session's count was kept
    // meanwhile.
    expect(await load(encodeFrameName(SCRIPT.replace('randomnum = 7', 'randomnum = 8')))).toEqual([1, null, '1', 'first load']);
    expect(await load(session)).toEqual([3, true, '3', 'the same as at the first load']);
    // Only hashes are kept: the frame name carries the password.
    const kept = [...storage.entries.values()].join('');
    expect(kept).not.toContain('Hara');
    // The first 40 characters are enough to recognise the frame name if it had been stored as it
    // is.
    expect(kept).not.toContain(session.slice(0, 40));
  });

  it('tells when a reload under the same name logs on with other credentials', async () => {
    const storage = tabStorage();
    await harness(encodeFrameName(SCRIPT), undefined, vmEvaluate, undefined, { sessionStorage: storage }).run();
    // The password is changed in the result of the run, not in SCRIPT, because another script
    // would mean another frame name and so a fresh count instead of a second load.
    const otherPassword: Evaluator = async (script) => {
      const run = (await vmEvaluate(script)) as Extract<Evaluation, { error: null }>;
      return { settings: { ...run.settings, pass: 'other' }, error: null };
    };
    document.body.innerHTML = PAGE_BODY;
    await harness(encodeFrameName(SCRIPT), undefined, otherPassword, undefined, { sessionStorage: storage }).run();
    expect(text('sim-credentials')).toBe('changed since the first load');
    expect(JSON.parse(text('sim-settings') ?? 'null')).toMatchObject({ loads: 2, sameCredentials: false });
  });

  // Storage that is absent or throws leaves the load uncounted, while unreadable or odd contents
  // are treated as no earlier load, so counting starts at 1.
  it.each([
    ['no session storage', undefined, 'not counted'],
    ['a storage that refuses', { getItem: () => { throw new Error('SecurityError'); }, setItem: () => {} }, 'not counted'],
    ['a storage holding a text that is not JSON', tabStorage(new Map([['corvane-sim-page.loads', '[1, {"loads"']])), '1'],
    ['a storage holding odd counts', tabStorage(new Map([['corvane-sim-page.loads', '{"a": {"loads": "x"}, "b": 4}']])), '1'],
  ])('with %s it still becomes ready', async (_name, sessionStorage, loads) => {
    await harness(encodeFrameName(SCRIPT), undefined, vmEvaluate, undefined, { sessionStorage }).run();
    expect(document.body.dataset.simReady).toBe('');
    expect(text('sim-loads')).toBe(loads);
  });
});
