// @ts-check
// Texts an attacker, a careless server or a paste from elsewhere may put where the app shows
// a name: each must be shown as the characters it holds, and none may run anything.

/** @type {readonly string[]} */
export const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '"><script>alert(document.domain)</script>',
  "'><img src=x onerror=alert(2)>",
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)//',
  'data:text/html,<script>alert(1)</script>',
  '<a href="javascript:alert(1)">tap me</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<ion-alert header="pwned" message="pwned" is-open="true"></ion-alert>',
  '<ion-toast message="pwned" is-open="true" duration="9999"></ion-toast>',
  '</textarea></title><script>alert(1)</script>',
  '<style>*{display:none!important}</style>',
  '&lt;b&gt;not bold&lt;/b&gt; &amp; &#x3C;script&#x3E;',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '{{constructor.constructor("alert(1)")()}}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a placeholder that must stay text
  '${alert(1)}`${alert(2)}`',
  "' OR '1'='1'; --",
  'say \\"hi\\" onmouseover=\\"alert(1)\\"',
  '\\\\server\\share\\..\\..\\windows',
  '###SERVERNAME###',
  '__proto__',
  'constructor',
  '\u202Eexe.tset\u202C',
  'a\u200Bb\u200Cc\u200Dd\uFEFFe\u2060f',
  'שלום <b>עולם</b> Corvane',
  'مرحبا\u200F <i>x</i>',
  '🙂 👩‍👩‍👧‍👦 𝒜',
  'nul\u0000byte',
  'tab\there  two  spaces ',
  `long ${'A'.repeat(4000)}`,
  `${'<'.repeat(2000)}`,
];

/**
 * The corpus less the texts that would break the line format of an assigned-server reply
 * (its "|" and its CR LF are the reply's own separators).
 */
export const HOSTILE_LABELS = HOSTILE.filter((t) => !t.includes('|') && !t.includes('\r\n'));

/** A name as the app shows it: embeddings and overrides, which could disguise it, are not drawn. */
export const shownName = (/** @type {string} */ name) => name.replace(/[\u202a-\u202e]/g, '');

/** What the grid shows for an application name: each backslash + double quote as one quote. */
export const cleanedName = (/** @type {string} */ name) => shownName(name.replaceAll('\\"', '"'));
