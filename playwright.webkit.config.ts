import { defineConfig } from '@playwright/test';
import type { Mode } from './e2e/webkit/screen.ts';

/**
 * The WebKit journeys: Playwright runs them, WebDriver drives Debian's WebKitGTK (see
 * e2e/webkit/webkit.ts), in the toolkit's two looks.
 */
export default defineConfig<{ mode: Mode }>({
  testDir: 'e2e/webkit',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/webkit/global-setup.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  projects: [
    { name: 'webkit-md', use: { mode: 'md' } },
    { name: 'webkit-ios', use: { mode: 'ios' } },
  ],
});
