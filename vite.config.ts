/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './tests/chromium.mjs';

export default defineConfig({
  plugins: [react()],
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
