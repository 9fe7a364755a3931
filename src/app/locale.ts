/** The supported locales, Chinese first; the app's own texts are Chinese only. */
export const supportedLocales = ['zh-CN', 'en-US'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The first supported locale the device prefers (by language), else Chinese. */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  for (const p of preferred) {
    const lang = p.toLowerCase().split(/[-_]/)[0];
    const hit = supportedLocales.find((l) => l.toLowerCase().startsWith(lang));
    if (hit) return hit;
  }
  return supportedLocales[0];
}
