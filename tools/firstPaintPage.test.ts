// @vitest-environment node
import { createHash } from 'node:crypto';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { firstPaintStyle, inlineScriptSource, withFirstPaint } from './firstPaintPage';

/**
 * One stylesheet link that has to move stands beside a modulepreload link that has to stay, and
 * the policy's meta tag spans several lines, which the `\s+` in POLICY must accept. Cases below
 * edit this text with `replace`, so a respelled attribute here would leave their page valid and
 * their refusal tests failing.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta
      http-equiv="Content-Security-Policy"
      content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'"
    />
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
    <link rel="modulepreload" href="./assets/web-1.js" crossorigin>
  </head>
  <body>
    <ion-app id="app-root"></ion-app>
  </body>
</html>
`;

describe('the page with its first paint', () => {
  // The quotes and the backtick would reveal any escaping on the way into the page; the browser
  // hashes the element's exact text, so one changed character would block the script.
  const script = 'document.body.append("a`b")';
  const page = withFirstPaint(PAGE, { script, style: '.a{color:red}' });

  it("allows the inline script by its own hash, and no other inline script", () => {
    const hash = createHash('sha256').update(script).digest('base64');
    expect(inlineScriptSource(script)).toBe(`'sha256-${hash}'`);
    // Comparing the whole attribute shows that the hash joins script-src alone. The
    // 'unsafe-inline' of style-src does not cause a refusal, because only the script-src directive
    // is searched for it.
    expect(page).toContain(`content="default-src 'self'; script-src 'self' 'sha256-${hash}'; style-src 'self' 'unsafe-inline'"`);
    expect(page).toContain(`<script>${script}</script>`);
  });

  it("puts the style in the head and the app's stylesheet after the script, at the body's end", () => {
    const doc = new Window().document;
    doc.write(page);
    // The `script` here is the app's module script, which stays in the head; the style comes last
    // because it is inserted right before `</head>`.
    expect([...doc.head.children].map((e) => e.localName)).toEqual(['meta', 'script', 'link', 'style']);
    expect(doc.head.querySelector('link')?.getAttribute('rel')).toBe('modulepreload');
    expect([...doc.body.children].map((e) => `${e.localName}${e.getAttribute('rel') ? `[${e.getAttribute('rel')}]` : ''}`)).toEqual([
      'ion-app',
      'script',
      'link[stylesheet]',
    ]);
    expect(doc.body.querySelector('link')?.getAttribute('href')).toBe('./assets/index-1.css');
  });

  // Each case trips one pattern of assertInlineable: `</script`, `<!--` and `</style`. The other
  // text is empty and passes, and PAGE itself is valid, so the matched message can come only from
  // that check.
  it.each([
    ['a script that would end its element early', { script: 'x = "</script><script>alert(1)//"', style: '' }],
    ['a script that opens a comment', { script: 'x = "<!--"', style: '' }],
    ['a style that would end its element early', { script: '', style: 'a{content:"</style>"}' }],
  ])('refuses %s', (_, firstPaint) => {
    expect(() => withFirstPaint(PAGE, firstPaint)).toThrow(/cannot be put inline/);
  });

  // These three fail at different checks with different messages, hence the bare `toThrow()`. The
  // last page still has its modulepreload link, which must not count as a stylesheet.
  it.each([
    ['with no policy', PAGE.replace(/<meta[\s\S]*?\/>/, '')],
    ['whose script-src allows any inline script', PAGE.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")],
    ['with no stylesheet to move', PAGE.replace(/<link rel="stylesheet"[^>]*>/, '')],
  ])('refuses a page %s', (_, html) => {
    expect(() => withFirstPaint(html, { script, style: '' })).toThrow();
  });
});

/** A page whose body holds `markup`, with the look's class on its root as Ionic sets it. */
function pageOf(markup: string): Document {
  const doc = new Window().document;
  doc.write(`<!doctype html><html class="md"><head></head><body>${markup}</body></html>`);
  return doc as unknown as Document;
}

describe("the first paint's style", () => {
  // A rule needs a match in only one page: `.row-button` exists only in the first and
  // `.server-list` only in the second.
  const pages = [pageOf('<div class="first-paint"><button class="row-button">x</button></div>'), pageOf('<ul class="server-list"></ul>')];
  const kept = (css: string) => firstPaintStyle(css, pages);

  // Pseudo-classes and pseudo-elements are cut before the query, so `.row-button:hover:after` is
  // tried as `.row-button` and kept, while `html.ios .row-button` finds no root of that class. In
  // the custom property case `.first-paint` reads --a, which reads --b; nothing reads --c, and the
  // only reader of --d, `.other`, is removed before reads are collected.
  it.each([
    ['a rule for an element of one of the pages', '.server-list{margin:0}', '.server-list{margin:0}'],
    ['a rule for no element of them', '.settings-form{margin:0}', ''],
    ['a rule of the root, the page and every element', ':root{--a:1;color:var(--a)}html.md body{margin:0}*{box-sizing:border-box}', ':root{--a:1;color:var(--a)}html.md body{margin:0}*{box-sizing:border-box}'],
    ['a rule of a state or a part of a drawn element', '.row-button:hover:after{opacity:.1}.row-button:focus-visible{outline:0}', '.row-button:hover:after{opacity:.1}.row-button:focus-visible{outline:0}'],
    ['a rule of another look', 'html.ios .row-button{padding:1px}', ''],
    ['a selector list whole, so that the browser refuses what it refused', 'button::-moz-focus-inner,.other{border:0}', 'button::-moz-focus-inner,.other{border:0}'],
    ['a condition around a kept rule', '@media (prefers-color-scheme:dark){.first-paint{color:#fff}.other{color:red}}', '@media (prefers-color-scheme:dark){.first-paint{color:#fff}}'],
    ['no condition left empty', '@media (min-width:768px){.other{margin:0}}@supports (display:grid){.other{display:grid}}', ''],
    ['only the custom properties that a kept rule reads, through others', ':root{--a:var(--b);--b:1px;--c:2px;--d:3px}.first-paint{margin:var(--a)}.other{margin:var(--d)}', ':root{--a:var(--b);--b:1px}.first-paint{margin:var(--a)}'],
    ['no rule left with nothing in it', ':root{--unused:1}.server-list{margin:0}', '.server-list{margin:0}'],
    ['an animation that a kept rule runs, and no other', '@keyframes spin{to{rotate:1turn}}@keyframes fade{to{opacity:0}}.row-button{animation:spin 1s}', '@keyframes spin{to{rotate:1turn}}.row-button{animation:spin 1s}'],
    ['a rule whose selector this DOM cannot read', '.row-button:-webkit-any-link{color:red}', '.row-button:-webkit-any-link{color:red}'],
  ])('keeps %s', (_, css, expected) => {
    expect(kept(css)).toBe(expected);
  });

  it('keeps the rules in their order, so that the cascade is the same as in the whole stylesheet', () => {
    // Two rules share one selector, so their order decides between them; comparing the whole
    // string would catch any sorting or merging.
    expect(kept('.row-button{color:red}.other{color:blue}.first-paint .row-button{color:green}.row-button{color:black}')).toBe(
      '.row-button{color:red}.first-paint .row-button{color:green}.row-button{color:black}',
    );
  });

  it("follows with the first paint's own rules, whole, and the custom properties they read, without the build's markers", () => {
    // Neither page has a `.first-paint-header`, yet the rule stays, because own rules are appended
    // after the matching pass. The nested fallback counts as a read, so --step-50 is kept and
    // --step-60 goes.
    const own = '.first-paint-header{background:var(--ion-toolbar-background,var(--step-50))}\n/*$vite$:1*/';
    expect(firstPaintStyle(':root{--step-50:#0d0d0d;--step-60:#111}.other{margin:0}', pages, own)).toBe(
      ':root{--step-50:#0d0d0d}.first-paint-header{background:var(--ion-toolbar-background,var(--step-50))}',
    );
  });
});
