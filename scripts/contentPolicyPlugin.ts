import type { Plugin } from 'vite';

/**
 * What the built pages may load and run, written into each as a `<meta>` Content-Security-Policy
 * ahead of everything else in its head. The app's code is only its own bundled files: no inline
 * script, no `eval`, no plugin content, no `<base>` that would move its relative addresses.
 * What comes from outside is what the crew's node and configuration hand over at run time.
 */
export const CONTENT_POLICY: Readonly<Record<string, readonly string[]>> = {
  // anything not named below (fonts, media such as the notice sound, manifests): the app's own files
  'default-src': ["'self'"],
  // sql.js compiles its WebAssembly; pdf.js runs without eval
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // pdf.js's worker is one of the bundled files
  'worker-src': ["'self'"],
  // Ionic's components add style elements and style attributes while they run
  'style-src': ["'self'", "'unsafe-inline'"],
  // photos and stored files come from the chosen node; picked photos are blob: and data: addresses
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  // the position and privacy pages: addresses from the configuration at run time
  'frame-src': ['http:', 'https:'],
  // nodes are chosen at run time (HTTP and the push bridge); the app's own files too, for an
  // origin that is neither http nor https (the iOS shell's "capacitor://localhost")
  'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

/** The policy as the meta element's content. */
export function contentPolicyText(policy: Readonly<Record<string, readonly string[]>> = CONTENT_POLICY): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

/**
 * Writes the policy into every page a build makes. The dev server (`npm run dev`) gets none:
 * Vite's own client there runs inline scripts and evaluates modules as they change.
 */
export function contentPolicy(policy: Readonly<Record<string, readonly string[]>> = CONTENT_POLICY): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicyText(policy) }, injectTo: 'head-prepend' }],
    },
  };
}
