import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { buildSettingsPlugin } from './tools/build_settings_plugin.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

export default defineConfig({
  test: {
    // Each whole-app file runs a Vite server, the local services and a Chromium: half the cores'
    // worth of files at once finishes as soon as one per core does, without starving their pages.
    maxWorkers: '50%',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Local-time faults show only away from UTC; every way of running the tests gets the zone.
          env: { TZ: 'Asia/Shanghai' },
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'e2e/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // A whole-app step (a module from the dev server, a worker, IndexedDB) can take longer
          // than Vitest's one-second default on a busy machine; Playwright's own assertions wait 5 s.
          expect: { poll: { timeout: 5_000 } },
        },
      },
      {
        plugins: [react(), buildSettingsPlugin()],
        worker: { format: 'es' },
        // Pre-bundled up front: a dependency discovered mid-run makes Vite reload with a second copy
        // of React, which fails the first run on a fresh checkout.
        optimizeDeps: {
          include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client', '@mdi/js', 'idb', 'qrcode', 'jsqr', '@noble/hashes/legacy.js'],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'tools/**/*.browser.test.{ts,tsx}'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath,
                args: chromiumArgs,
              },
              contextOptions: { timezoneId: 'Asia/Shanghai', locale: 'zh-CN' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
