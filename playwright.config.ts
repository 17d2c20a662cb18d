/*
 * Sets up the browser tests: Chromium with a phone-sized touch screen, Chinese locale and Shanghai
 * time, so texts and dates do not depend on the machine.
 */
import { defineConfig, devices } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumPath } from './scripts/localMachine.mjs';

/**
 * Workers are half the cores, kept between 1 and 4: 6 cores give 3, 16 give 4.
 */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    ...devices['Desktop Chrome'],
    // The global setup starts the stand-in server and publishes its address here.
    baseURL: process.env.SHOP_E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
});
