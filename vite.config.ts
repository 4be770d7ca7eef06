import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 700,
  },
  plugins: [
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
