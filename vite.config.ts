import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { OutputChunk } from 'rolldown';
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { firstPaintDocuments, firstPaintStyle, withFirstPaint } from './tools/firstPaintPage';

/** What a tap on the first paint needs before the app's code has come (src/firstTap.ts says what). */
const FIRST_TAP_SOURCE = fileURLToPath(new URL('src/firstTap.ts', import.meta.url));
// A global name in the first paint's script that the page's copy replaces with the chunks' names.
const FIRST_TAP_PLACEHOLDER = '__corvaneFirstTapCode__';

/** Names the modules that the first tap's code imports, directly or not: the chunk they make. */
function firstTapParts(): (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => string | null {
  let parts: Set<string> | null = null;
  return (id, ctx) => {
    if (!parts) {
      const found = new Set<string>();
      const todo = [...(ctx.getModuleInfo(FIRST_TAP_SOURCE)?.importedIds ?? [])];
      for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
        if (found.has(next)) continue;
        found.add(next);
        todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
      parts = found;
    }
    return parts.has(id) ? 'firstTapParts' : null;
  };
}

/**
 * The home screen's first paint (src/firstPaint.ts) inside the page itself: its script, allowed
 * by its hash in the page's policy, the rules of the app's stylesheet that it draws with and its
 * own (src/ui/firstPaint/firstPaint.css), so that the first frame waits for no other file
 * (tools/firstPaintPage.ts says how). The page runs the script while it is still being read,
 * before the app's module, so that the first frame shows the home screen.
 */
function firstPaintScript(): Plugin {
  let code = '';
  // The layer's own rules, which the app's stylesheet does not hold.
  let ownStyle = '';
  return {
    name: 'corvane-first-paint',
    apply: 'build',
    async buildStart() {
      const root = fileURLToPath(new URL('.', import.meta.url));
      const out = await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: 'silent',
        build: {
          write: false,
          target: 'es2022',
          lib: { entry: 'src/firstPaint.ts', formats: ['iife'], name: 'corvaneFirstPaint' },
        },
        // The first tap's chunk is named only once the app is built: the page's copy gets its name.
        define: { FIRST_TAP_CODE: FIRST_TAP_PLACEHOLDER },
      });
      const [result] = Array.isArray(out) ? out : [out];
      const files = 'output' in result ? result.output : [];
      const chunk = files.find((o) => o.type === 'chunk');
      const sheet = files.find((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
      if (chunk?.type !== 'chunk' || sheet?.type !== 'asset') throw new Error('the first paint script was not built');
      code = chunk.code.trim();
      ownStyle = String(sheet.source);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => ctx.bundle?.[m[1] ?? '']);
        const css = sheets.map((s) => (s?.type === 'asset' ? String(s.source) : '')).join('\n');
        if (css === '') throw new Error("the app's stylesheet is not in the build");
        const firstTap = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId === FIRST_TAP_SOURCE);
        if (firstTap?.type !== 'chunk' || !code.includes(FIRST_TAP_PLACEHOLDER)) throw new Error("the first tap's chunk cannot be named in the first paint");
        // Its chunk and all those it loads, asked for together: none waits for another to arrive.
        const files = [firstTap.fileName];
        for (let i = 0; i < files.length; i++) {
          const chunk = ctx.bundle?.[files[i] ?? ''];
          if (chunk?.type !== 'chunk') continue;
          if (chunk.isEntry) throw new Error("the first tap's code would wait for the app's entry: it must not load it");
          for (const file of chunk.imports) if (!files.includes(file)) files.push(file);
        }
        const script = code.replaceAll(FIRST_TAP_PLACEHOLDER, JSON.stringify(files.map((f) => `./${f}`)));
        const pages = firstPaintDocuments(script, html);
        try {
          return withFirstPaint(html, { script, style: firstPaintStyle(css, pages.documents, ownStyle) });
        } finally {
          pages.close();
        }
      },
    },
  };
}

/**
 * The screens' templates (`*.html?raw`) without their comments, which are
 * notes for whoever reads the markup: the first screen ships its templates,
 * and the notes weighed a quarter of a kilobyte of it, compressed.
 */
function templatesWithoutComments(): Plugin {
  return {
    name: 'corvane-template-comments',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file?.endsWith('.html') || !file.includes('/src/')) return null;
      const markup = (await readFile(file, 'utf8')).replace(/<!--[\s\S]*?-->/g, '');
      return `export default ${JSON.stringify(markup)};`;
    },
  };
}

/**
 * Links in the page that fetch, beside the first screen's code, the modules of `sources` (from the
 * project's root) with the files they import that the first screen's code does not: without them
 * each would be asked for only once that code has run, a round trip later.
 */
function preloadLinks(sources: readonly string[]): Plugin {
  return {
    name: 'corvane-preload-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(ctx.bundle ?? {})) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const closure = (start: OutputChunk, into: Set<string>) => {
          const todo = [start.fileName];
          while (todo.length > 0) {
            const name = todo.pop()!;
            if (into.has(name)) continue;
            into.add(name);
            todo.push(...(chunks.get(name)?.imports ?? []));
          }
          return into;
        };
        const entry = [...chunks.values()].find((c) => c.isEntry);
        if (!entry) throw new Error('the build has no entry chunk');
        const linked = closure(entry, new Set());
        const tags: HtmlTagDescriptor[] = [];
        for (const source of sources) {
          const root = [...chunks.values()].find((c) => c.facadeModuleId === fileURLToPath(new URL(source, import.meta.url)));
          if (!root) throw new Error(`no chunk of ${source} to preload`);
          for (const file of closure(root, new Set())) {
            if (linked.has(file)) continue;
            linked.add(file);
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${file}`, crossorigin: true }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's package declares no side effects, so its index, which the app imports for
      // initialize() and the dialogs' controllers, would bring along every module it re-exports
      // (animations, gestures, the menu's controller, page transitions): each component imports
      // what it needs itself, and the index has none of its own.
      treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\/index\.js$/, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            // All that the first tap's code imports, in one chunk that imports nothing: the page's
            // first paint fetches it beside that code before the app's entry has arrived, and the
            // entry imports from it what it shares. The first tap's own chunk keeps its exports' names.
            { name: firstTapParts(), debugName: 'firstTapParts', priority: 2 },
            // The rest of what the entry loads at once stays in the entry, as without a group of
            // one's own: not a dozen small shared files that each cost the first screen a request.
            { name: 'index', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  plugins: [
    templatesWithoutComments(),
    firstPaintScript(),
    // The browser's and the desktop shell's device facilities: the app's code imports them first
    // of all. The code a first tap needs is asked for as that code starts (main.ts): linked here,
    // it would share the link with the first paint's script and the first screen's code.
    preloadLinks(['src/platform/web/index.ts']),
    VitePWA({
      // The app registers the worker itself, and only in the hosts that want one.
      injectRegister: false,
      // A new build waits until every window of the old one has closed: it arrives at the next
      // start, never in the middle of a session.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        id: './',
        name: 'Corvane Remote Desktop',
        short_name: 'Corvane',
        description: 'Connect to Corvane remote-desktop servers and work in their published applications.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1560c9',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app's own files only. Gateway queries, the relay and the servers' pages match no
        // route, so the worker leaves them to the network and keeps nothing of them.
        globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest}'],
        // Where the browser has static routes, those requests do not even wake the worker.
        importScripts: ['sw-routes.js'],
        globIgnores: ['**/node_modules/**', 'sw-routes.js'],
        navigateFallback: 'index.html',
        // Only the start page itself falls back to the kept copy: a server's own pages under this
        // origin (a server that serves the app as well) are never answered with it.
        navigateFallbackAllowlist: [/\/(?:index\.html)?$/],
        navigateFallbackDenylist: [/\/__corvane\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/frameLoadingNotice.ts'],
  },
});
