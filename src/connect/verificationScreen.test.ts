/*
 * Drives the verification screen through a test app: a tap on a server row sends three checks, for
 * two-factor state, assigned servers and load balancing, and their replies decide whether the
 * screen stops with a message, asks for something or goes on to the applications screen. Tests
 * start the app, open the screen, feed replies by kind with answer, and read the result through
 * view, which looks the elements up afresh on each call. The last group replays late replies and
 * repeated shows, where the state of one show must not leak into the next.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../store/serverRecord';
import { pendingQuery, queries, queryKind, sentParams } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';

/**
 * Covers the custom elements used here, whose value and disabled are properties that HTMLElement
 * does not declare. The value is unknown because inputs, radios and the radio list share this
 * type.
 */
type Control = HTMLElement & { value?: unknown; disabled?: boolean };
type Options = Parameters<typeof startTestApp>[0];

/**
 * A reply of the assigned-servers check: one server a line, ended by CRLF, with label and address
 * parted by a bar. The second has markup in its label and a port in its address, to show that both
 * come through unchanged.
 */
const TWO = 'Paris office|paris.example.com\r\nLondon <b>office</b>|london.example.com:8080';
const UNREACHABLE_FIRST = 'Unable to connect to the server.';

async function start(servers: ServerRecord[] = [sampleServer(0)], options: Options = {}) {
  // The servers come last in the spread, so they win over any given in the options.
  return startTestApp({ ...options, servers });
}

/** Taps the server's row on the home screen. */
async function open(t: TestApp, serverId = 0) {
  // The number is used as the position of the row, so it fits servers whose ids run from 0 in list
  // order.
  t.content().element.querySelectorAll<HTMLElement>('.server-row .server-name')[serverId]!.click();
  await t.settle();
  expect(t.top().id).toBe('verificationcode');
  return view(t);
}

/** The verification screen on the stack, whatever is on top. */
function view(t: TestApp) {
  // Found by id and not taken from the top, so a view stays usable while the applications screen
  // covers it. It holds on to this one screen: after the screen is closed and pushed anew, a test
  // needs a new view.
  const screen = t.stack().screens().find((s) => s.id === 'verificationcode')!;
  const root = screen.element;
  // The lookup runs at each call, since the entries may be made after the view. The result can be
  // null at run time despite its type, which is why shown and visible test for it.
  const el = <T extends HTMLElement = Control>(id: string) => root.querySelector<T>(`[id="${id}"]`)!;
  return {
    screen,
    root,
    el,
    // Entries not made yet are not shown either.
    shown: (id: string) => el(id) !== null && !el(id).hidden,
    // The button is part of the screen from the start, unlike the entries, so no null test is
    // needed.
    connectShown: () => !root.querySelector<HTMLElement>('[data-action="connect"]')!.hidden,
    message: () => el('verificationcode-message').textContent,
    /** What the user sees: the cards and controls shown, in a fixed order. */
    visible: () =>
      [
        'verificationcode-progressbar',
        'verificationcode-messagecard',
        'verificationpassword-list',
        'verificationcode-list',
        'send-sms-button',
        'server-selection',
      ].filter((id) => el(id) !== null && !el(id).hidden),
    // Sets the property without sending an input event; the screen has to read the value when it
    // needs it.
    type(id: 'verificationpassword-form-code' | 'verificationcode-form-code', text: string) {
      el(id).value = text;
    },
    select(host: string) {
      el('assigned-servers-list').value = host;
    },
    // Clicks whether or not the button is shown, then waits for what follows, such as an alert or
    // the next screen.
    async connect() {
      root.querySelector<HTMLElement>('[data-action="connect"]')!.click();
      await t.settle();
    },
    async receiveCode() {
      el('send-sms-button').click();
      await t.settle();
    },
    async enter(id: string) {
      // The event bubbles, so it reaches a listener on the entry itself as well as one on an
      // element around it.
      el(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await t.settle();
    },
    async back() {
      root.querySelector<HTMLElement>('[data-action="back"]')!.click();
      await t.settle();
    },
  };
}

type Answer = string | 'FAIL';

/** Answers the pending checks in the order given. */
async function answer(t: TestApp, replies: [kind: 'twofa-state' | 'srvassigned' | 'lb' | 'sms', body: Answer][]) {
  for (const [kind, body] of replies) {
    // Picks the request by kind, so replies can come in another order than the requests went out.
    // 'FAIL' fails the request itself; any other text, even an error word such as 'ko', arrives
    // with status 200.
    const request = pendingQuery(t.platform.http, kind);
    if (body === 'FAIL') request.fail();
    else request.reply(200, body);
    // Settling after each reply makes the screen deal with them one by one, which lets a test say
    // which arrived first.
    await t.settle();
  }
}

/**
 * By default there are no assigned servers and no load balancing, so checks('off') is the case
 * with nothing to ask. Tests cut the list with slice to hold back a reply.
 */
const checks = (twofa: Answer, assigned: Answer = 'KO', lb: Answer = 'loadbalancing-off') =>
  [
    ['twofa-state', twofa],
    ['srvassigned', assigned],
    ['lb', lb],
  ] as [kind: 'twofa-state' | 'srvassigned' | 'lb', body: Answer][];

describe('verification screen: the checks', () => {
  it('each show sends the three checks at once, to the tapped server, and shows "Connecting..." until all have answered', async () => {
    // The second server is the one tapped, and its name holds markup, so a wrong server or a name
    // set as HTML would be noticed.
    const t = await start([sampleServer(0), sampleServer(1, { displayname: '<i>Lab</i>' })]);
    const v = await open(t, 1);
    expect(t.platform.http.pending().map(queryKind)).toEqual(['twofa-state', 'srvassigned', 'lb']);
    for (const r of t.platform.http.requests) {
      expect(r.url).toBe('https://host1.example.com/cgi-bin/hb.exe');
      expect(sentParams(r).get('l')).toBe('user1');
    }
    expect(v.el('verificationcode-title').textContent).toBe('<i>Lab</i>');
    // The name as text, in the one element that isolates its direction.
    const [name, ...others] = v.el('verificationcode-title').children;
    // One bdi with dir "auto", no element inside it and none beside it: the i tags of the name
    // stayed text.
    expect([name?.localName, name?.getAttribute('dir'), name?.children.length, others.length]).toEqual(['bdi', 'auto', 0, 0]);
    expect(v.visible()).toEqual(['verificationcode-progressbar', 'verificationcode-messagecard']);
    expect(v.message()).toBe('Connecting...');
    expect(v.connectShown()).toBe(false);
    // Gives two of the three replies. Both are harmless, yet the screen may not move on while the
    // third is missing.
    await answer(t, checks('off', 'KO').slice(0, 2));
    expect(v.visible()).toEqual(['verificationcode-progressbar', 'verificationcode-messagecard']);
    expect(t.top().id).toBe('verificationcode');
  });

  it('the checks, then the applications query, leave before their screen is drawn; no show sends its own again', async () => {
    const t = await start();
    const http = t.platform.http;
    // Looks in the document itself, because a screen can be on the stack before its element is
    // attached.
    const drawnAt = (id: string) => document.querySelector(`[data-screen="${id}"]`) !== null;
    const seen: string[] = [];
    // The originals are bound before they are replaced, so the wrappers can record the moment of
    // each call and still pass it on. The checks go out by postForm and the applications query by
    // get, which tells the two apart.
    const [post, get] = [http.postForm.bind(http), http.get.bind(http)];
    http.postForm = (url, body) => {
      seen.push(`check, screen drawn: ${drawnAt('verificationcode')}`);
      return post(url, body);
    };
    http.get = (url) => {
      seen.push(`applications, screen drawn: ${drawnAt('applications')}`);
      return get(url);
    };
    await open(t);
    await answer(t, checks('off'));
    expect(t.top().id).toBe('applications');
    expect(seen).toEqual([...Array(3).fill('check, screen drawn: false'), 'applications, screen drawn: false']);
    // Four requests in all: drawing a screen after its queries have left must not send them a
    // second time.
    expect(http.requests.map(queryKind)).toEqual(['twofa-state', 'srvassigned', 'lb', 'mobileassigned']);
  });

  it('straight through: the applications screen with an empty code and host', async () => {
    const t = await start();
    await open(t);
    await answer(t, checks('off'));
    expect(t.top().id).toBe('applications');
    expect(t.top().data).toEqual({ serverId: 0, code: '', askPassword: false, serverhostname: '' });
  });

  it.each([
    ['a failure of the two-factor check', checks('FAIL'), 'unreachable'],
    ['a failure of the load-balancing check alone', checks('off', 'KO', 'FAIL'), 'unreachable'],
    ['a server error', checks('ko'), 'An error occured. Please retry later or contact your IT administrator.'],
    [
      'two-factor not activated, arriving first',
      checks('not-activated-apponly'),
      'Please connect with a Web browser to activate two-factor authentication for your account.',
    ],
    ['assigned servers without an address', checks('off', 'Paris office\r\nLondon office'), 'An error occured. Please retry later or contact your IT administrator.'],
  ])('%s stops with its message, no progress bar and no connect button', async (_name, replies, message) => {
    // With the password asked, a screen that failed to stop would show the password card, and the
    // list of visible parts would give it away.
    const t = await start([sampleServer(0, { askpassword: true })]);
    const v = await open(t);
    // Where the deciding reply is not the last one, the others still arrive after it and must not
    // replace the message.
    await answer(t, replies);
    expect(v.visible()).toEqual(['verificationcode-messagecard']);
    expect(v.connectShown()).toBe(false);
    if (message === 'unreachable') {
      const block = v.el('verificationcode-message');
      expect(block.querySelector('p')!.textContent).toBe(UNREACHABLE_FIRST);
      // The five questions of the checklist, between the opening line and the closing paragraph
      // about whom to contact.
      expect(block.querySelectorAll('li')).toHaveLength(5);
      expect(block.querySelector('p:last-of-type')!.textContent).toBe(
        'Please contact us if you want to purchase and/or upgrade Corvane on your server.',
      );
    } else {
      expect(v.message()).toBe(message);
    }
    expect(t.top().id).toBe('verificationcode');
  });

  it('the unreachable-server message in the user\'s language, each part looked up on its own', async () => {
    const t = await start([sampleServer(0)], { languageTag: 'fr-FR' });
    const v = await open(t);
    await answer(t, checks('off', 'FAIL'));
    const { _ } = t.language;
    // Makes sure that a French text exists. Without one, both sides of the next comparisons would
    // be the same English line and prove nothing.
    expect(_(UNREACHABLE_FIRST)).not.toBe(UNREACHABLE_FIRST);
    const block = v.el('verificationcode-message');
    expect(block.querySelector('p')!.textContent).toBe(_(UNREACHABLE_FIRST));
    expect(block.querySelector('li')!.textContent).toBe(_('Is your server hostname/port correct?'));
  });

  it('in Hebrew, each line of the message reads right to left, the list items inside their bullets; in English none is turned', async () => {
    for (const [languageTag, turned] of [['he-IL', true], ['en-US', false]] as const) {
      const t = await start([sampleServer(0)], { languageTag });
      const v = await open(t);
      await answer(t, checks('off', 'FAIL'));
      const block = v.el('verificationcode-message');
      // The direction belongs to each line, not to the block, which keeps the left-to-right
      // layout.
      expect(block.hasAttribute('dir')).toBe(false);
      const paragraphs = [...block.querySelectorAll('p')];
      // In Hebrew each paragraph must carry "rtl"; in English each must lack the attribute, which
      // reads as null.
      expect(paragraphs.map((p) => p.getAttribute('dir'))).toEqual(paragraphs.map(() => (turned ? 'rtl' : null)));
      const items = [...block.querySelectorAll('li')];
      expect(items).toHaveLength(5);
      for (const li of items) {
        // The item keeps the layout's direction, so its bullet stays at the left.
        expect(li.hasAttribute('dir')).toBe(false);
        // In Hebrew the whole text of the item sits in the inner span. In English there is no such
        // span, so the left side becomes null.
        expect(li.querySelector('span[dir="rtl"]')?.textContent ?? null).toBe(turned ? li.textContent : null);
      }
    }
  });

  it('a server no longer in the list: a message, no query', async () => {
    const t = await start();
    // Pushed directly, as there is no row to tap: the list has one server, with id 0, and the
    // screen is asked for id 5.
    t.stack().push('verificationcode', { serverId: 5 });
    await t.settle();
    const v = view(t);
    expect(t.platform.http.requests).toEqual([]);
    expect(v.message()).toBe('This server is no longer in your list.');
    expect(v.visible()).toEqual(['verificationcode-messagecard']);
  });
});

describe('verification screen: the entries, made when first needed', () => {
  const ENTRY_IDS = ['verificationpassword-form-code', 'verificationcode-form-code', 'send-sms-button', 'assigned-servers-list'];
  // Counts the elements instead of testing for one, so that an entry made twice shows as 2.
  const made = (root: HTMLElement) => ENTRY_IDS.map((id) => root.querySelectorAll(`[id="${id}"]`).length);

  it('straight through, none is ever made; the checks and the applications query go out as before', async () => {
    const t = await start();
    const v = await open(t);
    await answer(t, checks('off'));
    expect(t.top().id).toBe('applications');
    expect(queries(t.platform.http, 'mobileassigned')).toHaveLength(1);
    // The screen is still on the stack under the applications screen, so its root can be searched
    // after it has gone on.
    expect(made(v.root)).toEqual([0, 0, 0, 0]);
  });

  it('asked for, they come once, in the screen\'s language; a failed check keeps its message, and every show empties them', async () => {
    const t = await start([sampleServer(0, { askpassword: true })], { languageTag: 'fr-FR' });
    const http = t.platform.http;
    const v = await open(t);
    await answer(t, checks('activated'));
    // All four are made together as soon as one is needed, though this case shows just the
    // password and code cards. Being made and being shown are separate things.
    expect(made(v.root)).toEqual([1, 1, 1, 1]);
    expect(v.visible()).toEqual(['verificationpassword-list', 'verificationcode-list']);
    const { _ } = t.language;
    expect(_('Please enter your password')).not.toBe('Please enter your password');
    expect(v.el('verificationpassword-list-title').textContent).toBe(_('Please enter your password'));

    // Back to the first state for a new show; a refused check then stops with the same message as ever.
    v.type('verificationpassword-form-code', 'left-over');
    // Going back closes the screen, so the push that follows starts from a new one, unlike the
    // next test, which shows the same screen again.
    v.root.querySelector<HTMLElement>('[data-action="back"]')!.click();
    await t.settle();
    t.stack().push('verificationcode', { serverId: 0 });
    await t.settle();
    // The first view still points at the screen that was closed.
    const again = view(t);
    await answer(t, checks('off', 'FAIL'));
    expect(again.el('verificationcode-message').querySelector('p')!.textContent).toBe(_(UNREACHABLE_FIRST));
    expect(again.visible()).toEqual(['verificationcode-messagecard']);
    // One check for each of the two shows.
    expect(queries(http, 'twofa-state')).toHaveLength(2);
  });

  it('a fresh show over made entries empties and hides them, makes none twice, and a stop then reads as ever', async () => {
    const t = await start([sampleServer(0, { askpassword: true })]);
    const v = await open(t);
    await answer(t, checks('activated'));
    v.type('verificationpassword-form-code', 'left-over');
    v.type('verificationcode-form-code', '1234');
    // What Try again and a return to the top do.
    t.app.showPageVerificationCode(v.screen);
    await t.settle();
    expect(made(v.root)).toEqual([1, 1, 1, 1]);
    expect([v.el('verificationpassword-form-code').value, v.el('verificationcode-form-code').value]).toEqual(['', '']);
    expect(v.visible()).toEqual(['verificationcode-progressbar', 'verificationcode-messagecard']);
    // The stop must look the same as on a screen without entries: just the message card, with the
    // entries still hidden.
    await answer(t, checks('ko'));
    expect(v.message()).toBe('An error occured. Please retry later or contact your IT administrator.');
    expect(v.visible()).toEqual(['verificationcode-messagecard']);
  });
});

describe('verification screen: asking', () => {
  it('password and app code: the cards, validation of the code, then the applications screen', async () => {
    const t = await start([sampleServer(0, { askpassword: true, password: '' })]);
    const v = await open(t);
    await answer(t, checks('activated-app'));
    expect(v.visible()).toEqual(['verificationpassword-list', 'verificationcode-list']);
    expect(v.connectShown()).toBe(true);
    expect(v.el('verificationcode-form-code').getAttribute('inputmode')).toBe('numeric');
    expect(v.el('verificationcode-form-code').getAttribute('autocomplete')).toBe('one-time-code');

    v.type('verificationpassword-form-code', 'typed-pw');
    // The letter makes the code invalid. The alert must come, the entry must be emptied, and the
    // screen must stay.
    v.type('verificationcode-form-code', '12a4');
    await v.connect();
    const alert = t.ui.dialogs.open()[0]!;
    expect(alert).toMatchObject({ kind: 'alert', title: 'Warning', message: 'Please enter a valid verification code.', buttons: ['OK'] });
    alert.press('OK');
    expect(v.el('verificationcode-form-code').value).toBe('');
    expect(t.top().id).toBe('verificationcode');

    v.type('verificationcode-form-code', ' 123456 ');
    await v.connect();
    // The spaces around the code are removed before it is validated, and the trimmed code is
    // written back to the entry as well as passed on.
    expect(v.el('verificationcode-form-code').value).toBe('123456');
    expect(t.top().id).toBe('applications');
    // The typed password travels in the data of the next screen. When none is asked, as in the
    // straight-through test, the data has no passwordTyped at all.
    expect(t.top().data).toEqual({ serverId: 0, code: '123456', passwordTyped: 'typed-pw', askPassword: true, serverhostname: '' });
    // The typed password never reaches the store.
    expect(t.app.serversRead()[0]!.password).toBe('');
  });

  it.each(['verificationpassword-form-code', 'verificationcode-form-code'])('Enter in %s connects', async (id) => {
    const t = await start([sampleServer(0, { askpassword: true })]);
    const v = await open(t);
    await answer(t, checks('activated'));
    // The code is needed in both cases, because Enter in the password entry runs the same
    // validation as the connect button.
    v.type('verificationcode-form-code', '4321');
    await v.enter(id);
    expect(t.top().id).toBe('applications');
  });

  it('SMS without the password asked: the code is requested once, with the stored password, as soon as the results are in', async () => {
    const t = await start([sampleServer(0)]);
    const v = await open(t);
    await answer(t, checks('activated-sms'));
    expect(v.visible()).toEqual(['verificationcode-list']);
    // The request has gone out without a tap. The stored password is known, so there is nothing to
    // wait for, and "Receive code" stays hidden.
    const sms = queries(t.platform.http, 'sms');
    expect(sms).toHaveLength(1);
    expect(sentParams(sms[0]!).get('p')).toBe('secret-0');
    await answer(t, [['sms', 'ok']]);
    expect(t.ui.dialogs.notices).toEqual([{ message: 'SMS verification code sent!', durationMs: 2000 }]);
  });

  it('SMS with the password asked: "Receive code" sends the typed password; denied lets it be tapped again, ok does not', async () => {
    const t = await start([sampleServer(0, { askpassword: true, password: '' })]);
    const v = await open(t);
    await answer(t, checks('activated-sms'));
    expect(v.visible()).toEqual(['verificationpassword-list', 'verificationcode-list', 'send-sms-button']);
    // With the password asked, nothing may be sent before the user has had a chance to type it.
    expect(queries(t.platform.http, 'sms')).toHaveLength(0);

    await v.receiveCode();
    // Nothing has been typed yet, so an empty password goes out; it is the server's reply, not a
    // check on the screen, that turns it down.
    expect(sentParams(pendingQuery(t.platform.http, 'sms')).get('p')).toBe('');
    expect(v.el('send-sms-button').disabled).toBe(true);
    await answer(t, [['sms', 'denied']]);
    const alert = t.ui.dialogs.open()[0]!;
    expect(alert.message).toBe('Invalid password.');
    alert.press('OK');
    // After a refusal the button is enabled again, so that the password can be corrected and a new
    // code requested.
    expect(v.el('send-sms-button').disabled).toBe(false);

    v.type('verificationpassword-form-code', 'right-pw');
    await v.receiveCode();
    expect(sentParams(pendingQuery(t.platform.http, 'sms')).get('p')).toBe('right-pw');
    await answer(t, [['sms', 'ok']]);
    // Once a code has been sent, the button stays disabled.
    expect(v.el('send-sms-button').disabled).toBe(true);
    // A click made by a test still reaches the screen although the button is disabled, so a third
    // request goes out, and with it the failure can be tried.
    await v.receiveCode();
    // A failed request changes nothing.
    pendingQuery(t.platform.http, 'sms').fail();
    await t.settle();
    expect(v.el('send-sms-button').disabled).toBe(true);
    expect(t.ui.dialogs.open()).toEqual([]);
  });

  it('a double tap on "Receive code" sends one request, whose reply gives one notice; once answered it can be asked again', async () => {
    const t = await start([sampleServer(0, { askpassword: true, password: '' })]);
    const v = await open(t);
    await answer(t, checks('activated-sms'));
    // Both clicks in the same turn, before any drawing shows the button disabled.
    v.el('send-sms-button').click();
    v.el('send-sms-button').click();
    await t.settle();
    // The guard cannot rest on the disabled look of the button, since the second click comes
    // before it is drawn. The request under way has to be known at once.
    expect(queries(t.platform.http, 'sms')).toHaveLength(1);
    await answer(t, [['sms', 'denied']]);
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual(['Invalid password.']);
    t.ui.dialogs.open()[0]!.press('OK');
    await v.receiveCode();
    // The repeat while a request is waiting is dropped: the first tap after the refusal makes the
    // second request in all, and this one adds none.
    await v.receiveCode();
    expect(queries(t.platform.http, 'sms')).toHaveLength(2);
    await answer(t, [['sms', 'ok']]);
    expect(t.ui.dialogs.notices).toEqual([{ message: 'SMS verification code sent!', durationMs: 2000 }]);
  });

  it('an SMS reply that comes when the applications screen is on top still raises its alert', async () => {
    const t = await start([sampleServer(0, { askpassword: true })]);
    const v = await open(t);
    await answer(t, checks('activated-sms'));
    // The request is left open while the user goes on with a code, so its reply finds the
    // verification screen covered but still in the same show.
    await v.receiveCode();
    v.type('verificationcode-form-code', '654321');
    await v.connect();
    expect(t.top().id).toBe('applications');
    await answer(t, [['sms', 'disabled']]);
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual(['Two-factor authentication is disabled.']);
    // The button under the other screen is enabled too, as after a denied request, so that it can
    // be used on return.
    expect(v.el('send-sms-button').disabled).toBe(false);
  });

  it('two servers: labels as plain text, no choice is refused, the chosen host goes on', async () => {
    const t = await start();
    const v = await open(t);
    await answer(t, checks('off', TWO));
    expect(v.visible()).toEqual(['server-selection']);
    const radios = [...v.el('assigned-servers-list').querySelectorAll<Control>('ion-radio')];
    // The ids count from 1 in the order of the reply. The label is what the user reads; the value
    // is the address that is passed on, port included.
    expect(radios.map((r) => [r.id, r.textContent, r.value])).toEqual([
      ['server-1', 'Paris office', 'paris.example.com'],
      ['server-2', 'London <b>office</b>', 'london.example.com:8080'],
    ]);
    // Searches the whole screen: the b tags of the second label must not have become an element.
    expect(v.root.querySelector('b')).toBeNull();
    // Nothing is selected yet. The alert must come up and the screen must stay, so that a choice
    // can still be made below.
    await v.connect();
    expect(t.ui.dialogs.open()[0]!.message).toBe('Please select your server');
    t.ui.dialogs.open()[0]!.press('OK');
    v.select('london.example.com:8080');
    await v.connect();
    expect(t.top().data).toMatchObject({ serverhostname: 'london.example.com:8080', askPassword: false });
  });

  it.each([
    ['an empty address', 'on|backend1||x|8443'],
    ['too few fields', 'on|backend1'],
  ])('load balancing with %s cannot be used: it reads as off, so the server list is shown, and the log says why', async (_label, lb) => {
    const t = await start();
    const v = await open(t);
    // The address is the third field of the reply. It is empty in the first case and absent in the
    // second, and either way the two assigned servers are offered instead of a connection to no
    // host.
    await answer(t, checks('off', TWO, lb));
    expect(v.visible()).toEqual(['server-selection']);
    expect(t.platform.console.lines).toContain(`load balancing reply names no address, read as off: "${lb}"`);
  });

  it('load balancing in the reverse-proxy form with a port', async () => {
    const t = await start();
    await open(t);
    // The third field gives host and path, the fifth the port. The port goes between them:
    // gw.example.com/~~backend1 with 8443 becomes gw.example.com:8443/~~backend1. A usable address
    // also settles the matter, so the two assigned servers are not offered.
    await answer(t, checks('off', TWO, 'on|backend1|gw.example.com/~~backend1|x|8443'));
    expect(t.top().data).toMatchObject({ serverhostname: 'gw.example.com:8443/~~backend1' });
  });
});

describe('verification screen: late replies and later shows', () => {
  it('the back button during Connecting: the replies that come later change nothing', async () => {
    const t = await start();
    const v = await open(t);
    await v.back();
    expect(t.top().id).toBe('splitter');
    // The requests are still waiting after the screen has closed, so the replies do arrive. This
    // set would otherwise send an SMS request by itself, which makes a reaction easy to see.
    await answer(t, checks('activated-sms'));
    expect(queries(t.platform.http, 'sms')).toHaveLength(0);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
  });

  it('a later show resets the screen and waits for three fresh replies; no SMS twice, no stale entries', async () => {
    const t = await start([sampleServer(0, { askpassword: false })]);
    const v = await open(t);
    // Uses a code and a choice of server at once, so that the first show leaves something behind
    // in each place that has to be reset.
    await answer(t, checks('activated-sms', TWO));
    await answer(t, [['sms', 'ok']]);
    v.type('verificationcode-form-code', '654321');
    v.select('paris.example.com');
    await v.connect();
    expect(t.top().id).toBe('applications');

    // The platform's own back navigation pops the applications screen.
    t.stack().pop();
    await t.settle();
    expect(t.top().id).toBe('verificationcode');
    expect(v.visible()).toEqual(['verificationcode-progressbar', 'verificationcode-messagecard']);
    expect(v.message()).toBe('Connecting...');
    expect(v.connectShown()).toBe(false);
    expect(v.el('verificationcode-form-code').value).toBe('');
    expect(v.el('assigned-servers-list').querySelectorAll('ion-radio')).toHaveLength(0);
    // The stored results must be back to null as well. Otherwise the first fresh reply would
    // complete the old set, and the screen would go on with outdated answers.
    expect(v.screen.data).toMatchObject({ twofa: null, twofamode: null, assignedServers: null, loadbalancing: null, serverhostname: '' });

    // Enter on the code entry of the earlier show pushes nothing.
    v.type('verificationcode-form-code', '654321');
    // The code is a valid one, so it is the missing replies that hold the screen back, not the
    // validation.
    await v.enter('verificationcode-form-code');
    expect(t.top().id).toBe('verificationcode');

    await answer(t, checks('activated-sms', TWO).slice(0, 2));
    // Still the one request of the first show. Two fresh replies are not enough, even though the
    // two-factor state that calls for an SMS is among them.
    expect(queries(t.platform.http, 'sms')).toHaveLength(1);
    await answer(t, checks('activated-sms', TWO).slice(2));
    // The third reply completes the set, and the new show sends its own request, once.
    expect(queries(t.platform.http, 'sms')).toHaveLength(2);
    expect(v.visible()).toEqual(['verificationcode-list', 'server-selection']);
  });

  it('an SMS reply to an earlier show is dropped', async () => {
    const t = await start();
    const v = await open(t);
    await answer(t, checks('activated-sms'));
    // Kept in a variable, because the reply is given after a new show has begun and must go to
    // this very request.
    const sms = pendingQuery(t.platform.http, 'sms');
    v.type('verificationcode-form-code', '654321');
    await v.connect();
    // Begins a new show of the same screen. That is the difference from the test where the reply
    // arrives under the applications screen and still raises its alert.
    t.stack().pop();
    await t.settle();
    sms.reply(200, 'disabled');
    await t.settle();
    // Looks at the dialogs shown so far, not just the open ones, so an alert that came and went
    // would count too.
    expect(t.ui.dialogs.shown).toEqual([]);
    expect(v.visible()).toEqual(['verificationcode-progressbar', 'verificationcode-messagecard']);
  });
});
