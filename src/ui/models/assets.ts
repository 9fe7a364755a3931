/** The address of a bundled asset ("images/…png"), relative to the app's base. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/|data:|blob:)/i.test(path)) return path;
  return import.meta.env.BASE_URL + path.replace(/^\.?\//, '');
}
