// How the built page carries the home screen's first paint (src/firstPaint.ts): its script and the
// part of the app's stylesheet that it draws with, both inline, so that the first frame needs
// nothing but the page itself; the app's stylesheet moves after the script, where it no longer
// holds back the first paint but still holds back the app's own module (a stylesheet that the
// parser met blocks the scripts that run after it), so the app never draws unstyled.
import { createHash } from 'node:crypto';
import { Window } from 'happy-dom';
import postcss, { type AtRule, type Container, type Declaration } from 'postcss';

/** The policy's source that allows one inline script, by its hash: never 'unsafe-inline'. */
export function inlineScriptSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** An inline element's text must not end the element early nor turn the parser to another state. */
function assertInlineable(text: string, tag: string): void {
  if (new RegExp(`</${tag}|<!--|<script`, 'i').test(text)) throw new Error(`the first paint's ${tag} cannot be put inline as it is`);
}

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * `html` with the first paint's `style` at the end of the head, its `script` at the end of the
 * body followed by the page's stylesheets (taken from the head), and the script's hash added to
 * the policy's script-src.
 */
export function withFirstPaint(html: string, { script, style }: { script: string; style: string }): string {
  assertInlineable(script, 'script');
  assertInlineable(style, 'style');
  const policy = html.match(POLICY);
  if (!policy?.[2]) throw new Error('the page has no Content-Security-Policy');
  const directives = policy[2].split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => d.split(/\s+/)[0] === 'script-src');
  if (at < 0 || /'unsafe-inline'/.test(directives[at] ?? '')) throw new Error('the page policy needs a strict script-src');
  directives[at] += ` ${inlineScriptSource(script)}`;
  const head = html.slice(0, html.indexOf('</head>'));
  const links = head.match(STYLESHEET) ?? [];
  if (links.length === 0 || !html.includes('</body>')) throw new Error('the page has no stylesheet to move after the first paint');
  const body = html.slice(head.length);
  return (
    head.replace(POLICY, (_, open: string, _content: string, close: string) => `${open}${directives.join('; ')}${close}`).replace(STYLESHEET, '') +
    `  <style>${style}</style>\n` +
    body.replace('</body>', `  <script>${script}</script>\n${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`)
  );
}

/**
 * What a selector is tried as against a first paint: the element it styles, in whichever state,
 * part or condition. Pseudo-classes (but the root's) and pseudo-elements are left out, as the DOM
 * here knows only some of them: a selector so widened can only match more.
 */
function asElementSelector(selector: string): string {
  let plain = '';
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '[') {
      const end = selector.indexOf(']', i);
      plain += selector.slice(i, end + 1);
      i = end;
    } else if (c === ':' && !selector.startsWith(':root', i)) {
      i += selector[i + 1] === ':' ? 2 : 1;
      while (i < selector.length && /[\w-]/.test(selector[i] ?? '')) i++;
      if (selector[i] === '(') {
        for (let depth = 0; i < selector.length; i++) {
          if (selector[i] === '(') depth++;
          else if (selector[i] === ')' && --depth === 0) break;
        }
      } else i--;
    } else plain += c;
  }
  plain = plain.trim();
  return plain === '' || /[>+~]$/.test(plain) ? `${plain} *` : plain;
}

/**
 * Whether `selector` may style an element of one of `documents`. A selector that the DOM here
 * cannot read is taken to match: a rule too many costs bytes, a rule too few a wrong first paint.
 */
function mayMatch(selector: string, documents: readonly Document[]): boolean {
  try {
    const plain = asElementSelector(selector);
    return documents.some((doc) => doc.querySelector(plain) !== null);
  } catch {
    return true;
  }
}

const GROUPS = new Set(['media', 'supports', 'layer', 'container']);

/**
 * The rules of the stylesheet `css` that may style an element of one of `documents`, with the
 * conditions around them, each rule whole and in its order: the first paint then draws with the
 * app's own rules, never with a copy of them, and the stylesheet arriving later changes nothing
 * of it. A rule is kept or dropped whole, so that a selector list the browser refuses stays refused.
 * The first paint's `own` rules, which the app's stylesheet does not hold, follow them whole.
 */
export function firstPaintStyle(css: string, documents: readonly Document[], own = ''): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    const parent = rule.parent;
    if (parent?.type === 'atrule' && /keyframes$/.test((parent as AtRule).name)) return;
    if (!rule.selectors.some((s) => mayMatch(s, documents))) rule.remove();
  });
  root.append(postcss.parse(own).nodes);
  root.walkComments((c) => {
    c.remove();
  });
  // Custom properties that nothing kept reads (Ionic's palette has scores) stay in the app's stylesheet only.
  const declared = new Map<string, Declaration[]>();
  root.walkDecls(/^--/, (d) => {
    declared.set(d.prop, [...(declared.get(d.prop) ?? []), d]);
  });
  const read = new Set<string>();
  const reads = (value: string): void => {
    for (const [, name = ''] of value.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (read.has(name)) continue;
      read.add(name);
      for (const d of declared.get(name) ?? []) reads(d.value);
    }
  };
  root.walkDecls((d) => {
    if (!d.prop.startsWith('--')) reads(d.value);
  });
  for (const [name, decls] of declared) if (!read.has(name)) for (const d of decls) d.remove();
  root.walkRules((rule) => {
    if ((rule.nodes ?? []).length === 0) rule.remove();
  });
  const animations = new Set<string>();
  root.walkDecls(/^(?:animation|animation-name)$/, (d) => {
    for (const word of d.value.split(/[\s,]+/)) animations.add(word);
  });
  const prune = (container: Container): void => {
    for (const node of [...(container.nodes ?? [])]) {
      if (node.type !== 'atrule') continue;
      if (/keyframes$/.test(node.name)) {
        if (!animations.has(node.params)) node.remove();
      } else if (GROUPS.has(node.name)) {
        prune(node);
        if ((node.nodes ?? []).length === 0) node.remove();
      }
    }
  };
  prune(root);
  root.raws.after = '';
  return root.toString().trim();
}

/** Every home screen that the first paint can draw, as far as its styles go: each look, list and text direction. */
const FIRST_PAINT_CASES = [
  { query: '', servers: null, settings: null },
  { query: '?platform=android', servers: null, settings: null },
  ...['', '?platform=android'].flatMap((query) => [
    {
      query,
      servers: [
        { hostname: 'one.example.com', protocol: 'https', displayname: 'One', user: 'u' },
        { hostname: 'two.example.com', protocol: 'https', displayname: 'שרת', user: 'u' },
      ],
      settings: { language: 'he' },
    },
    {
      query,
      servers: [{ hostname: 'one.example.com', protocol: 'https', displayname: 'One', user: 'u' }],
      settings: { language: 'en', hidesettingicon: true, hidebasketicon: true },
    },
  ]),
];

/**
 * The pages that the first paint's `script` draws, one for each case, each in a DOM of its own:
 * the elements that its style must reach; `page` is the built page that the script runs in.
 * `close` ends those DOMs.
 */
export function firstPaintDocuments(script: string, page: string): { documents: Document[]; close: () => void } {
  const windows: Window[] = [];
  const close = () => {
    for (const win of windows) void win.happyDOM.close();
  };
  try {
    for (const { query, servers, settings } of FIRST_PAINT_CASES) {
      const win = new Window({ url: `https://app.example/${query}` });
      windows.push(win);
      // Only the page's markup: none of its scripts runs here, and no file is fetched.
      win.document.write(page.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, ''));
      if (servers) win.localStorage.setItem('servers', JSON.stringify(servers));
      if (settings) win.localStorage.setItem('settings', JSON.stringify(settings));
      win.eval(script);
      if (!win.document.querySelector('body > .first-paint')) {
        throw new Error(`the first paint drew nothing for ${JSON.stringify({ query, servers, settings })}`);
      }
    }
  } catch (error) {
    close();
    throw error;
  }
  return { documents: windows.map((w) => w.document as unknown as Document), close };
}
