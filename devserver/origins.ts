/**
 * Which browser pages may drive the stand-in: its own pages and those of `npm run dev`. A page
 * of any other origin open in the developer's browser gets no CORS grant on the API (it cannot
 * read a reply) and no push bridge.
 */

/** The port `npm run dev` serves the app on (fixed, so that the stand-in knows its origin). */
export const VITE_DEV_PORT = 5173;

/**
 * The trusted origins of a stand-in on `port`: its own and Vite's, each under both names of the
 * loopback address (the stand-in and Vite listen on 127.0.0.1; "localhost" reaches them too).
 */
export function trustedOrigins(port: number): ReadonlySet<string> {
  return new Set([port, VITE_DEV_PORT].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]));
}

/** Whether a request's Origin header names a trusted origin (exactly: no prefix, no other scheme or port). */
export function isTrustedOrigin(trusted: ReadonlySet<string>, origin: string | string[] | undefined): origin is string {
  return typeof origin === 'string' && trusted.has(origin);
}
