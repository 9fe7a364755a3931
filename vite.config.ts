import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The signing key is a build setting: VITE_SIGN_SECRET in the environment (or .env.local).
// A development build without it falls back to the dev server's throw-away key.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1' },
});
