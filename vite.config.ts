import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { OutputChunk } from 'rolldown';
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

/**
 * The home screen's first paint (src/firstPaint.ts) as a classic script at
 * the end of the page's body: the page runs it while it is still being read,
 * before the app's module, so that the first frame shows the home screen.
 */
function firstPaintScript(): Plugin {
  let code = '';
  let fileName = '';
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
      });
      const [result] = Array.isArray(out) ? out : [out];
      const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
      if (chunk?.type !== 'chunk') throw new Error('the first paint script was not built');
      code = chunk.code;
      fileName = `assets/firstPaint-${createHash('sha256').update(code).digest('base64url').slice(0, 10)}.js`;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${fileName}` }, injectTo: 'body' }],
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
  };
}

/** A module the page fetches beside the first screen's code, and how. */
interface Preload {
  /** The module's source file, from the project's root. */
  readonly source: string;
  /** Low: wanted soon, but after what draws the first screen. */
  readonly priority: 'auto' | 'low';
  /** What the link says it is for (the bundle benchmark counts the first tap's code apart). */
  readonly purpose: 'first-screen' | 'first-tap';
}

const PRELOADS: readonly Preload[] = [
  // The browser's and the desktop shell's device facilities: the app's code imports them first of all.
  { source: 'src/platform/web/index.ts', priority: 'auto', purpose: 'first-screen' },
  // What a tap on a server needs before its first query; imported as the app's code starts.
  { source: 'src/connectionCode.ts', priority: 'low', purpose: 'first-tap' },
];

/**
 * Links in the page that fetch the modules of `PRELOADS`, each with the files it imports that the
 * first screen's code does not, and their styles, while the first screen's code arrives: without
 * them each would be asked for only once that code has run, a round trip later.
 */
function preloadLinks(preloads: readonly Preload[]): Plugin {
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
        for (const p of preloads) {
          const root = [...chunks.values()].find((c) => c.facadeModuleId === fileURLToPath(new URL(p.source, import.meta.url)));
          if (!root) throw new Error(`no chunk of ${p.source} to preload`);
          const files = [...closure(root, new Set())].filter((f) => !linked.has(f));
          const styles = files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
          for (const f of [...files, ...styles]) {
            linked.add(f);
            const isStyle = f.endsWith('.css');
            tags.push({
              tag: 'link',
              attrs: {
                rel: isStyle ? 'preload' : 'modulepreload',
                ...(isStyle ? { as: 'style' } : {}),
                href: `./${f}`,
                crossorigin: true,
                ...(p.priority === 'low' ? { fetchpriority: 'low' } : {}),
                'data-preload': p.purpose,
              },
              injectTo: 'head',
            });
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
  },
  plugins: [
    firstPaintScript(),
    preloadLinks(PRELOADS),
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
  },
});
