/*
 * Runs the tests in e2e on a phone-sized Chromium, once per language: the two projects pass lang
 * to the fixtures and set the matching browser locale.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
/**
 * The spread comes first, so the viewport and scale given here replace the device's own, while its
 * other settings, such as touch, stay.
 */
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

export default defineConfig<{ lang: 'en' | 'ar' }>({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: process.env.PW_REPORTER ? [['list'], ['json', { outputFile: process.env.PW_REPORTER }]] : [['list']],
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'en', use: { lang: 'en', locale: 'en-US' } },
    { name: 'ar', use: { lang: 'ar', locale: 'ar-EG' } },
  ],
});
