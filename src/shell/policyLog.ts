import type { ConsoleLike } from '../platform/console';

/** The first words of every log line about a refusal; journeys look for them. */
export const POLICY_LOG_PREFIX = 'Content-Security-Policy refused';

/**
 * What a refused resource is called in the log: the keywords the browser
 * reports ("inline", "eval", ...) as they are, an address by its origin alone
 * (or its scheme, for data: and the like). A gateway query carries the
 * password in its address, and the log never holds secrets.
 */
function describeBlocked(blocked: string): string {
  if (blocked === '') return 'inline';
  if (!blocked.includes(':')) return blocked;
  try {
    const url = new URL(blocked);
    return url.origin === 'null' ? url.protocol : url.origin;
  } catch {
    return 'an address';
  }
}

/** The script that did it, without its query or fragment. */
function describeSource(file: string): string {
  try {
    const url = new URL(file);
    return url.origin === 'null' ? url.protocol : `${url.origin}${url.pathname}`;
  } catch {
    return 'a script';
  }
}

/**
 * Logs each refusal of the page's Content-Security-Policy. A policy given in
 * a meta element cannot name a report address, so the refusals are told in
 * the debug log instead, one line each: the directive, what was refused, and
 * where the refused code stood. Gives the function that stops the watch.
 */
export function watchPolicyViolations(doc: Document, console: ConsoleLike): () => void {
  const listener = (event: Event) => {
    const e = event as SecurityPolicyViolationEvent;
    const directive = e.effectiveDirective || e.violatedDirective;
    const where = e.sourceFile ? ` at ${describeSource(e.sourceFile)}:${e.lineNumber}` : '';
    console.log(`${POLICY_LOG_PREFIX} ${directive}: ${describeBlocked(e.blockedURI ?? '')}${where}`);
  };
  doc.addEventListener('securitypolicyviolation', listener);
  return () => doc.removeEventListener('securitypolicyviolation', listener);
}
