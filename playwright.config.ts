import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// Each worker runs its own demo bank (e2e/support.ts), so workers share nothing but the app's
// static files. Two cores a worker: its browser and its bank.
const WORKERS =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  // The tests that measure the screens' budgets (frames, task lengths, waits) run once the
  // others are done, one at a time: on a machine the suite itself no longer keeps busy, and
  // without each other's browsers in the way.
  projects: [
    { name: 'e2e', grepInvert: /@budget/ },
    { name: 'budgets', grep: /@budget/, dependencies: ['e2e'], workers: 1 },
  ],
  use: {
    baseURL: 'http://localhost:4173/',
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    screenshot: 'only-on-failure',
    timezoneId: 'Asia/Jakarta',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx vite preview --port 4173 --strictPort',
      url: 'http://localhost:4173/',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
