import type { AppContext, AppScreen } from '../context';
import type { ProbeOutcome } from '../platform/probe';
import type { ServerRecord } from '../store/serverRecord';
import { appVersion } from '../version';
import { mustById, nameElement, setShown, showDirectedText } from '../ui/dom';
import { type Diagnosis, diagnose, needsPageCheck, refusesTypedEntries } from './core/diagnosis';
import { buildReport, checkName, incidentId, type ReportCheck, supportCode } from './core/report';
import { editServer } from './doctorActions';
import { STAGE_TEXTS } from './doctorTexts';

type S = AppScreen<'diagnosis'>;

const PAGE_PATH = '/software/html5.html';
const NO_SERVER = 'This server is no longer in your list.';
const COPIED = 'The report is copied.';
const NOT_COPIED = 'The report could not be copied. Select it and copy it yourself.';
const NOTICE_MS = 2000;
const SUPPORT_CODE = 'Support code:';

/** The report each screen shows, for Copy. */
const reports = new WeakMap<S, string>();

export function initPageDiagnosis(ctx: AppContext, screen: S): void {
  const root = screen.element;
  const leave = (): void => {
    const stack = ctx.state.appNavigator;
    if (screen.destroyed || stack?.top() !== screen) return;
    // A refused password or code that the user typed is not sent again by the screen below: back
    // past it to the verification screen, which asks for it afresh, as that screen's own Try again does.
    const [verification, applications] = stack.screens().slice(-3, -1);
    if (
      verification?.id === 'verificationcode' &&
      applications?.id === 'applications' &&
      refusesTypedEntries(screen.data.stop, applications.data)
    ) {
      stack.pop();
      stack.pop();
      return;
    }
    stack.pop();
    // The screen below checks again when it shows; a session page is reloaded by its own message's Try again.
    if (screen.data.stop.kind === 'page') {
      stack.top()?.element.querySelector<HTMLElement>('[data-part="client-stalled"] [data-action="try-again"]')?.click();
    }
  };
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="back"], [data-action="try-again"]')) {
    button.addEventListener('click', leave);
  }
  mustById(root, 'diagnosis-switch-ssl').addEventListener('click', () => {
    const stack = ctx.state.appNavigator;
    if (screen.destroyed || !stack) return;
    stack.resetTo('splitter');
    stack.push('server-form', { serverId: screen.data.serverId, switchToSsl: true });
  });
  // A refused password cannot pass by trying it again.
  mustById(root, 'diagnosis-edit-server').addEventListener('click', () => {
    if (!screen.destroyed) editServer(ctx, screen.data.serverId);
  });
  mustById(root, 'diagnosis-copy').addEventListener('click', () => {
    const report = reports.get(screen);
    if (report === undefined) return;
    void ctx.platform.clipboard.writeText(report).then((copied) => {
      ctx.ui.dialogs.notice(ctx.language._(copied ? COPIED : NOT_COPIED), NOTICE_MS);
    });
  });
  void runChecks(ctx, screen);
}

/** The address of a server's path, as the app builds every address for it. */
function addressOf(server: ServerRecord, path: string): string {
  return `${server.protocol}://${server.hostname}${path}`;
}

async function runChecks(ctx: AppContext, screen: S): Promise<void> {
  const { platform } = ctx;
  const probe = platform.probe;
  const { stop, serverId } = screen.data;
  const record = ctx.app.serversRead()[serverId];
  if (!record) {
    showAnswerText(ctx, screen, ctx.language._(NO_SERVER));
    return;
  }
  const request = ctx.gateway.twoFactorStateRequest(record);
  let preflight = probe.preflight(request.url);
  const checks: ReportCheck[] = [];
  const check = async (method: 'GET' | 'POST', url: string, body?: string): Promise<ProbeOutcome> => {
    const outcome = await probe.send(body === undefined ? { method, url } : { method, url, body });
    checks.push({ name: checkName(method, url), outcome });
    return outcome;
  };
  let gateway: ProbeOutcome | null = null;
  let page: ProbeOutcome | null = null;
  if (preflight.online && !preflight.mixedContentBlocked) {
    // The two-factor state query: it names the user's login but carries no password.
    gateway = await check('POST', request.url, request.body);
    if (needsPageCheck(stop) && !screen.destroyed) {
      const pageUrl = addressOf(ctx.state.currentServer ?? record, PAGE_PATH);
      // Relayed gateway queries reach an http server from an https page; its session page cannot.
      if (probe.preflight(pageUrl).mixedContentBlocked) preflight = { ...preflight, mixedContentBlocked: true };
      else page = await check('GET', pageUrl);
    }
  }
  if (screen.destroyed) return;
  const diagnosis = diagnose({
    host: probe.host,
    stop,
    protocol: ctx.app.getServerProtocolToUse(record),
    preflight,
    gateway,
    page,
    appOrigin: probe.appOrigin,
  });
  const incident = incidentId(() => platform.random.next());
  const report = buildReport({
    appVersion,
    host: probe.host,
    incident,
    at: platform.clock.now(),
    protocol: ctx.app.getServerProtocolToUse(record),
    hostname: String(record.hostname ?? ''),
    stop,
    stage: diagnosis.stage,
    preflight,
    checks,
  });
  reports.set(screen, report);
  showAnswer(ctx, screen, diagnosis, supportCode(diagnosis.stage, incident), report);
  platform.console.log(`connection check: stage ${diagnosis.stage}, incident ${incident}`);
}

function showAnswer(ctx: AppContext, screen: S, diagnosis: Diagnosis, code: string, report: string): void {
  const { _ } = ctx.language;
  const root = screen.element;
  const doc = root.ownerDocument;
  const texts = STAGE_TEXTS[diagnosis.stage];
  showDirectedText(mustById(root, 'diagnosis-stage'), _(texts.title), ctx.language);
  const facts = mustById(root, 'diagnosis-facts');
  facts.replaceChildren();
  for (const fact of diagnosis.facts) {
    const term = doc.createElement('dt');
    showDirectedText(term, _(fact.label), ctx.language);
    const value = doc.createElement('dd');
    // From the server: plain text, isolated so that its direction cannot reorder the line.
    value.append(nameElement(doc, fact.value));
    facts.append(term, value);
  }
  setShown(facts, diagnosis.facts.length > 0);
  setShown(mustById(root, 'diagnosis-facts-heading'), diagnosis.facts.length > 0);
  showDirectedText(mustById(root, 'diagnosis-advice'), _(texts.advice), ctx.language);
  showDirectedText(mustById(root, 'diagnosis-admin'), _(texts.admin), ctx.language);
  const codeElement = mustById(root, 'diagnosis-code');
  codeElement.textContent = code;
  // The line reads in its label's direction: in Hebrew the code follows the colon, to its left.
  const codeLine = codeElement.parentElement;
  if (codeLine) {
    if (ctx.language.directionOf(_(SUPPORT_CODE)) === 'rtl') codeLine.dir = 'rtl';
    else codeLine.removeAttribute('dir');
  }
  setShown(mustById(root, 'diagnosis-switch-ssl'), diagnosis.switchToSsl);
  setShown(mustById(root, 'diagnosis-edit-server'), diagnosis.stage === 'CRD');
  mustById(root, 'diagnosis-report').textContent = report;
  setShown(mustById(root, 'diagnosis-report-card'), true);
  setShown(mustById(root, 'diagnosis-checking'), false);
  setShown(mustById(root, 'diagnosis-progressbar'), false);
  setShown(mustById(root, 'diagnosis-answer'), true);
  // Screen readers hear the answer; keyboard users start from it.
  mustById<HTMLElement>(root, 'diagnosis-stage').focus?.();
}

function showAnswerText(ctx: AppContext, screen: S, text: string): void {
  const root = screen.element;
  showDirectedText(mustById(root, 'diagnosis-checking').querySelector('p')!, text, ctx.language);
  setShown(mustById(root, 'diagnosis-progressbar'), false);
}
