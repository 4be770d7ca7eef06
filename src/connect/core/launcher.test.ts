/*
 * Covers the decision after the applications query: start a session, with or without a given
 * application, show the grid, or report a failure. Replies are built as JSON text and go through
 * parseAssignedApplications first, so decoding and decision are tested together; the launcher
 * choice alone is tested on records directly. The last group adds a target, a pin or a link, which
 * takes precedence over the launcher rules.
 */
import { describe, expect, it } from 'vitest';
import { type ApplicationRecord, parseAssignedApplications } from '../../gateway/decode';
import { applicationsStep, chooseLauncher, failedQueryStep } from './launcher';

/**
 * Eight real backslash characters. The launcher cases below expect exactly this run between the
 * folder and the program: seven or nine make the path an ordinary application.
 */
const B8 = '\\'.repeat(8);
const PATHS = {
  panel: `C:${B8}Program Files${B8}Corvane${B8}UserDesktop${B8}ApplicationPanel.exe`,
  taskbar: `C:${B8}Corvane${B8}UserDesktop${B8}files${B8}taskbar.exe`,
  floating: `C:${B8}Corvane${B8}UserDesktop${B8}files${B8}floatingpanel.exe`,
  desktop: `C:${B8}Corvane${B8}UserDesktop${B8}files${B8}desktop.exe`,
  notepad: 'C:\\\\Windows\\\\notepad.exe',
};

const app = (path: string, name = 'App'): ApplicationRecord => ({
  ApplicationName: name,
  ApplicationPath: path,
  ApplicationStartup: '',
  ApplicationCmdline: '',
  ApplicationFolder: '',
  ApplicationIcon: 'app.ico',
  ErrorMessage: '',
});
/**
 * The position of a path becomes its application id, so the ids expected below can be counted off
 * the argument list.
 */
const apps = (...paths: string[]) => paths.map((p) => app(p));

describe('launcher choice', () => {
  // A null result means no launcher was found, while an applicationId of null means a session is
  // started without an application, as for the desktop. Order in the list decides between equals,
  // where the last wins; between kinds the panel beats the taskbar, which beats the floating
  // panel, which beats the desktop.
  it.each([
    ['no launcher', [PATHS.notepad, PATHS.notepad], null],
    ['desktop among others: no application', [PATHS.notepad, PATHS.desktop], { applicationId: null }],
    ['floating panel', [PATHS.notepad, PATHS.floating, PATHS.notepad], { applicationId: 1 }],
    ['taskbar over floating panel', [PATHS.floating, PATHS.taskbar, PATHS.desktop], { applicationId: 1 }],
    ['application panel over all', [PATHS.desktop, PATHS.taskbar, PATHS.floating, PATHS.panel, PATHS.notepad], { applicationId: 3 }],
    ['the last of two application panels', [PATHS.panel, PATHS.notepad, PATHS.panel], { applicationId: 2 }],
    ['the last of two taskbars', [PATHS.taskbar, PATHS.taskbar, PATHS.notepad], { applicationId: 1 }],
    ['a single backslash is no launcher', ['C:\\UserDesktop\\ApplicationPanel.exe', PATHS.notepad], null],
    ['seven backslashes are no launcher', [`UserDesktop${'\\'.repeat(7)}ApplicationPanel.exe`, PATHS.notepad], null],
    ['nine backslashes end with eight', [`UserDesktop${'\\'.repeat(9)}ApplicationPanel.exe`, PATHS.notepad], null],
    ['case counts', [PATHS.desktop.replace('desktop.exe', 'Desktop.exe'), PATHS.notepad], null],
    ['only the end counts', [`${PATHS.panel} --x`, PATHS.notepad], null],
    ['an empty path', ['', ''], null],
  ])('%s', (_name, paths, launch) => {
    expect(chooseLauncher(apps(...paths))).toEqual(launch);
  });

  it('a prefix before UserDesktop is any text', () => {
    expect(chooseLauncher(apps(PATHS.notepad, `xUserDesktop${B8}ApplicationPanel.exe`))).toEqual({ applicationId: 1 });
  });
});

describe('the applications reply', () => {
  const body = (list: unknown[]) => JSON.stringify(list);
  const listOf = (...paths: string[]) => body(apps(...paths));

  // The text "[]" must match exactly: with a line end after it the same empty list counts as no
  // response. Its applications value is null rather than an empty list, which tells the caller to
  // keep the list it has.
  it.each([
    ['[]: a session without an application, the earlier list kept', '[]', { kind: 'launch', applicationId: null, applications: null }],
    ['not a list', '<html>', { kind: 'not-responding' }],
    ['"[]" and a line end', '[]\r\n', { kind: 'not-responding' }],
    ['begins like a list but is not one', '[{"ApplicationName":"x",', { kind: 'not-responding' }],
    ['an error report', body([{ ErrorMessage: 'Invalid Credentials' }]), { kind: 'error-report', message: 'Invalid Credentials' }],
  ])('%s', (_name, reply, step) => {
    expect(applicationsStep(parseAssignedApplications(reply))).toEqual(step);
  });

  // The count is looked at before the launcher: a lone desktop is started as application 0, but
  // beside another application it means a session with none.
  it.each([
    ['one application is launched, even the desktop', [PATHS.desktop], { kind: 'launch', applicationId: 0 }],
    ['two with the desktop: no application', [PATHS.notepad, PATHS.desktop], { kind: 'launch', applicationId: null }],
    ['two plain ones: the grid', [PATHS.notepad, PATHS.notepad], { kind: 'grid' }],
  ])('%s', (_name, paths, step) => {
    const result = applicationsStep(parseAssignedApplications(listOf(...paths)));
    // A partial match, since the step also carries the decoded list, which the next line checks by
    // length.
    expect(result).toMatchObject(step);
    // The "in" test narrows the union for TypeScript; a step without the list yields false, which
    // fails against the count.
    expect('applications' in result && result.applications?.length).toBe(paths.length);
  });

  it('a failed query shows the not-responding message, or a notice over a grid', () => {
    expect(failedQueryStep(false)).toBe('not-responding');
    expect(failedQueryStep(true)).toBe('notice');
  });
});

describe('the reply of a connection that opens one application', () => {
  const word = app(PATHS.notepad, 'Word');
  // The name holds a backslash before each quote, so its raw form differs from the form the grid
  // shows, and a link has to find it by either.
  const quoted = app('C:\\\\Apps\\\\q.exe', 'Say \\"hi\\"');
  const list = (...records: ApplicationRecord[]) => parseAssignedApplications(JSON.stringify(records));
  // A pin needs name and path to agree on one record. In the changed-path case "Word" has another
  // path and the pinned path belongs to "Paint", so neither record matches and the grid opens with
  // gone set.
  const pin = { kind: 'pin', application: 'Word', path: PATHS.notepad } as const;
  // With a pin, "[]" leads to an empty grid marked gone, not to the session without an application
  // that the same reply starts when there is no target. An error report still comes before the
  // target.
  it.each<[string, ReturnType<typeof list>, Parameters<typeof applicationsStep>[1], object]>([
    ['a pin over the launcher program', list(app(PATHS.panel), word), pin, { kind: 'launch', applicationId: 1 }],
    ['a pin over the desktop', list(word, app(PATHS.desktop)), pin, { kind: 'launch', applicationId: 0 }],
    ['a pin whose path changed', list(app(PATHS.taskbar, 'Word'), app(PATHS.notepad, 'Paint')), pin, { kind: 'grid', gone: true }],
    ['a pin of a server that publishes nothing', parseAssignedApplications('[]'), pin, { kind: 'grid', applications: [], gone: true }],
    ['a link by the name the gateway sends', list(app(PATHS.panel), quoted), { kind: 'link', name: 'Say \\"hi\\"' }, { kind: 'launch', applicationId: 1 }],
    ['a link by the name the grid shows', list(app(PATHS.panel), quoted), { kind: 'link', name: 'Say "hi"' }, { kind: 'launch', applicationId: 1 }],
    ['a link to an unknown application', list(app(PATHS.panel), word), { kind: 'link', name: 'Excel' }, { kind: 'grid', gone: true }],
    ['an error report', parseAssignedApplications('[{"ErrorMessage":"No licence"}]'), pin, { kind: 'error-report' }],
  ])('%s', (_name, reply, target, step) => {
    expect(applicationsStep(reply, target)).toMatchObject(step);
  });
});
