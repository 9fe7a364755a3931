/** The configuration document's extra nodes, its region-data version and the upgrade description. */
import type { Json, JsonObject } from './json';

export function seedPlatform() {
  return {
    /** the upgrade description "androidver.json" (`url` is filled in per request when empty) */
    version: { vername: '1.1.6', iosvername: '1.1.6', dc: '修复已知问题|优化使用体验', url: '', vercode: 0 } as JsonObject,
    /** further nodes of the configuration document, after the dev server's own */
    extraNodes: [] as JsonObject[],
    /** region-data version of the configuration document */
    zipver: 1 as Json,
  };
}
