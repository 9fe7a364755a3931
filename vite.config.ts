import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { firstFrameWithoutIonic, initialSize, preloadAtOnce } from './scripts/initialSizePlugin.ts';
import { knowledgeBaseAsset } from './scripts/knowledgeBasePlugin.ts';
import { contentPolicy } from './scripts/contentPolicyPlugin.ts';
import { DEV_SIGN_SECRET } from './devserver/devKey.ts';
import { VITE_DEV_PORT } from './devserver/origins.ts';

// the app's code beyond the entry: the entry runs it once the silent login has left (src/main.tsx)
const APP_MAIN = /[\\/]src[\\/]app[\\/]appMain\.tsx$/;
// what draws a start's first frame, before Ionic is set up: the app's code, and the server
// selection (the first screen of a start without a node, drawn with plain elements). The
// gallery's and the bare page's own entries set Ionic up first.
const FIRST_FRAME = /[\\/]src[\\/](app[\\/]appMain|features[\\/]login[\\/]NoSelectIP)\.tsx$/;

// The signing key is a build setting: VITE_SIGN_SECRET in the environment (or .env.local).
// A build without it falls back to the dev server's throw-away key, except a release build
// (`vite build --mode release`), which refuses to build without the real key. A release build
// also needs the default address of the configuration document: inside the native shell the
// app's own origin serves no configuration.
export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const key = env.VITE_SIGN_SECRET ?? process.env.VITE_SIGN_SECRET ?? '';
  if (release && !/^[0-9a-f]{32}$/.test(key)) {
    throw new Error('a release build needs VITE_SIGN_SECRET: 32 lower-case hexadecimal characters');
  }
  const configUrl = env.VITE_CONFIG_URL ?? process.env.VITE_CONFIG_URL ?? '';
  if (release && !/^https?:\/\/[^\s/]+/i.test(configUrl)) {
    throw new Error('a release build needs VITE_CONFIG_URL: the http(s) address of the configuration document');
  }
  return {
    // the knowledge-base file is made from its table at every build (the gallery's too)
    plugins: [react(), contentPolicy(), initialSize(APP_MAIN), preloadAtOnce(APP_MAIN), ...(mode === 'bare' ? [] : [knowledgeBaseAsset()]), ...(mode === 'bare' || mode === 'gallery' ? [] : [firstFrameWithoutIonic(FIRST_FRAME)])],
    base: './',
    define: { 'import.meta.env.VITE_DEV_SIGN_SECRET': JSON.stringify(release ? '' : DEV_SIGN_SECRET) },
    build: {
      // `--mode gallery` builds the widget gallery of the journeys into its own folder;
      // the app's build never contains it
      // (and `--mode bare` the benchmarks' bare reference page into `dist-bare`)
      outDir: mode === 'gallery' ? 'dist-gallery' : mode === 'bare' ? 'dist-bare' : 'dist',
      rolldownOptions: {
        input: mode === 'gallery' ? 'gallery.html' : mode === 'bare' ? 'bare.html' : undefined,
        // Ionic's component modules only declare their element (registered when a component
        // is used), but carry no side-effect-free marking: without this every component ships
        treeshake: {
          moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false }],
        },
      },
      chunkSizeWarningLimit: 2000,
    },
    // the stand-in trusts this one origin of `npm run dev` (devserver/origins.ts): no other port
    server: { host: '127.0.0.1', port: VITE_DEV_PORT, strictPort: true },
  };
});
