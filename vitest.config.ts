import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

const browserTests = 'src/**/*.browser.test.{ts,tsx}';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
          exclude: [browserTests, '**/node_modules/**'],
          environment: 'node',
          // A spy or a replaced function never outlives the case that made it.
          restoreMocks: true,
          // Local-time code is tested in a fixed zone; files that need another switch it per case,
          // which Node honours only in separate processes.
          env: { TZ: 'Europe/Moscow' },
          pool: 'forks',
          testTimeout: 20_000,
        },
      },
      {
        // The web adapters against a real Chromium: SQLite WASM in its worker, OPFS, localStorage.
        // React is bundled before the first test runs: found later, Vite would reload the page
        // under a running test.
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          include: ['react', 'react/jsx-runtime', 'react-dom', 'react-dom/client'],
        },
        worker: { format: 'es' },
        server: { host: 'localhost' },
        test: {
          name: 'browser',
          restoreMocks: true,
          include: [browserTests],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            // Failures are read from the report; no screenshots land in the source tree.
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
