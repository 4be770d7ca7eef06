/*
 * Follows a launch link from its arrival to the opened application, or to the point where it is
 * refused or cancelled. A link comes in either as the start address or through incomingLinks while
 * the app runs; the tests then press the buttons of the question and answer the gateway's requests
 * by hand. Since nothing is answered unless a test does so, an empty request log shows that no
 * connection was tried.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LINK_REFUSALS } from '../share/addLink';
import { LAUNCH_LINK_REFUSALS, LAUNCH_LINK_TEXTS } from '../share/launchLink';
import { PIN_TEXTS } from '../store/pins';
import type { ServerRecord } from '../store/serverRecord';
import { serveBlankFrames } from '../testing/frames';
import { pendingQuery } from '../testing/gateway';
import { sampleServer, startTestApp, type TestApp } from '../testing/harness';
import { FRAMED_LAUNCH_REFUSAL } from './sharing';

serveBlankFrames();

// Loads the lazily imported screens beforehand, so that a first import does not outlast the few
// turns settled() waits for.
beforeAll(async () => {
  await Promise.all([import('./sharing'), import('./serverImport')]);
});

const office: ServerRecord = sampleServer(0, { hostname: 'rds.example.com', displayname: 'Office', user: 'CORP\\alice', password: 'Secr3t!' });
/**
 * The order matters: Word is at index 0 and Paint at index 1, which is the applicationId a launch
 * of Paint must end with.
 */
const apps = JSON.stringify(
  ['Word', 'Paint'].map((name) => ({
    ApplicationName: name,
    ApplicationPath: `C:\\Apps\\${name}.exe`,
    ApplicationStartup: '',
    ApplicationCmdline: '',
    ApplicationFolder: '',
    ApplicationIcon: '',
  })),
);
const LINK = 'corvane://launch?host=RDS.example.com&user=CORP%5Calice&app=Paint';

/** Lets the lazily loaded modules and the page events run. */
async function settled(t: TestApp): Promise<void> {
  // One turn may start work whose result needs another, such as an import followed by a dialog, so
  // several rounds are run.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.settle();
  }
}

/**
 * Answers the checks in the order the app asks them. The settle after each reply gives the app
 * time to send its next request, which pendingQuery then looks for.
 */
async function checksAndApplications(t: TestApp, body = apps) {
  for (const [kind, reply] of [
    ['twofa-state', 'off'],
    ['srvassigned', 'KO'],
    ['lb', 'loadbalancing-off'],
  ] as const) {
    pendingQuery(t.platform.http, kind).reply(200, reply);
    await t.settle();
  }
  pendingQuery(t.platform.http, 'mobileassigned').reply(200, body);
  await t.settle();
}

/**
 * Bottom screen first, so the last id is the one on top.
 */
const ids = (t: TestApp) => t.stack().screens().map((s) => s.id);

describe('launch links', () => {
  it('ask first, naming the saved server and the application; only after Open do the checks run and the application open', async () => {
    const t = await startTestApp({ servers: [office], startLink: `https://app.example.com/#launch?host=rds.example.com&user=CORP%5Calice&app=Paint` });
    await settled(t);
    const [ask] = t.ui.dialogs.open();
    expect(ask?.title).toBe(LAUNCH_LINK_TEXTS.title);
    expect(ask?.message.split('\n')).toEqual([
      LAUNCH_LINK_TEXTS.message,
      'Server: Office · rds.example.com · https · CORP\\alice',
      'Application: Paint',
    ]);
    // By the time the question is open the link has been dropped, exactly once.
    expect(t.platform.incomingLinks.forgotten).toBe(1);
    expect(t.platform.http.requests).toEqual([]);
    ask!.press(LAUNCH_LINK_TEXTS.confirm);
    await settled(t);
    expect(t.top().id).toBe('verificationcode');
    await checksAndApplications(t);
    // Paint is the second entry of the published list, hence 1.
    expect([t.top().id, t.top().data]).toEqual(['client', { applicationId: 1 }]);
    expect(t.ctx.state.areApplicationIconsDisplayed).toBe(false);
  });

  it("shows no override from the link: one in a part cannot reorder the question's other parts", async () => {
    // %E2%80%AE is U+202E, the right-to-left override. It is taken out of "bo…b" and "Pai…nt",
    // leaving "bob" and "Paint". With no saved server and no name in the link, the host name also
    // stands in the name's place.
    const t = await startTestApp({ servers: [], startLink: 'https://app.example.com/#launch?host=rds.example.com&user=bo%E2%80%AEb&app=Pai%E2%80%AEnt' });
    await settled(t);
    const [ask] = t.ui.dialogs.open();
    expect(ask?.message).not.toMatch(/[\u202a-\u202e]/);
    expect(ask?.message.split('\n').slice(1, 3)).toEqual(['Server: rds.example.com · rds.example.com · https · bob', 'Application: Paint']);
  });

  it('Cancel connects nowhere', async () => {
    const t = await startTestApp({ servers: [office] });
    t.platform.incomingLinks.open(LINK);
    await settled(t);
    t.ui.dialogs.open()[0]!.press('Cancel');
    await settled(t);
    expect([ids(t), t.platform.http.requests]).toEqual([['splitter'], []]);
  });

  it('an application the server does not publish opens the grid with the notice', async () => {
    const t = await startTestApp({ servers: [office] });
    // Excel is not in the published list, so the launch falls back to the grid.
    t.platform.incomingLinks.open('corvane://launch?host=rds.example.com&user=CORP%5Calice&app=Excel');
    await settled(t);
    t.ui.dialogs.open()[0]!.press(LAUNCH_LINK_TEXTS.confirm);
    await settled(t);
    await checksAndApplications(t);
    expect(t.top().id).toBe('applications');
    expect(t.ui.dialogs.notices.map((n) => n.message)).toEqual([PIN_TEXTS.notPublished]);
  });

  it('a server not saved is offered through the add confirmation first, then its checks run and the application opens', async () => {
    const t = await startTestApp({ servers: [office] });
    t.platform.incomingLinks.open('corvane://launch?host=lab.example.com&user=bob&app=Word&name=Lab');
    await settled(t);
    const [ask] = t.ui.dialogs.open();
    // The name comes from the link here, as no saved record supplies one, and a last line tells
    // that the server is not saved.
    expect(ask?.message.split('\n').slice(1)).toEqual(['Server: Lab · lab.example.com · https · bob', 'Application: Word', LAUNCH_LINK_TEXTS.notSaved]);
    ask!.press(LAUNCH_LINK_TEXTS.confirm);
    await settled(t);
    expect(ids(t)).toEqual(['splitter', 'server-import']);
    expect(t.platform.http.requests).toEqual([]);
    t.topAs('server-import').element.querySelector<HTMLElement>('[id="server-import-add"]')!.click();
    await settled(t);
    // The link brings no password, so the new record is set to ask for it. It goes after the saved
    // server, at position 1, which the next check expects as serverId.
    expect(t.app.serversRead().map((s) => [s.hostname, s.user, s.askpassword])).toEqual([
      ['rds.example.com', 'CORP\\alice', false],
      ['lab.example.com', 'bob', true],
    ]);
    expect([ids(t), t.top().data]).toMatchObject([['splitter', 'verificationcode'], { serverId: 1 }]);
  });

  // The rows build on an otherwise complete link or leave one part out. "app=%20" decodes to a
  // single space and counts as no application; the repeated case adds a second app to the one LINK
  // already has.
  it.each([
    ['a password', `${LINK}&password=x`, LINK_REFUSALS.password],
    ['no user', 'corvane://launch?host=rds.example.com&app=Paint', LAUNCH_LINK_REFUSALS.noUser],
    ['no application', 'corvane://launch?host=rds.example.com&user=a&app=%20', LAUNCH_LINK_REFUSALS.noApplication],
    ['a value given twice', `${LINK}&app=Word`, LINK_REFUSALS.repeated],
    ['a very long name', `${LINK}x${'x'.repeat(5000)}`, LINK_REFUSALS.tooLong],
  ])('a link with %s is refused with its reason, and nothing connects', async (_name, address, reason) => {
    const t = await startTestApp({ servers: [office] });
    t.platform.incomingLinks.open(address);
    await settled(t);
    // The reason is the sole dialog: the question with its Open button must not appear beside it.
    expect(t.ui.dialogs.open().map((d) => [d.title, d.message])).toEqual([['Warning', reason]]);
    expect([ids(t), t.platform.http.requests]).toEqual([['splitter'], []]);
  });

  it('framed by another page, the app refuses a launch link', async () => {
    // The same start link as in the first test, where it is accepted; the frame alone makes the
    // difference.
    const t = await startTestApp({ servers: [office], framed: true, startLink: `https://app.example.com/#launch?host=rds.example.com&user=CORP%5Calice&app=Paint` });
    await settled(t);
    expect(t.ui.dialogs.open().map((d) => d.message)).toEqual([FRAMED_LAUNCH_REFUSAL]);
    expect([ids(t), t.platform.http.requests]).toEqual([['splitter'], []]);
  });
});
