import { defineConfig } from 'vitest/config';
import { DEV_SIGN_SECRET } from './devserver/devKey.ts';

// The crew's phones keep China's time, and so do the unit tests, as the journeys do: the app
// reads "today" on the phone's clock and the stand-in dates its data by the platform's day, which
// are one day on both sides only in one zone (in UTC they differ from 16:00 to midnight).
// Workers inherit it; a test of another zone sets its own.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  // tests sign with the dev server's throw-away key (see vite.config.ts)
  define: { 'import.meta.env.VITE_DEV_SIGN_SECRET': JSON.stringify(DEV_SIGN_SECRET) },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // a real key in the developer's environment never reaches the tests: app and dev server
    // both fall back to the throw-away key
    env: { VITE_SIGN_SECRET: '' },
  },
});
