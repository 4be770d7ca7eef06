// @ts-check
// Bundle: what the first screen downloads (every file of dist/ the page requested
// before the app's own home screen was ready, sized from dist/), apart from it the code
// fetched beside it for a first tap (firstTap.ts and connectionCode.ts, and what they bring), what all of
// dist/ holds, and which modules make up the first screen's chunks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { appAddress, looks, newPage, projectRoot } from '../e2e/lib.mjs';
import { gzipBytes } from './lib.mjs';
import { readyProbe } from './probes.mjs';

const KB = 1000;
const TOP_MODULES = 12;

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const kind = (/** @type {string} */ file) => {
  const ext = extname(file);
  return ext === '.js' || ext === '.mjs' ? 'js' : ext === '.css' ? 'css' : ext === '.html' ? 'html' : 'other';
};

/**
 * @param {string[]} files
 * @returns {{ raw: number, gzip: number, byKind: Record<string, { raw: number, gzip: number, count: number, inline?: number }> }}
 */
function sizes(files) {
  /** @type {Record<string, { raw: number, gzip: number, count: number, inline?: number }>} */
  const byKind = {};
  let raw = 0;
  let gzip = 0;
  /** @param {string} name @param {Buffer} data @param {boolean} file */
  const add = (name, data, file) => {
    const g = gzipBytes(data);
    const k = byKind[name] ?? { raw: 0, gzip: 0, count: 0, inline: 0 };
    byKind[name] = k;
    k.raw += data.length;
    k.gzip += g;
    if (file) k.count++;
    else k.inline = (k.inline ?? 0) + 1;
    raw += data.length;
    gzip += g;
  };
  for (const file of files) {
    let data = readFileSync(file);
    if (kind(file) === 'html') {
      // The code and the style inside the page count as what they are, each compressed alone.
      const page = data.toString('utf8');
      for (const [, tag, body] of page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)) add(tag === 'script' ? 'js' : 'css', Buffer.from(body ?? ''), false);
      data = Buffer.from(page.replace(/<(script|style)>[\s\S]*?<\/\1>/g, '<$1></$1>'));
    }
    add(kind(file), data, true);
  }
  return { raw, gzip, byKind };
}

/** How many files of a kind, and how many parts of the page: "8 JS + 1 inline". */
const counted = (/** @type {{ count: number, inline?: number }} */ k, /** @type {string} */ name) => `${k.count} ${name}${k.inline ? ` + ${k.inline} inline` : ''}`;

/**
 * The files the page asked for up to the moment the home screen was ready,
 * and the element names in its document (shadow roots included).
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {string} url
 */
async function firstScreen(env, url) {
  const { page, context } = await newPage(env.browser);
  try {
    await context.addInitScript(readyProbe);
    await page.goto(url, { waitUntil: 'commit' });
    // Up to the app's own home screen: the first paint's script counts, and so does all that it stands in for.
    await page.waitForFunction(() => /** @type {any} */ (window).__benchAppReady !== null, null, { timeout: 20_000 });
    return await page.evaluate(() => {
      const ready = /** @type {any} */ (window).__benchAppReady;
      const paths = [location.pathname];
      const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
      let sent = nav?.encodedBodySize ?? 0;
      for (const e of /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))) {
        if (e.startTime <= ready && new URL(e.name).origin === location.origin) {
          paths.push(new URL(e.name).pathname);
          sent += e.encodedBodySize;
        }
      }
      /** @type {Set<string>} */
      const tags = new Set();
      const visit = (/** @type {Element | ShadowRoot} */ root) => {
        for (const el of root.querySelectorAll('*')) {
          tags.add(el.localName);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document.documentElement);
      return { paths, tags: [...tags], sent };
    });
  } finally {
    await context.close();
  }
}

/** The modules whose code a first tap needs, fetched as the app's code starts (main.ts): its checks' and its screen's. */
const FIRST_TAP_CODE = ['/src/firstTap.ts', '/src/connectionCode.ts'];

/**
 * The build's chunks with their modules, from the run's own build or one in memory, and the files
 * that the code a first tap needs brings beyond the first screen's code: its chunk, the chunks it
 * imports that the entry does not, and their styles.
 */
async function buildChunks(env) {
  let output = env.buildOutput;
  if (!output) {
    const { build } = await import('vite');
    output = await build({ root: projectRoot, logLevel: 'silent', build: { write: false } });
  }
  const outputs = Array.isArray(output) ? output : [output];
  /** @type {Map<string, { id: string, length: number, code: string }[]>} */
  const chunks = new Map();
  /** @type {Map<string, any>} */
  const byName = new Map();
  for (const o of outputs) {
    for (const c of o.output) {
      if (c.type !== 'chunk') continue;
      byName.set(c.fileName, c);
      chunks.set(
        c.fileName,
        Object.entries(c.modules).map(([id, m]) => ({ id, length: m.renderedLength, code: m.code ?? '' })),
      );
    }
  }
  const closure = (/** @type {any} */ start) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const todo = start ? [start.fileName] : [];
    while (todo.length > 0) {
      const name = /** @type {string} */ (todo.pop());
      if (seen.has(name)) continue;
      seen.add(name);
      todo.push(...(byName.get(name)?.imports ?? []));
    }
    return seen;
  };
  const chunkList = [...byName.values()];
  const entryChunk = chunkList.find((c) => c.isEntry);
  const roots = FIRST_TAP_CODE.map((m) => chunkList.find((c) => c.facadeModuleId?.endsWith(m)));
  // The chunk of the first tap's checks is the first screen's too (the entry imports from it): it
  // counts there, and the tap's own figure holds only what the first screen does not load.
  const entry = closure(entryChunk);
  const tap = [...new Set(roots.flatMap((r) => [...closure(r)]))].filter((f) => !entry.has(f));
  const firstTap = new Set([...tap, ...tap.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])]);
  return { chunks, firstTap };
}

/**
 * Ionic's shared files have hashed names (p-XXXX.js); name them by the
 * component files that import them, directly or through other shared files.
 */
function ionicImporters() {
  const dir = join(projectRoot, 'node_modules', '@ionic', 'core', 'components');
  /** @type {Map<string, Set<string>>} */
  const direct = new Map();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    for (const m of text.matchAll(/from"\.\/(p-[\w-]+\.js)"/g)) {
      const set = direct.get(m[1]) ?? new Set();
      set.add(name);
      direct.set(m[1], set);
    }
  }
  /** @type {Map<string, Set<string>>} */
  const named = new Map();
  for (const file of direct.keys()) {
    /** @type {Set<string>} */
    const out = new Set();
    const seen = new Set([file]);
    const todo = [file];
    while (todo.length > 0) {
      for (const by of direct.get(/** @type {string} */ (todo.pop())) ?? []) {
        if (seen.has(by)) continue;
        seen.add(by);
        if (by.startsWith('p-')) todo.push(by);
        else out.add(by.replace(/\.js$/, ''));
      }
    }
    named.set(file, out);
  }
  return named;
}

/** @param {string} id */
function shortName(id) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) return clean.slice(nm + 'node_modules/'.length).replace(/^@ionic\/core\/components\//, 'ionic/');
  return clean.startsWith(projectRoot) ? relative(projectRoot, clean) : clean;
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  const dist = env.dist;
  // The smoke run skips the build that names the modules and the first tap's files: it only checks that this still runs.
  const { chunks, firstTap } = env.smoke && !env.buildOutput ? { chunks: new Map(), firstTap: new Set() } : await buildChunks(env);
  const importers = ionicImporters();

  /** @type {Map<string, { paths: string[], tags: string[], sent: number }>} */
  const seen = new Map();
  for (const look of looks) seen.set(look, await firstScreen(env, appAddress(env.appUrl, look)));

  const forFirstTap = new Set([...firstTap].map((f) => join(dist, f)));
  for (const [look, { paths, sent }] of seen) {
    // Files of dist/ only: the relay's secret, asked for at start, is no file.
    const requested = [...new Set(paths)]
      .map((p) => join(dist, p.endsWith('/') ? `${p}index.html` : p))
      .filter((f) => existsSync(f) && statSync(f).isFile());
    const files = requested.filter((f) => !forFirstTap.has(f));
    const s = sizes(files);
    const js = s.byKind.js ?? { raw: 0, gzip: 0, count: 0 };
    const css = s.byKind.css ?? { raw: 0, gzip: 0, count: 0 };
    const html = s.byKind.html ?? { raw: 0, gzip: 0, count: 0 };
    rows.push({
      bench: 'bundle',
      figure: `${look}: first screen JS+CSS, gzip`,
      value: (js.gzip + css.gzip) / KB,
      unit: 'kB',
      note: `raw ${((js.raw + css.raw) / KB).toFixed(1)} kB; ${counted(js, 'JS')} (${(js.gzip / KB).toFixed(1)} kB gz), ${counted(css, 'CSS')} (${(css.gzip / KB).toFixed(1)} kB gz); page without them ${(html.gzip / KB).toFixed(1)} kB gz; host sent ${(sent / KB).toFixed(1)} kB in all`,
    });
    const tap = sizes(requested.filter((f) => forFirstTap.has(f)));
    rows.push({
      bench: 'bundle',
      figure: `${look}: fetched beside it for a first tap, JS+CSS, gzip`,
      value: tap.gzip / KB,
      unit: 'kB',
      note: `raw ${(tap.raw / KB).toFixed(1)} kB in ${Object.values(tap.byKind).reduce((n, k) => n + k.count, 0)} files (of ${forFirstTap.size}), asked for as the app's code starts`,
    });
  }

  const all = sizes(walk(dist).filter((f) => basename(f) !== '.DS_Store'));
  const allJs = all.byKind.js ?? { raw: 0, gzip: 0, count: 0 };
  const allCss = all.byKind.css ?? { raw: 0, gzip: 0, count: 0 };
  rows.push({
    bench: 'bundle',
    figure: 'dist/: all JS+CSS, gzip',
    value: (allJs.gzip + allCss.gzip) / KB,
    unit: 'kB',
    note: `raw ${((allJs.raw + allCss.raw) / KB).toFixed(1)} kB in ${allJs.count + allCss.count} files; every file ${(all.gzip / KB).toFixed(1)} kB gz, ${(all.raw / KB).toFixed(1)} kB raw`,
  });

  // The largest modules of the chunks the first screen loads, and whether
  // the screen shows the component each belongs to.
  const first = seen.get('ios') ?? [...seen.values()][0];
  const tags = new Set([...seen.values()].flatMap((s) => s.tags));
  const firstChunks = [...new Set(first.paths)]
    .map((p) => p.replace(/^\//, ''))
    .filter((p) => chunks.has(p) && !forFirstTap.has(join(dist, p)));
  const modules = firstChunks.flatMap((c) => chunks.get(c) ?? []);
  const bundled = new Set(modules.map((m) => /^ionic\/(ion-[\w-]+)\.js$/.exec(shortName(m.id))?.[1]).filter(Boolean));
  // The components in these chunks that a module belongs to.
  const componentOf = (/** @type {string} */ name) => {
    const m = /^ionic\/(ion-[\w-]+)\.js$/.exec(name);
    if (m) return [m[1]];
    if (/^ionic\/p-[\w-]+\.js$/.test(name)) return [...(importers.get(basename(name)) ?? [])].filter((c) => bundled.has(c));
    return [];
  };
  const total = modules.reduce((n, m) => n + m.length, 0);
  let unused = 0;
  /** @type {Set<string>} */
  const unusedComponents = new Set();
  for (const m of modules) {
    const owners = componentOf(shortName(m.id));
    if (owners.length > 0 && owners.every((o) => !tags.has(o))) {
      unused += m.length;
      for (const o of owners) unusedComponents.add(o);
    }
  }
  rows.push({
    bench: 'bundle',
    figure: 'first-screen chunks: components not on the first screen',
    value: unused / KB,
    unit: 'kB',
    note: `of ${(total / KB).toFixed(1)} kB raw; ${[...unusedComponents].sort().join(', ') || 'none'}`,
  });
  for (const m of [...modules].sort((a, b) => b.length - a.length).slice(0, TOP_MODULES)) {
    const name = shortName(m.id);
    const owners = componentOf(name);
    const shown = owners.length === 0 || owners.some((o) => tags.has(o));
    const label =
      /\/p-[\w-]+\.js$/.test(name) && owners.length > 0
        ? `${name} (${owners.length > 3 ? `${owners.slice(0, 2).join(', ')} +${owners.length - 2}` : owners.join(', ')})`
        : name;
    rows.push({
      bench: 'bundle',
      figure: `module ${label}`,
      value: m.length / KB,
      unit: 'kB',
      note: `${(gzipBytes(m.code) / KB).toFixed(1)} kB gz alone${shown ? '' : '; not on the first screen'}`,
    });
  }
  return rows;
}
