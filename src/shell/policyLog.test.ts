/*
 * Sends made-up violation events to the policy watcher and compares the one log line each should
 * give. Every case also stops the watch and sends the event again, so it checks the wording and
 * the end of the watch together.
 */
import { describe, expect, it } from 'vitest';
import { watchPolicyViolations } from './policyLog';

/** A refusal as the browser reports it; happy-dom has no constructor for this event. */
function violation(fields: Partial<SecurityPolicyViolationEvent>): Event {
  // The fields are assigned over a plain event, and those of the case come last, so a case names
  // only what matters to it.
  return Object.assign(new Event('securitypolicyviolation'), {
    effectiveDirective: '',
    violatedDirective: '',
    blockedURI: '',
    sourceFile: '',
    lineNumber: 0,
    ...fields,
  });
}

describe('refusals of the page policy', () => {
  it.each([
    [
      'an injected inline script',
      { effectiveDirective: 'script-src-elem', blockedURI: 'inline', sourceFile: 'http://127.0.0.1:8420/assets/index-x.js?v=1#a', lineNumber: 3 },
      'Content-Security-Policy refused script-src-elem: inline at http://127.0.0.1:8420/assets/index-x.js:3',
    ],
    ['an eval', { effectiveDirective: 'script-src', blockedURI: 'eval' }, 'Content-Security-Policy refused script-src: eval'],
    [
      'a query with a password in its address, told by origin only',
      { effectiveDirective: 'connect-src', blockedURI: 'https://rd.example.com:8443/cgi-bin/hb.exe?action=mobileassigned&l=a&p=S3cret' },
      'Content-Security-Policy refused connect-src: https://rd.example.com:8443',
    ],
    ['a data address, told by scheme', { effectiveDirective: 'object-src', blockedURI: 'data:text/html,<b>x</b>' }, 'Content-Security-Policy refused object-src: data:'],
    ['an older browser without the effective directive', { violatedDirective: 'base-uri', blockedURI: 'http://evil.test/x' }, 'Content-Security-Policy refused base-uri: http://evil.test'],
    ['nothing named', { effectiveDirective: 'script-src-attr' }, 'Content-Security-Policy refused script-src-attr: inline'],
  ])('logs %s', (_name, fields, line) => {
    const lines: string[] = [];
    const stop = watchPolicyViolations(document, { log: (...parts) => lines.push(parts.join(' ')) });
    document.dispatchEvent(violation(fields));
    stop();
    document.dispatchEvent(violation(fields));
    // Two events were sent but one line is expected, because the second came after stop() had
    // removed the listener.
    expect(lines).toEqual([line]);
    expect(lines.join()).not.toContain('S3cret');
  });
});
