/*
 * Runs the browser tests in e2e against a server that Playwright starts itself and waits for at
 * the /app/appopen/ address. One port ties the parts together: it goes to the server as PORT and
 * into both baseURL and the address polled for readiness.
 */
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8091);

/**
 * As reuseExistingServer is off, a server already answering at that address fails the run instead
 * of being tested by mistake.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    env: {
      PORT: String(port),
      DIST_DIR: process.env.E2E_DIST ?? 'dist',
      DEV_VERIFY_CODE: '246810',
      // Lets the browser tests make a stream fail, stall or answer late while the server runs.
      DEV_CONTROL: '1',
    },
    url: `http://127.0.0.1:${port}/app/appopen/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
