/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './tests/chromium.mjs';

export default defineConfig({
  plugins: [
    react(),
    // The installable offline web app. src/platform/offlineApp.ts registers
    // the service worker (production builds in a browser only).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The file patterns below take in the icons; the manifest adds itself.
      includeManifestIcons: false,
      manifest: {
        name: 'Pagewick',
        short_name: 'Pagewick',
        description: 'Photos and gallery pictures to one-page A4 PDFs, and QR tools.',
        lang: 'en-US',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        theme_color: '#1e1f26',
        background_color: '#1e1f26',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // Other apps' shares (Chrome on Android, desktop Chromium, for the
        // installed app): pictures and PDFs, posted to the service worker.
        // A share goes to the open app window, whose page stays (see share-target.js).
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        share_target: {
          action: 'share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'files',
                accept: [
                  'image/*',
                  'application/pdf',
                  '.jpg',
                  '.jpeg',
                  '.png',
                  '.heic',
                  '.heif',
                  '.pdf',
                ],
              },
            ],
          },
        },
      },
      workbox: {
        // The share target's handler (public/share-target.js), ahead of the precache's routes.
        importScripts: ['share-target.js'],
        // Every file of the build: the shell, each chunk loaded later (the
        // heavy libraries, any added later), workers, wasm, pictures.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,jpg,json,woff2}'],
        // The text reader (its worker, wasm and language data: some 2.7 MB
        // gzip) is not installed with the app: it is cached when first
        // used, below, and serves from that cache from then on, offline too.
        globIgnores: [
          'assets/textReader.worker-*.js',
          'assets/tesseract-core*.wasm',
          'assets/tesseract-worker-*.js',
        ],
        runtimeCaching: [
          {
            urlPattern:
              /\/assets\/(?:textReader\.worker-[^/]*\.js|tesseract-core[^/]*\.wasm|[a-z]{3}-[^/]*\.traineddata)$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'pagewick-text-reader',
              // Names carry their contents' hash: a new build's files are new
              // entries, and the old ones make way.
              expiration: { maxEntries: 8 },
            },
          },
        ],
        // The largest chunks (HEIC decoder with its wasm inlined, pdf.js) are megabytes.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once; an update waits for the next start.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Module workers ship as ".js": a phone's WebView may not know the
        // ".mjs" type and would refuse to start the worker.
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.mjs'))
            ? 'assets/[name]-[hash].js'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tests/native/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          setupFiles: ['./src/testing/fixedTimeZone.ts'],
          // The page finder's and flattener's cases build megapixel photos in
          // plain JavaScript: about 2 s each here, several times that on a
          // smaller machine running every file at once. A hang still fails.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          // The built app in WebKitGTK through WebKitWebDriver (the e2e build must exist).
          name: 'webkit',
          environment: 'node',
          include: ['tests/webkit/**/*.test.ts'],
          globalSetup: ['./tests/webkit/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        // Every import of the app is found before the first test runs: a
        // dependency met only later makes Vite reload the page mid-run.
        optimizeDeps: { entries: ['src/**/*.{ts,tsx}', '!src/**/*.worker.ts'] },
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          exclude: [],
          // A wait, not a timing check: Chromium encodes a canvas's PNG in
          // idle time, forcing it only after a second without any, so under
          // load a shared QR picture can take longer than the default second.
          expect: { poll: { timeout: 5_000 } },
          setupFiles: ['./src/testing/ionicSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 400, height: 800 } }],
          },
        },
      },
    ],
  },
});
