import { defineConfig } from 'vitest/config';
import { DEV_SIGN_SECRET } from './devserver/devKey.ts';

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
