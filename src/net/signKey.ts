/**
 * The app's one signing key: the build setting VITE_SIGN_SECRET; builds other than release
 * builds fall back to the dev server's throw-away key (injected by the build configuration).
 * It signs every HTTP request and is the check key of the push channel's init frame. Never
 * logged, never stored.
 */
export function signSecret(): string {
  // each setting by its own name: reading the environment object whole would put every VITE_
  // setting of the build into the bundle
  return (import.meta.env.VITE_SIGN_SECRET as string | undefined) || (import.meta.env.VITE_DEV_SIGN_SECRET as string | undefined) || '';
}
