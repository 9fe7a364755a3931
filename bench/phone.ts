import type { BrowserContextOptions } from '@playwright/test';

/** The phone the benchmarks play: 375 × 667 at 2×, touch, Chinese locale, a position allowed. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: { latitude: 36.06, longitude: 103.83 },
};
