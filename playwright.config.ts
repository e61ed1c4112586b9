import { defineConfig, devices } from '@playwright/test';

// The journeys serve their own build on a port of their own, never the one `npm start` uses, so
// they cannot test an app someone left running there; parallel runs on one machine each take
// their own port and build folder (E2E_PORT=4201 …).
const port = Number(process.env.E2E_PORT ?? 4183);
const outDir = `dist-e2e-${port}`;

/** Journeys against the built app as `npm start` serves it, in Debian's Chromium. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      },
    },
  ],
  webServer: {
    // Vite refuses a second preview of one project while `npm start` serves it; the journeys'
    // own build folder and port keep the two apart, so the lock may be passed.
    command: `npx vite build --outDir ${outDir} && npx vite preview --outDir ${outDir} --host localhost --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
